import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { changeFeed } from '../database/index.ts';
import { TopLevelNavigator } from '../navigation/TopLevelNavigator.tsx';
import { followRefreshSources } from '../state/followRefreshSources.ts';
import { store } from '../state/store.ts';
import { AppBoundary } from './AppBoundary.tsx';
import { ROUTE_SCREENS } from './routeTable.tsx';
import { StartScreen } from './StartScreens.tsx';
import { UpdateNotice } from './UpdateNotice.tsx';
import { useStartSequence } from './useStartSequence.ts';
import './app.css';

export interface AppProps {
  /** The launcher shortcut that opened the app, passed to the Home tab unchanged. */
  shortcutId?: string;
}

/** The user-interface root: the store for everything below it, the start sequence, then the shell. */
export function App({ shortcutId }: AppProps) {
  return (
    <Provider store={store}>
      <AppBoundary>
        <Root shortcutId={shortcutId} />
      </AppBoundary>
    </Provider>
  );
}

function Root({ shortcutId }: AppProps) {
  const { phase, retry, takeOver } = useStartSequence();
  // Followed anew for each shell: a database taken back from another tab may speak through a new worker.
  const generation = phase.kind === 'ready' ? phase.generation : 0;
  useEffect(() => (generation > 0 ? followRefreshSources(store, changeFeed) : undefined), [generation]);
  if (phase.kind !== 'ready') {
    return <StartScreen phase={phase} onRetry={() => void retry()} onTakeOver={() => void takeOver()} />;
  }
  // A new generation (after taking the database back from another tab) starts the shell afresh.
  return (
    <>
      {/* The shortcut that opened the page is acted on once: not again when the tab takes the data back. */}
      <TopLevelNavigator
        key={phase.generation}
        screens={ROUTE_SCREENS}
        shortcutId={phase.generation === 1 ? shortcutId : undefined}
      />
      <UpdateNotice />
    </>
  );
}
