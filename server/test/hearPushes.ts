// Listening to a store's pushes in a test: what was heard, and a promise kept once hearing is in place (a push
// made before it may not be heard).
import type { Store } from '../stores/store.ts';

export function hearPushes(store: Store, uid: string) {
  const heard: number[] = [];
  let listening = () => {};
  const ready = new Promise<void>((resolve) => {
    listening = resolve;
  });
  const stop = store.onSyncChanged({
    changed: (from, last) => {
      if (from === uid) heard.push(last);
    },
    missed: () => listening(),
  });
  return { heard, ready, stop };
}
