// The server's configuration, read from the environment once at start. One schema describes every variable
// as it arrives (texts); `loadConfig` checks them all, reports every mistake at once, and returns one typed
// object so nothing else in the server reads `process.env`.
import { resolve } from 'node:path';
import { type Static, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const Switch = Type.String({ pattern: '^(on|off|true|false|1|0|yes|no)$' });
const Count = Type.String({ pattern: '^[0-9]+$' });

export const EnvSchema = Type.Object({
  NODE_ENV: Type.Optional(Type.String()),
  PORT: Type.Optional(Count),
  HOST: Type.Optional(Type.String({ minLength: 1 })),
  DATA_DIR: Type.Optional(Type.String({ minLength: 1 })),
  CLIENT_DIR: Type.Optional(Type.String({ minLength: 1 })),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  GOOGLE_CLIENT_ID: Type.Optional(Type.String()),
  GOOGLE_JWKS_URL: Type.Optional(Type.String({ pattern: '^https?://' })),
  GOOGLE_ISSUERS: Type.Optional(Type.String({ minLength: 1 })),
  LOCAL_SIGNIN: Type.Optional(Switch),
  TRUST_PROXY: Type.Optional(Type.String({ minLength: 1 })),
  SESSION_MAX_AGE_DAYS: Type.Optional(Count),
  FLAG_FAB_ANIMATION: Type.Optional(Switch),
  FLAG_FEATURE_AUTO_BACKUP: Type.Optional(Switch),
  FLAG_FEATURE_AUTO_BACKUP_DAILY_OPTION: Type.Optional(Switch),
  BACKUP_MAX_BYTES: Type.Optional(Count),
  BACKUP_VERSIONS_KEPT: Type.Optional(Count),
  BACKUP_UPLOADS_AT_ONCE: Type.Optional(Count),
  BACKUP_UPLOADS_PER_ACCOUNT: Type.Optional(Count),
  BACKUP_SCAN_THREADS: Type.Optional(Count),
  BACKUP_MIN_BYTES_PER_SECOND: Type.Optional(Count),
  BACKUP_RATE_WINDOW_SECONDS: Type.Optional(Count),
  BACKUP_BODY_TIMEOUT_SECONDS: Type.Optional(Count),
  HEADERS_TIMEOUT_SECONDS: Type.Optional(Count),
  IDLE_TIMEOUT_SECONDS: Type.Optional(Count),
  EVENTS_MAX_STORED: Type.Optional(Count),
  EVENTS_MAX_BYTES: Type.Optional(Count),
  ERRORS_MAX_STORED: Type.Optional(Count),
  ERRORS_MAX_BYTES: Type.Optional(Count),
  FEEDBACK_EMAIL: Type.Optional(Type.String({ pattern: '^[^\\s@<>,;:"]+@[^\\s@<>,;:"]+\\.[^\\s@<>,;:"]+$' })),
  RATING_URL: Type.Optional(Type.String({ pattern: '^https://[^\\s]+$' })),
  SIGNIN_ATTEMPTS_PER_MINUTE: Type.Optional(Count),
  REPORT_BATCHES_PER_MINUTE: Type.Optional(Count),
  SYNC_REQUESTS_PER_MINUTE: Type.Optional(Count),
  SYNC_STREAMS_PER_ACCOUNT: Type.Optional(Count),
  LOG_LEVEL: Type.Optional(
    Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l))),
  ),
});

export type Env = Static<typeof EnvSchema>;

