// Finds the app's database among the pool's files and reads it whole, read-only. Only safe while no tab owns
// the database: a blob read does not fail during a write, so an unguarded read could see half-written pages.
import {
  isDatabaseFile,
  isHotJournal,
  POOL_HEADER_PREFIX,
  POOL_HEADER_SIZE,
  type PoolFileHeader,
  readPoolHeader,
} from './poolFile.ts';

/** What the reader needs of OPFS, so it runs against the real origin file system or a plain stand-in. */
export interface PoolDirectory {
  getDirectoryHandle(name: string): Promise<PoolDirectory>;
  values(): AsyncIterable<PoolEntry>;
}

export type PoolEntry = { kind: 'directory' } | { kind: 'file'; getFile(): Promise<Blob> };

/** A read that found nothing usable; the message says why, for the error log. */
export class ClosedDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClosedDatabaseError';
  }
}

/** Where the pool keeps its files: `.<pool name>/.opaque/`, each under a random name. */
export interface PoolLocation {
  /** The pool's directory in the origin's root, e.g. ".pursekeep-pool". */
  directory: string;
  /** The database's path inside the pool, e.g. "/pursekeep". */
  path: string;
}

async function poolFiles(root: PoolDirectory, location: PoolLocation): Promise<PoolDirectory> {
  try {
    return await (await root.getDirectoryHandle(location.directory)).getDirectoryHandle('.opaque');
  } catch {
    throw new ClosedDatabaseError('There is no local database on this device yet.');
  }
}

async function headerOf(file: Blob): Promise<PoolFileHeader | null> {
  const prefix = new Uint8Array(await file.slice(0, POOL_HEADER_PREFIX).arrayBuffer());
  return readPoolHeader(prefix, file.size);
}

const contentOf = async (file: Blob): Promise<Uint8Array> =>
  new Uint8Array(await file.slice(POOL_HEADER_SIZE).arrayBuffer());

/**
 * The database file's bytes (the SQLite file alone, without the pool's header). Throws a
 * `ClosedDatabaseError` when there is no database, when the file is not one, or when an interrupted write
 * left a journal behind: that database is inconsistent until the app opens it again and rolls it back.
 */
export async function readClosedDatabase(root: PoolDirectory, location: PoolLocation): Promise<Uint8Array> {
  const files = await poolFiles(root, location);
  let database: Blob | null = null;
  let journal: Blob | null = null;
  for await (const entry of files.values()) {
    if (entry.kind !== 'file') continue;
    const file = await entry.getFile();
    const header = await headerOf(file);
    if (header?.kind === 'database' && header.path === location.path) database = file;
    else if (header?.kind === 'journal' && header.path === `${location.path}-journal`) journal = file;
  }
  if (!database) throw new ClosedDatabaseError('There is no local database on this device yet.');
  if (
    journal &&
    isHotJournal(new Uint8Array(await journal.slice(POOL_HEADER_SIZE, POOL_HEADER_SIZE + 8).arrayBuffer()))
  ) {
    throw new ClosedDatabaseError(
      'The last change was cut off; the backup waits until the app has opened again.',
    );
  }
  const content = await contentOf(database);
  if (!isDatabaseFile(content)) throw new ClosedDatabaseError('The local database file is damaged.');
  return content;
}
