// The server as a Fastify plugin (`pursekeep`) and `buildApp`, which makes a Fastify instance around it. The
// plugin holds no state of its own (sessions, users, backups and reports all live in the store) and only puts
// the pieces together, each a plugin of its own concern: headers, error replies, health, remote config, the
// API's routes, the client's files and the fallback for every other address.
import { existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import { createGoogleVerifier } from './auth/google.ts';
import { createSessions } from './auth/sessions.ts';
import { describeBody } from './backups/storedBody.ts';
import type { ServerConfig } from './config.ts';
import { clientFiles } from './plugins/clientFiles.ts';
import { errorReplies } from './plugins/errorReplies.ts';
import { healthRoute } from './plugins/health.ts';
import { pageFallback } from './plugins/pageFallback.ts';
import { remoteConfigRoute } from './plugins/remoteConfig.ts';
import { securityHeaders } from './plugins/securityHeaders.ts';
import { storeRateLimits } from './rateLimitStore.ts';
import { authRoutes } from './routes/auth.ts';
import { backupRoutes } from './routes/backup.ts';
import { ErrorReply } from './routes/errors.ts';
import { useCheckedJson } from './routes/jsonRequest.ts';
import { refuseCrossSite } from './routes/sameOrigin.ts';
import { syncRoutes } from './routes/sync.ts';
import { telemetryRoutes } from './routes/telemetry.ts';
import { openStore } from './stores/openStore.ts';
import type { Store } from './stores/store.ts';

export interface PursekeepOptions {
  config: ServerConfig;
  store: Store;
  /** Resolves Google's signing keys; by default they are fetched from `config.google.jwksUrl`. */
  googleKeys?: JWTVerifyGetKey;
  now?: () => number;
}

export const pursekeep: FastifyPluginAsync<PursekeepOptions> = async (
  app,
  { config, store, googleKeys, now },
) => {
  const sessions = createSessions(store, config.sessionMaxAgeMs, now);

  await app.register(securityHeaders, { google: config.google !== null });
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, {
    global: false,
    store: storeRateLimits(store, now),
    // What the builder returns is thrown, so it goes through the error handler like every other refusal.
    errorResponseBuilder: (_request, context) =>
      new ErrorReply(
        429,
        `Too many attempts. Please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`,
      ),
  });

  useCheckedJson(app);
  app.addHook('onRequest', refuseCrossSite);
  await app.register(errorReplies);

  await app.register(async (api) => {
    // Large JSON answers (a backup document, most of all) go out compressed. Static files are not in this
    // context: they come compressed from the build. Request bodies are never inflated here: the size limits
    // apply to what is sent, and an inflated body could dwarf them.
    await api.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      threshold: 1024,
      encodings: ['br', 'gzip'],
      // Answers are compressed as they are sent; brotli's top levels cost far more time than they save bytes.
      brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    });
    // An answer above the threshold is compressed only for clients that take it, so caches must key on that.
    api.addHook('onSend', async (_request, reply, payload) => {
      if (!reply.hasHeader('vary')) reply.header('Vary', 'accept-encoding');
      return payload;
    });

    await api.register(healthRoute, { store });
    await api.register(remoteConfigRoute, { config });

    const google = config.google
      ? { clientId: config.google.clientId, verify: createGoogleVerifier(config.google, googleKeys) }
      : null;
    await api.register(authRoutes, {
      store,
      sessions,
      google,
      localSignIn: config.localSignIn,
      attemptsPerMinute: config.signInAttemptsPerMinute,
    });
    await api.register(backupRoutes, {
      store,
      sessions,
      maxBytes: config.backupMaxBytes,
      versionsKept: config.backupVersionsKept,
      uploadsAtOnce: config.backupUploadsAtOnce,
      uploadsPerAccount: config.backupUploadsPerAccount,
      scanThreads: config.backupScanThreads,
      pace: {
        minBytesPerSecond: config.backupMinBytesPerSecond,
        windowMs: config.backupRateWindowMs,
        timeoutMs: config.backupBodyTimeoutMs,
      },
      ...(now ? { now } : {}),
    });
    await api.register(syncRoutes, {
      store,
      sessions,
      requestsPerMinute: config.syncRequestsPerMinute,
      streamsPerAccount: config.syncStreamsPerAccount,
      // Well inside the idle timeout, which a quiet stream would otherwise run into.
      heartbeatMs: Math.min(SYNC_HEARTBEAT_MS, Math.floor(config.idleTimeoutMs / 2)),
      ...(now ? { now } : {}),
    });
    await api.register(telemetryRoutes, {
      store,
      sessions,
      eventsMaxStored: config.eventsMaxStored,
      eventsMaxBytes: config.eventsMaxBytes,
      errorsMaxStored: config.errorsMaxStored,
      errorsMaxBytes: config.errorsMaxBytes,
      batchesPerMinute: config.reportBatchesPerMinute,
      ...(now ? { now } : {}),
    });
  });

  await app.register(clientFiles, { clientDir: config.clientDir });
  await app.register(pageFallback, { servesPage: existsSync(config.clientDir) });
};

export interface BuildOptions {
  /** An open store to use; by default one is opened from the configuration and closed with the app. */
  store?: Store;
  /** Where log lines go; by default standard output, at the configured level. */
  logStream?: Writable;
  googleKeys?: JWTVerifyGetKey;
  now?: () => number;
}

/** Log paths that could carry a credential; they never reach a log line. */
export const REDACTED_LOG_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  '*.password',
  '*.idToken',
];

/** How often a quiet sync event stream is sent a comment line, at most: proxies commonly cut at 30 to 60 s. */
const SYNC_HEARTBEAT_MS = 20_000;

/** How long a kept-alive connection waits for its next request, at most. */
const KEEP_ALIVE_MS = 10_000;

/** A hop count trusts that many proxies in front of the server, nearest first. */
const trustProxyOption = (value: ServerConfig['trustProxy']) =>
  typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    trustProxy: trustProxyOption(config.trustProxy),
    // Values arrive as JSON and are stored exactly as sent: no type coercion, no silent removal of fields.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    // A connection on which nothing moves is closed, and so is a kept-alive one left idle; a request must
    // arrive whole within the time a backup's body may take (the backup route cuts slower bodies sooner).
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: Math.min(config.idleTimeoutMs, KEEP_ALIVE_MS),
    requestTimeout: config.headersTimeoutMs + config.backupBodyTimeoutMs,
  });
  app.server.headersTimeout = config.headersTimeoutMs;
  const store =
    options.store ??
    (await openStore(config, {
      describeLegacyBody: describeBody,
      onConnectionError: (error) => app.log.error({ err: error }, 'database connection lost'),
    }));
  if (!options.store) app.addHook('onClose', async () => store.close());
  await app.register(pursekeep, {
    config,
    store,
    ...(options.googleKeys ? { googleKeys: options.googleKeys } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  return app;
}
