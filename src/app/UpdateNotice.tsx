import { useState, useSyncExternalStore } from 'react';
import { appUpdate } from './appUpdate.ts';

/**
 * A quiet notice that a new version is ready. "Reload" switches at once; "Later" hides it, and the new version
 * then takes over at the next start.
 */
export function UpdateNotice() {
  const state = useSyncExternalStore(appUpdate.subscribe, appUpdate.state);
  const [dismissed, setDismissed] = useState(false);
  if (state === 'none' || (dismissed && state === 'ready')) return null;
  const applying = state === 'applying';
  return (
    <section className="pk-update-notice" role="status" aria-label="Update" aria-busy={applying}>
      <p className="pk-update-notice__text">{applying ? 'Updating Pursekeep…' : 'A new version is ready.'}</p>
      {applying ? null : (
        <div className="pk-update-notice__actions">
          <button type="button" className="pk-update-notice__button" onClick={() => setDismissed(true)}>
            Later
          </button>
          <button
            type="button"
            className="pk-update-notice__button pk-update-notice__button--main"
            onClick={() => void appUpdate.applyNow()}
          >
            Reload
          </button>
        </div>
      )}
    </section>
  );
}
