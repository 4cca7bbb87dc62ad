// A store that cannot be reached (the database server down or restarting, its address unreachable, the file
// locked by another process for too long) is a passing condition, not a fault in the request: routes answer 503
// and say so, and the health check reports it.

export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached.', { cause });
    this.name = 'StoreUnavailable';
  }
}

/**
 * `store` with every method's failure that `unavailable` recognises turned into `StoreUnavailable`; other
 * failures pass unchanged.
 */
export function reportUnavailable<S extends object>(store: S, unavailable: (error: unknown) => boolean): S {
  const translate = (error: unknown): never => {
    throw unavailable(error) ? new StoreUnavailable(error) : error;
  };
  return new Proxy(store, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        try {
          const result: unknown = Reflect.apply(value, target, args);
          return result instanceof Promise ? result.catch(translate) : result;
        } catch (error) {
          return translate(error);
        }
      };
    },
  });
}

const NETWORK_CODES: ReadonlySet<string> = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/** The driver's own words for a connection it lost or could not make. */
const PG_CONNECTION_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|connection error and is not queryable|Cannot use a pool after calling end/;

const codeOf = (error: unknown): string | null => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
};

/**
 * PostgreSQL unreachable: a network failure, a connection-class SQLSTATE (08…), the server shutting down or
 * starting up (57P01–57P03), or too many connections (53300).
 */
export function isPgUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== null && (NETWORK_CODES.has(code) || code.startsWith('08') || /^57P0[123]$/.test(code)))
    return true;
  if (code === '53300') return true;
  if (error instanceof AggregateError) return error.errors.some(isPgUnavailable);
  return error instanceof Error && PG_CONNECTION_MESSAGES.test(error.message);
}

/** SQLite unreachable: the file locked past the wait, not openable, or failing to read or write. */
export function isSqliteUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  return code !== null && /^SQLITE_(BUSY|CANTOPEN|IOERR)/.test(code);
}