export interface RemoteFlags {
  fab_animation: boolean;
  feature_auto_backup: boolean;
  feature_auto_backup_daily_option: boolean;
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built client; not served when it does not exist. */
  clientDir: string;
  /** PostgreSQL connection string; null means the embedded SQLite file in `dataDir`. */
  databaseUrl: string | null;
  google: { clientId: string; jwksUrl: string; issuers: string[] } | null;
  localSignIn: boolean;
  /** Passed to Fastify: false, true, a hop count, or a list of proxy addresses. */
  trustProxy: boolean | number | string;
  sessionMaxAgeMs: number;
  flags: RemoteFlags;
  backupMaxBytes: number;
  /** Backups kept per user; the oldest go when a new one is stored. */
  backupVersionsKept: number;
  /** Backup uploads one server process receives at once; more are asked to come back later. */
  backupUploadsAtOnce: number;
  /** Backup uploads one account may have under way at once, in one process. */
  backupUploadsPerAccount: number;
  /** Threads large uploads are scanned on. */
  backupScanThreads: number;
  /** Least rate an upload's body must arrive at (bytes as sent, averaged over `backupRateWindowMs`). */
  backupMinBytesPerSecond: number;
  /** The stretch of receiving over which an upload's rate is averaged. */
  backupRateWindowMs: number;
  /** Longest an upload's body may take to arrive. */
  backupBodyTimeoutMs: number;
  /** Longest a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** A connection with nothing moving on it for this long is closed. */
  idleTimeoutMs: number;
  eventsMaxStored: number;
  /** Bytes of usage events kept (their JSON text); the oldest go first. */
  eventsMaxBytes: number;
  errorsMaxStored: number;
  /** Bytes of error reports kept. */
  errorsMaxBytes: number;
  /** Where the app's "Feedback" writes to; null leaves the entry out. */
  feedbackEmail: string | null;
  /** The page the app's "Rate" opens; null leaves the entry out. */
  ratingUrl: string | null;
  /** Sign-in attempts per minute and client address on each sign-in route. */
  signInAttemptsPerMinute: number;
  /** Event or error batches per minute and client address. */
  reportBatchesPerMinute: number;
  /** Requests per minute one account may make on each sync route. */
  syncRequestsPerMinute: number;
  /** Sync event streams one account may hold open on one instance. */
  syncStreamsPerAccount: number;
  logLevel: string;
}

/**
 * Room for 200,000 transactions with long titles and notes (about 700 bytes each as raw rows) plus every
 * category, account and budget a person keeps.
 */
export const DEFAULT_BACKUP_MAX_BYTES = 200 * 1024 * 1024;

const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

export class ConfigError extends Error {
  constructor(problems: string[]) {
    super(`Invalid configuration: ${problems.join('; ')}`);
    this.name = 'ConfigError';
  }
}

/** Variables whose value may hold a credential: a mistake in them is named, never echoed. */
const SECRET_VARIABLES: ReadonlySet<string> = new Set(['DATABASE_URL']);

const isOn = (value: string) => ['on', 'true', '1', 'yes'].includes(value);

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function trustProxyOf(value: string | undefined): boolean | number | string {
  if (value === undefined || ['off', 'false', '0', 'no'].includes(value)) return false;
  if (['on', 'true', 'yes'].includes(value)) return true;
  if (/^[0-9]+$/.test(value)) return Number(value);
  return value;
}

