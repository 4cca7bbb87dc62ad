import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initBackupModule } from '../backup/backupModule.ts';
import { App } from './App.tsx';
import { readShortcutId, silenceInfoLogging } from './launch.ts';

silenceInfoLogging();
initBackupModule();

const shortcutId = readShortcutId(location.search);
if (shortcutId) {
  // Read once: a reload or a shared address must not act on the shortcut again.
  const url = new URL(location.href);
  url.searchParams.delete('shortcut');
  history.replaceState(history.state, '', url);
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App shortcutId={shortcutId} />
    </StrictMode>,
  );
}
