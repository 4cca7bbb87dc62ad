// Rate-limit counters kept in the server's store rather than in this process, so every instance on one
// database counts the same hits and a client gets the limit once, not once per instance.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Store } from './stores/store.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The route a limiter counts for, as the plugin passes it to `child`. */
function routeOf(options: object): string {
  const route = (options as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
  return route && typeof route.url === 'string' ? `${String(route.method)} ${route.url}` : 'any';
}

export function storeRateLimits(store: Store, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  class StoreRateLimits implements FastifyRateLimitStore {
    readonly #route: string;
    constructor(options: object) {
      this.#route = routeOf(options);
    }
    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      store.hitRateLimit(`${this.#route} ${key}`, timeWindow, at).then(
        ({ count, resetAt }) => done(null, { current: count, ttl: Math.max(0, resetAt - at) }),
        (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
      );
    }
    child(options: object): FastifyRateLimitStore {
      return new StoreRateLimits(options);
    }
  }
  return StoreRateLimits;
}