export function loadConfig(environment: Record<string, string | undefined> = process.env): ServerConfig {
  // Only the variables this server knows are checked; an empty value counts as unset.
  const env: Record<string, string> = {};
  for (const key of Object.keys(EnvSchema.properties)) {
    const value = environment[key];
    if (value !== undefined && value !== '') env[key] = value;
  }
  if (!Value.Check(EnvSchema, env)) {
    const problems = [...Value.Errors(EnvSchema, env)].map((error) => {
      const name = error.path.slice(1);
      return SECRET_VARIABLES.has(name)
        ? `${name} is not a PostgreSQL connection string (postgres://…)`
        : `${name} ${JSON.stringify(error.value)} is not valid`;
    });
    throw new ConfigError(problems);
  }
  const e: Env = env;
  const problems: string[] = [];
  const port = Number(e.PORT ?? 8080);
  if (port < 1 || port > 65535) problems.push(`PORT ${e.PORT} is out of range`);
  const positive = (name: keyof Env, fallback: number) => {
    const value = Number(e[name] ?? fallback);
    if (value < 1) problems.push(`${name} must be at least 1`);
    return value;
  };
  const sessionDays = positive('SESSION_MAX_AGE_DAYS', 30);
  const backupMaxBytes = positive('BACKUP_MAX_BYTES', DEFAULT_BACKUP_MAX_BYTES);
  const eventsMaxStored = positive('EVENTS_MAX_STORED', 100_000);
  const errorsMaxStored = positive('ERRORS_MAX_STORED', 10_000);
  const signInAttemptsPerMinute = positive('SIGNIN_ATTEMPTS_PER_MINUTE', 10);
  const reportBatchesPerMinute = positive('REPORT_BATCHES_PER_MINUTE', 60);
  const syncRequestsPerMinute = positive('SYNC_REQUESTS_PER_MINUTE', 1200);
  const syncStreamsPerAccount = positive('SYNC_STREAMS_PER_ACCOUNT', 10);
  const backupVersionsKept = positive('BACKUP_VERSIONS_KEPT', 10);
  const backupUploadsAtOnce = positive('BACKUP_UPLOADS_AT_ONCE', 4);
  const backupUploadsPerAccount = positive('BACKUP_UPLOADS_PER_ACCOUNT', 1);
  const backupScanThreads = positive('BACKUP_SCAN_THREADS', 2);
  const backupMinBytesPerSecond = positive('BACKUP_MIN_BYTES_PER_SECOND', 1024);
  const backupRateWindowSeconds = positive('BACKUP_RATE_WINDOW_SECONDS', 20);
  const backupBodyTimeoutSeconds = positive('BACKUP_BODY_TIMEOUT_SECONDS', 600);
  const headersTimeoutSeconds = positive('HEADERS_TIMEOUT_SECONDS', 20);
  const idleTimeoutSeconds = positive('IDLE_TIMEOUT_SECONDS', 60);
  const eventsMaxBytes = positive('EVENTS_MAX_BYTES', 64 * 1024 * 1024);
  const errorsMaxBytes = positive('ERRORS_MAX_BYTES', 64 * 1024 * 1024);
  if (problems.length > 0) throw new ConfigError(problems);

  const host = e.HOST ?? '127.0.0.1';
  const production = e.NODE_ENV === 'production';
  // Password sign-in is for self-hosting; unless asked for, it opens only where nobody else can reach it.
  const localSignIn = e.LOCAL_SIGNIN !== undefined ? isOn(e.LOCAL_SIGNIN) : !production && isLoopback(host);
  const flag = (value: string | undefined, fallback: boolean) =>
    value === undefined ? fallback : isOn(value);
  const clientId = e.GOOGLE_CLIENT_ID?.trim();

  return {
    port,
    host,
    dataDir: resolve(e.DATA_DIR ?? 'data'),
    clientDir: resolve(e.CLIENT_DIR ?? 'dist'),
    databaseUrl: e.DATABASE_URL ?? null,
    google: clientId
      ? {
          clientId,
          jwksUrl: e.GOOGLE_JWKS_URL ?? GOOGLE_JWKS_URL,
          issuers: e.GOOGLE_ISSUERS ? e.GOOGLE_ISSUERS.split(',').map((i) => i.trim()) : GOOGLE_ISSUERS,
        }
      : null,
    localSignIn,
    trustProxy: trustProxyOf(e.TRUST_PROXY),
    sessionMaxAgeMs: sessionDays * 24 * 60 * 60 * 1000,
    flags: {
      fab_animation: flag(e.FLAG_FAB_ANIMATION, true),
      feature_auto_backup: flag(e.FLAG_FEATURE_AUTO_BACKUP, false),
      feature_auto_backup_daily_option: flag(e.FLAG_FEATURE_AUTO_BACKUP_DAILY_OPTION, false),
    },
    backupMaxBytes,
    backupVersionsKept,
    backupUploadsAtOnce,
    backupUploadsPerAccount,
    backupScanThreads,
    backupMinBytesPerSecond,
    backupRateWindowMs: backupRateWindowSeconds * 1000,
    backupBodyTimeoutMs: backupBodyTimeoutSeconds * 1000,
    headersTimeoutMs: headersTimeoutSeconds * 1000,
    idleTimeoutMs: idleTimeoutSeconds * 1000,
    eventsMaxStored,
    eventsMaxBytes,
    errorsMaxStored,
    errorsMaxBytes,
    feedbackEmail: e.FEEDBACK_EMAIL ?? null,
    ratingUrl: e.RATING_URL ?? null,
    signInAttemptsPerMinute,
    reportBatchesPerMinute,
    syncRequestsPerMinute,
    syncStreamsPerAccount,
    logLevel: e.LOG_LEVEL ?? (e.NODE_ENV === 'test' ? 'silent' : 'info'),
  };
}
