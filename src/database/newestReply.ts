// Readers that may ask again before an answer has come back (a new period, a change, a retry) must use only the
// answer to their newest question: an older reply can arrive later than a newer one, and would put old figures
// on screen. Each question takes a turn; a turn stays current until a newer one is taken or the reader stops.

export interface Turn {
  /** No newer turn has been taken and the reader has not stopped since this one was taken. */
  readonly current: boolean;
  /** `body`, run only while this turn is current (a reply handler, a timer). */
  only<A extends unknown[]>(body: (...args: A) => void): (...args: A) => void;
}

export class NewestReply {
  private latest = 0;
  private stopped = false;

  /** Starts a question; every turn taken before it stops counting. */
  next(): Turn {
    const mine = ++this.latest;
    const isCurrent = () => !this.stopped && mine === this.latest;
    return {
      get current() {
        return isCurrent();
      },
      only:
        (body) =>
        (...args) => {
          if (isCurrent()) body(...args);
        },
    };
  }

  /** Voids every turn taken so far; a turn taken later counts again. */
  cancel(): void {
    this.latest += 1;
  }

  /** The reader is done for good: no turn, taken before or after, counts any more. */
  stop(): void {
    this.stopped = true;
  }

  /** Whether `stop` was called. */
  get done(): boolean {
    return this.stopped;
  }
}
