// The server as a Fastify plugin (`pursekeep`) and `buildApp`, which makes a Fastify instance around it. The
// plugin holds no state of its own: sessions, users, backups and reports all live in the store.
import { existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import { createGoogleVerifier } from './auth/google.ts';
import { createSessions } from './auth/sessions.ts';
import type { ServerConfig } from './config.ts';
import { storeRateLimits } from './rateLimitStore.ts';
import { authRoutes } from './routes/auth.ts';
import { backupRoutes } from './routes/backup.ts';
import { ErrorReply } from './routes/errors.ts';
import { useCheckedJson } from './routes/jsonRequest.ts';
import { refuseCrossSite } from './routes/sameOrigin.ts';
import { telemetryRoutes } from './routes/telemetry.ts';
import { openStore } from './stores/openStore.ts';
import type { Store } from './stores/store.ts';
import { StoreUnavailable } from './stores/storeUnavailable.ts';

export interface PursekeepOptions {
  config: ServerConfig;
  store: Store;
  /** Resolves Google's signing keys; by default they are fetched from `config.google.jwksUrl`. */
  googleKeys?: JWTVerifyGetKey;
  now?: () => number;
}

function contentSecurityPolicy(google: boolean): Record<string, string[]> {
  const gsi = google ? ['https://accounts.google.com/gsi/'] : [];
  return {
    defaultSrc: ["'self'"],
    // SQLite runs as WebAssembly, which needs compiling; no other eval is allowed.
    scriptSrc: [
      "'self'",
      "'wasm-unsafe-eval'",
      ...(google ? ['https://accounts.google.com/gsi/client'] : []),
    ],
    styleSrc: ["'self'", ...(google ? ['https://accounts.google.com/gsi/style'] : [])],
    imgSrc: ["'self'", 'data:', 'blob:', ...(google ? ['https://*.googleusercontent.com'] : [])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...gsi],
    frameSrc: google ? ['https://accounts.google.com/gsi/'] : ["'none'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** A path that names a file rather than a page of the app: under /assets/, or a last segment with an extension. */
function isFilePath(path: string): boolean {
  return path.startsWith('/assets/') || /\.[^/]*$/.test(path);
}

const STORE_UNAVAILABLE =
  'The server cannot reach its database right now. Please try again in a few minutes.';
/** Seconds a client is asked to wait while the database cannot be reached. */
const STORE_RETRY_AFTER = '60';

export const pursekeep: FastifyPluginAsync<PursekeepOptions> = async (
  app,
  { config, store, googleKeys, now },
) => {
  const sessions = createSessions(store, config.sessionMaxAgeMs, now);

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config.google !== null) },
    // Google's sign-in pop-up reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: config.google ? 'same-origin-allow-popups' : 'same-origin' },
  });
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

  app.setErrorHandler((error, request, reply) => {
    const failure = error as { statusCode?: number; validation?: unknown; message: string; code?: string };
    // Refusals made on purpose carry a text meant for the user, whatever their status.
    if (error instanceof ErrorReply) return reply.code(error.statusCode).send({ error: error.message });
    if (error instanceof StoreUnavailable) {
      request.log.warn({ err: error.cause }, 'database unreachable');
      return reply.code(503).header('Retry-After', STORE_RETRY_AFTER).send({ error: STORE_UNAVAILABLE });
    }
    const status = failure.statusCode ?? 500;
    if (failure.validation) return reply.code(400).send({ error: `Invalid request: ${failure.message}.` });
    if (failure.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ error: 'The request is larger than this server accepts.' });
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Something went wrong on the server. Please try again later.' });
    }
    return reply.code(status).send({ error: failure.message });
  });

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

    // For load balancers and monitors: 200 only while the store can be read and written.
    api.get(
      '/api/health',
      {
        schema: {
          response: {
            200: Type.Object({ ok: Type.Literal(true) }),
            503: Type.Object({ ok: Type.Literal(false), error: Type.String() }),
          },
        },
      },
      async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        try {
          await store.ping();
        } catch (error) {
          request.log.warn(
            { err: error instanceof StoreUnavailable ? error.cause : error },
            'health check failed',
          );
          return reply
            .code(503)
            .header('Retry-After', STORE_RETRY_AFTER)
            .send({ ok: false, error: STORE_UNAVAILABLE });
        }
        return { ok: true };
      },
    );

    api.get(
      '/api/config',
      {
        schema: {
          response: {
            200: Type.Object({
              fab_animation: Type.Boolean(),
              feature_auto_backup: Type.Boolean(),
              feature_auto_backup_daily_option: Type.Boolean(),
              feedback_email: Type.Union([Type.String(), Type.Null()]),
              rating_url: Type.Union([Type.String(), Type.Null()]),
            }),
          },
        },
      },
      async (_request, reply) => {
        reply.header('Cache-Control', 'no-cache');
        // Where the app's Feedback and Rate go; null leaves the entry out.
        return { ...config.flags, feedback_email: config.feedbackEmail, rating_url: config.ratingUrl };
      },
    );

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

  const apiNotFound = { error: 'Not found' };
  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      wildcard: false,
      // The build writes a brotli and a gzip copy beside each text file; the best one the client takes is sent.
      preCompressed: true,
      // Source maps stay with the build for reading error reports; they are not published.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders(reply, path) {
        // Hashed assets never change under the same name; everything else must be revalidated.
        if (/[/\\]assets[/\\]/.test(path))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        else reply.header('Cache-Control', 'no-cache');
        if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      },
    });
    // Client-side routes all load the app's single page. A missing file (any last segment with an extension: a
    // stale asset, a map, a probe for /favicon.png) or API route is a 404, never the page in its place.
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (request.method === 'GET' && !path.startsWith('/api/') && !isFilePath(path))
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(404).send(apiNotFound);
    });
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(apiNotFound));
  }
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
