// Keeps a request body moving: one that arrives slower than a minimum rate, or not whole within a time, is cut
// off, so a sender trickling bytes cannot hold an upload slot (and its memory and connection) for long. Time the
// receiver itself holds the body back (a slow store, a scan catching up, a scan thread to wait for) is not
// counted against the sender.
export class BodyTooSlow extends Error {
  constructor() {
    super('The body arrived slower than the least rate taken.');
    this.name = 'BodyTooSlow';
  }
}

export class BodyTimedOut extends Error {
  constructor() {
    super('The body did not arrive whole in the time allowed.');
    this.name = 'BodyTimedOut';
  }
}

export interface PaceRule {
  /** Bytes per second (as sent) that must arrive, on average over each `windowMs` of receiving. */
  minBytesPerSecond: number;
  windowMs: number;
  /** The longest a whole body may take, holds included. */
  timeoutMs: number;
}

export interface BodyPace {
  /** Counts bytes as they arrive. */
  received(bytes: number): void;
  /** The receiver holds the body back: the time until `release` is not counted. */
  hold(): void;
  release(): void;
  stop(): void;
}

/** Watches a body from now; `fail` is called once with `BodyTooSlow` or `BodyTimedOut`. */
export function bodyPace(rule: PaceRule, fail: (error: Error) => void, now = Date.now): BodyPace {
  const started = now();
  let bytes = 0;
  /** Receiving time counted in this window before the current stretch. */
  let counted = 0;
  let flowingSince: number | null = started;
  let failed = false;
  const check = () => {
    const at = now();
    let error: Error | null = null;
    if (at - started > rule.timeoutMs) error = new BodyTimedOut();
    else {
      const flowed = counted + (flowingSince === null ? 0 : at - flowingSince);
      if (flowed < rule.windowMs) return;
      if (bytes < (rule.minBytesPerSecond * flowed) / 1000) error = new BodyTooSlow();
      bytes = 0;
      counted = 0;
      if (flowingSince !== null) flowingSince = at;
    }
    if (error === null) return;
    failed = true;
    clearInterval(timer);
    fail(error);
  };
  const timer = setInterval(check, Math.max(50, Math.min(1000, rule.windowMs / 4)));
  timer.unref();
  return {
    received(count) {
      bytes += count;
    },
    hold() {
      if (flowingSince === null || failed) return;
      counted += now() - flowingSince;
      flowingSince = null;
    },
    release() {
      if (flowingSince === null) flowingSince = now();
    },
    stop() {
      clearInterval(timer);
    },
  };
}
