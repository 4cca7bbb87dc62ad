// The moment the first screen has drawn. Work that only prepares for later (other screens' code, the backup
// schedule) waits for it: while the database opens the page's main thread is idle, but the network and the
// worker are not, and an idle callback alone would send those downloads out beside the database engine's.

export interface FirstScreen {
  /** The first screen has drawn (or the longest wait ran out): runs what waits, once. */
  shown(): void;
  /** Runs `work` once the first screen has drawn: at once if it already has. */
  whenShown(work: () => void): void;
}

export function createFirstScreen(): FirstScreen {
  let drawn = false;
  const waiting: (() => void)[] = [];
  return {
    shown() {
      if (drawn) return;
      drawn = true;
      for (const work of waiting.splice(0)) work();
    },
    whenShown(work) {
      if (drawn) work();
      else waiting.push(work);
    },
  };
}

/** The app's own: marked by the Home tab once its list (or its empty state) is on screen, awaited by the entry. */
export const firstScreen = createFirstScreen();
