// Test-wide set-up: a real, throw-away PostgreSQL server for the store and server tests, started once per run
// in a temporary folder and removed afterwards. Runs that select only app tests skip it.
import { startThrowawayPostgres } from './throwawayPostgres.ts';

/**
 * Merged into vitest's own interface, so that tests reading the provided value get it typed as
 * possibly null.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    /** Connection string of the test PostgreSQL server's admin database, or null when it was not started. */
    pgAdminUrl: string | null;
  }
}

interface SetupProject {
  provide(key: 'pgAdminUrl', value: string | null): void;
  vitest?: { filenamePattern?: string[] };
}

/**
 * Without a file filter the whole suite runs and needs the database. With filters, one containing
 * `server` is enough: `server/stores` starts it, `src/app` alone does not.
 */
function wantsPostgres(project: SetupProject): boolean {
  const filters = project.vitest?.filenamePattern;
  if (!filters || filters.length === 0) return true;
  return filters.some((filter) => filter.includes('server'));
}

export default async function setup(project: SetupProject): Promise<() => Promise<void>> {
  if (!wantsPostgres(project)) {
    project.provide('pgAdminUrl', null);
    return async () => {};
  }
  const { url, stop } = await startThrowawayPostgres();
  project.provide('pgAdminUrl', url);
  return stop;
}
