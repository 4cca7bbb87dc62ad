// Everything the server keeps lives behind this one interface, so that the embedded SQLite file and a shared
// PostgreSQL are interchangeable and no request state lives in a server process's memory.

export type SignInProvider = 'google' | 'local';

export interface UserRecord {
  uid: string;
  provider: SignInProvider;
  /** Google's `sub`, or the normalised e-mail address of a local account. */
  subject: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
  /** scrypt parameters, salt and hash of a local account's password; null for Google accounts. */
  passwordHash: string | null;
  createdAt: number;
}

export interface UserProfile {
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** A kept backup: the server's time of the write and the body's bytes, exactly as they were put. */
export interface StoredBackup {
  createdAt: number;
  body: Buffer;
}

export type LogKind = 'events' | 'errors';

export interface LogEntry {
  uid: string | null;
  receivedAt: number;
  /** The entry as JSON text. */
  payload: string;
}

export interface Store {
  findUser(provider: SignInProvider, subject: string): Promise<UserRecord | null>;
  getUser(uid: string): Promise<UserRecord | null>;
  /** Adds the user; false (and nothing changed) when the provider's subject is already taken. */
  createUser(user: UserRecord): Promise<boolean>;
  updateProfile(uid: string, profile: UserProfile): Promise<void>;

  /** Sessions are found by the hash of their id; the id itself is never stored. */
  createSession(idHash: string, uid: string, expiresAt: number): Promise<void>;
  /** The session's user, or null when there is no such session or it expired before `now`. */
  findSession(idHash: string, now: number): Promise<UserRecord | null>;
  deleteSession(idHash: string): Promise<void>;
  deleteExpiredSessions(now: number): Promise<void>;

  /**
   * Replaces the user's backup in one transaction. `body` is the JSON text of the document without `createdAt`,
   * as UTF-8 bytes; it is kept byte for byte, in parts of `BACKUP_PART_BYTES`, so no copy of the whole is made.
   */
  putBackup(uid: string, createdAt: number, body: Buffer): Promise<void>;
  getBackup(uid: string): Promise<StoredBackup | null>;

  /** Appends the entries, then drops the oldest beyond `cap`. */
  appendLog(kind: LogKind, entries: LogEntry[], cap: number): Promise<void>;
  /** The newest `limit` entries, newest first. */
  readLog(kind: LogKind, limit: number): Promise<LogEntry[]>;
  countLog(kind: LogKind): Promise<number>;

  /**
   * Counts one hit on `key` in a fixed window of `windowMs` that starts with the first hit; a hit after the
   * window has ended starts a new one. Returns the count so far in the window and when it ends.
   */
  hitRateLimit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;

  getSetting(key: string): Promise<string | null>;
  setSetting(key: string, value: string): Promise<void>;

  /**
   * Resolves when the store can be read and written now; fails as a request would, with `StoreUnavailable`
   * when the database cannot be reached.
   */
  ping(): Promise<void>;

  close(): Promise<void>;
}

/** Log tables by kind; the only table names that are ever put into SQL text. */
export const LOG_TABLES: Readonly<Record<LogKind, string>> = { events: 'events', errors: 'errors' };

/**
 * A stored backup is split into rows of at most this many bytes, so that a database driver copies one part at a
 * time instead of the whole document (better-sqlite3 and pg each copy a bound value at least twice).
 */
export const BACKUP_PART_BYTES = 1024 * 1024;

/** Views (not copies) of `body`, each at most `BACKUP_PART_BYTES` long; none for an empty body. */
export function backupParts(body: Buffer): Buffer[] {
  const parts: Buffer[] = [];
  for (let start = 0; start < body.length; start += BACKUP_PART_BYTES)
    parts.push(body.subarray(start, start + BACKUP_PART_BYTES));
  return parts;
}

/** The body again from its parts in order; a single part is handed back as is, without a copy. */
export function joinBackupParts(parts: Buffer[]): Buffer {
  return parts.length === 1 ? parts[0]! : Buffer.concat(parts);
}
