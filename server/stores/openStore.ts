import type { ServerConfig } from '../config.ts';
import { openPgStore, type PgStoreOptions } from './pgStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import type { Store } from './store.ts';

/** PostgreSQL when a connection string is configured, else the SQLite file in the data folder. */
export async function openStore(
  config: Pick<ServerConfig, 'databaseUrl' | 'dataDir'>,
  options: PgStoreOptions,
): Promise<Store> {
  return config.databaseUrl
    ? openPgStore(config.databaseUrl, options)
    : openSqliteStore(config.dataDir, { describeLegacyBody: options.describeLegacyBody });
}
