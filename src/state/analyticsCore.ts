import {
  clipText,
  WIRE_LIMITS,
  type WireScalar,
  wireEventName,
  wireParams,
  wireScreenName,
  wireUserProperties,
} from './usageWire.ts';

export type UsageRecord =
  | { kind: 'event'; name: string; params?: Record<string, WireScalar>; at: number }
  | { kind: 'screen_view'; name: string; params: { screen_name: string; screen_class: string }; at: number }
  | { kind: 'user_properties'; properties: Record<string, string | null>; at: number };

export interface ErrorRecord {
  /** "crash": nothing caught it (an uncaught error, a rejected promise nobody handled, a screen that failed). */
  kind?: 'error' | 'crash';
  message: string;
  name?: string;
  stack?: string;
  context?: Record<string, WireScalar>;
  at: number;
}

/** A persistent first-in-first-out queue (IndexedDB in the app, memory in tests). */
export interface RecordQueue<T> {
  push(record: T): Promise<void>;
  peek(count: number): Promise<T[]>;
  drop(count: number): Promise<void>;
  clear(): Promise<void>;
}

export interface AnalyticsDeps {
  events: RecordQueue<UsageRecord>;
  errors: RecordQueue<ErrorRecord>;
  /** Posts one batch; resolves true when the service took it. */
  send(endpoint: '/api/events' | '/api/errors', batch: unknown[]): Promise<boolean>;
  /** The stored tracking choice, read only when nobody has set it this process (the background task). */
  readTrackingChoice(): Promise<boolean>;
  now(): number;
  schedule(run: () => void, delayMs: number): void;
}

export const BATCH_SIZE = 50;
export const FLUSH_DELAY_MS = 2000;

export function createAnalytics(deps: AnalyticsDeps) {
  let enabled: Promise<boolean> | null = null;
  let flushScheduled = false;
  let flushing: Promise<void> | null = null;

  const trackingEnabled = (): Promise<boolean> => {
    enabled ??= deps.readTrackingChoice().catch(() => true);
    return enabled;
  };

  async function drain<T>(queue: RecordQueue<T>, endpoint: '/api/events' | '/api/errors'): Promise<void> {
    for (;;) {
      const batch = await queue.peek(BATCH_SIZE);
      if (batch.length === 0) return;
      // A refused or failed batch stays queued for the next flush.
      if (!(await deps.send(endpoint, batch))) return;
      await queue.drop(batch.length);
    }
  }

  function flush(): Promise<void> {
    flushing ??= (async () => {
      try {
        if (!(await trackingEnabled())) return;
        await drain(deps.events, '/api/events');
        await drain(deps.errors, '/api/errors');
      } catch {
        // The next record schedules another try.
      } finally {
        flushing = null;
      }
    })();
    return flushing;
  }

  function scheduleFlush(): void {
    if (flushScheduled) return;
    flushScheduled = true;
    deps.schedule(() => {
      flushScheduled = false;
      void flush();
    }, FLUSH_DELAY_MS);
  }

  function enqueue<T>(queue: RecordQueue<T>, make: () => T): void {
    try {
      const record = make();
      void trackingEnabled()
        .then(async (on) => {
          // While tracking is off records are dropped, never kept for later.
          if (!on) return;
          await queue.push(record);
          scheduleFlush();
        })
        .catch(() => undefined);
    } catch {
      // Analytics must never break the caller.
    }
  }

  return {
    logEvent(name: string, params?: Record<string, unknown>): void {
      const wireName = wireEventName(name);
      // A name the service cannot file is a programming slip; dropping it keeps the rest of the batch.
      if (!wireName) return;
      enqueue<UsageRecord>(deps.events, () => {
        const wire = wireParams(params, WIRE_LIMITS.eventParam);
        return { kind: 'event', name: wireName, ...(wire ? { params: wire } : {}), at: deps.now() };
      });
    },
    logScreenView(name: string): void {
      enqueue<UsageRecord>(deps.events, () => {
        const screen = wireScreenName(name);
        return {
          kind: 'screen_view',
          name: 'screen_view',
          params: { screen_name: screen, screen_class: screen },
          at: deps.now(),
        };
      });
    },
    setUserProperties(properties: Record<string, string | null>): void {
      enqueue<UsageRecord>(deps.events, () => ({
        kind: 'user_properties',
        properties: wireUserProperties(properties),
        at: deps.now(),
      }));
    },
    reportError(error: unknown, context?: Record<string, unknown>, kind?: ErrorRecord['kind']): void {
      enqueue(deps.errors, () => {
        const record = toErrorRecord(error, context, deps.now());
        return kind ? { kind, ...record } : record;
      });
    },
    /** Switches collection on or off for this process; turning it off also discards what is still queued. */
    async setTracking(on: boolean): Promise<void> {
      enabled = Promise.resolve(on);
      if (!on) {
        await Promise.all([deps.events.clear(), deps.errors.clear()]).catch(() => undefined);
      } else {
        scheduleFlush();
      }
    },
    flush,
  };
}

export function toErrorRecord(
  error: unknown,
  context: Record<string, unknown> | undefined,
  at: number,
): ErrorRecord {
  const record: ErrorRecord =
    error instanceof Error
      ? {
          message: clipText(error.message || error.name || 'Error', WIRE_LIMITS.errorMessage),
          name: clipText(error.name, WIRE_LIMITS.errorName),
          ...(error.stack ? { stack: clipText(error.stack, WIRE_LIMITS.errorStack) } : {}),
          at,
        }
      : {
          message: clipText(typeof error === 'string' ? error : safeText(error), WIRE_LIMITS.errorMessage),
          at,
        };
  const wireContext = wireParams(context, WIRE_LIMITS.errorContext);
  if (wireContext) record.context = wireContext;
  return record;
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function memoryQueue<T>(): RecordQueue<T> & { items: T[] } {
  const items: T[] = [];
  return {
    items,
    push: async (record) => {
      items.push(record);
    },
    peek: async (count) => items.slice(0, count),
    drop: async (count) => {
      items.splice(0, count);
    },
    clear: async () => {
      items.length = 0;
    },
  };
}
