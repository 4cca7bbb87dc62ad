// Each user's kept backups. An upload is checked row by row and written in parts as it arrives, then becomes the
// newest version, the oldest beyond the kept number going in the same transaction. A body is kept as the very
// bytes that arrived (decompressed), so its hash is the one the sender can work out from what it sent; the
// server's time is put in front of it when the document is read.
import { Readable } from 'node:stream';
import { createInflateRaw, constants as zlibConstants } from 'node:zlib';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { backupProblemText } from '../../src/backup/document.ts';
import type { Sessions } from '../auth/sessions.ts';
import { BodyTimedOut, BodyTooSlow, type PaceRule } from '../backups/bodyPace.ts';
import { BackupNotJson, BackupRefused } from '../backups/documentScan.ts';
import { gzipAround } from '../backups/gzipAround.ts';
import { EncodingRefused, NotGzip, type ReceivedUpload, receiveUpload } from '../backups/receiveUpload.ts';
import { scanPool } from '../backups/scanThread.ts';
import { uploadSlots } from '../backups/uploadSlots.ts';
import { JSON_BYTES } from '../json/jsonBytes.ts';
import type { BackupVersion, Store, StoredBackup } from '../stores/store.ts';
import { ErrorReply } from './errors.ts';
import { bodyRefusal, CharsetRefused, foreignCharset } from './jsonRequest.ts';
import { requireOwner, UserParams, type UserRequest } from './owner.ts';
import type { TypeBoxProvider } from './typeBox.ts';

export interface BackupRoutesOptions {
  store: Store;
  sessions: Sessions;
  maxBytes: number;
  /** Versions kept per user. */
  versionsKept: number;
  /** Uploads received at once; more get 503 with `Retry-After`. */
  uploadsAtOnce: number;
  /** Uploads one account may have under way at once; more get 503 with `Retry-After`. */
  uploadsPerAccount: number;
  /** Threads large uploads are scanned on; an upload finding them all busy waits for one. */
  scanThreads: number;
  /** How fast and how soon an upload's body must arrive. */
  pace: PaceRule;
  now?: () => number;
}

const Params = UserParams;
const VersionParams = Type.Object({
  uid: Type.String({ minLength: 1, maxLength: 200 }),
  id: Type.String({ minLength: 1, maxLength: 100 }),
});
const ErrorBody = Type.Object({ error: Type.String() });
const Counts = Type.Object({
  money: Type.Integer(),
  categories: Type.Integer(),
  pursekeep: Type.Integer(),
  wallets: Type.Integer(),
});
const Version = Type.Object({
  id: Type.String(),
  createdAt: Type.Number(),
  size: Type.Integer(),
  counts: Counts,
  sha256: Type.String(),
});

const SWEEP_EVERY_MS = 60_000;

/** How long a sender turned away for want of an upload slot is asked to wait, in seconds. */
export const UPLOAD_RETRY_AFTER_SECONDS = 30;

/**
 * The uid in a request's address, where the route's own types do not reach (the body parser, shared by the
 * plugin's routes); every route of this plugin has one.
 */
function uidOf(request: FastifyRequest): string {
  const { params } = request;
  if (typeof params === 'object' && params !== null && 'uid' in params && typeof params.uid === 'string')
    return params.uid;
  throw new ErrorReply(404, 'Not found');
}

const { OPEN_OBJECT } = JSON_BYTES;

/** The document's first bytes: its opening brace and `createdAt`, before the kept body's fields. */
const documentHead = (createdAt: number) => Buffer.from(`{"createdAt":${createdAt},`);

/** The whole document: `createdAt` first, then the kept body's fields. */
export function documentBytes(createdAt: number, body: Buffer): Buffer {
  return Buffer.concat([documentHead(createdAt), body.subarray(body.indexOf(OPEN_OBJECT) + 1)]);
}

/** Whether an Accept-Encoding header takes gzip (named, or `*`, with a weight above zero). */
export function acceptsGzip(header: string | undefined): boolean {
  let named: boolean | null = null;
  let any = false;
  for (const entry of (header ?? '').split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    const taken = weight === undefined || Number(weight.slice(2)) > 0;
    if (name === 'gzip' || name === 'x-gzip') named = (named ?? false) || taken;
    else if (name === '*') any = taken;
  }
  return named ?? any;
}

/** The answer to an upload refused while it arrived. */
function uploadRefusal(error: unknown, tooLarge: string): Error {
  if (error instanceof BackupRefused) return new ErrorReply(400, backupProblemText(error.problem));
  if (error instanceof BackupNotJson) return new ErrorReply(400, 'The backup is not valid JSON.');
  if (error instanceof NotGzip)
    return new ErrorReply(400, 'The backup could not be decompressed: it is not gzip data.');
  if (error instanceof EncodingRefused)
    return new ErrorReply(415, 'The backup must be sent as it is or compressed with gzip.');
  if (error instanceof BodyTooSlow)
    return new ErrorReply(
      408,
      'The backup arrived too slowly and was stopped. Please try again on a better connection.',
    );
  if (error instanceof BodyTimedOut)
    return new ErrorReply(
      408,
      'The backup took too long to arrive and was stopped. Please try again on a better connection.',
    );
  return bodyRefusal(error, 'The backup', tooLarge);
}

/**
 * A document is tens of megabytes: brotli at a lower quality than other answers compresses it three times as
 * fast and still smaller than gzip.
 */
const DOCUMENT_COMPRESSION = {
  compress: { brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } } },
} as const;

export const backupRoutes: FastifyPluginAsync<BackupRoutesOptions> = async (instance, options) => {
  const app = instance.withTypeProvider<TypeBoxProvider>();
  const { store, sessions, maxBytes, versionsKept } = options;
  const now = options.now ?? Date.now;
  const tooLarge = `The backup is larger than this server accepts (${Math.round(maxBytes / (1024 * 1024))} MB).`;
  const slots = uploadSlots(options.uploadsAtOnce, options.uploadsPerAccount);
  const scans = scanPool(options.scanThreads);
  // An upload lasts at most its body's time: one begun longer ago than that (and a minute) was left by a
  // process that stopped mid-way, and its parts go, swept now and every minute.
  const sweep = () =>
    store.sweepAbandonedUploads(now() - options.pace.timeoutMs - SWEEP_EVERY_MS).catch((error: unknown) => {
      app.log.warn({ err: error }, 'abandoned uploads could not be swept');
    });
  void sweep();
  const sweeping = setInterval(sweep, SWEEP_EVERY_MS);
  sweeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    await scans.close();
  });
  /** Uploads received and not yet committed, so that one left behind by a failed request is dropped. */
  const received = new WeakMap<FastifyRequest, ReceivedUpload>();

  // The body is received into the store as it arrives; what the route handler gets is the upload's figures.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    const charset = foreignCharset(request.headers['content-type']);
    if (charset !== null) {
      done(bodyRefusal(new CharsetRefused(charset), 'The backup'), undefined);
      return;
    }
    const uid = uidOf(request);
    receiveUpload({
      store,
      uid,
      payload,
      contentEncoding: request.headers['content-encoding'],
      declaredLength: Number(request.headers['content-length']),
      limit: maxBytes,
      now: now(),
      scans,
      pace: options.pace,
    }).then(
      (upload) => {
        received.set(request, upload);
        done(null, upload);
      },
      (error: unknown) => done(uploadRefusal(error, tooLarge), undefined),
    );
  });

  app.setErrorHandler((error, _request, reply) => {
    const failure = error as { validation?: unknown; message: string };
    if (failure.validation)
      return reply.code(400).send({ error: `The backup is not valid: ${failure.message}.` });
    throw error;
  });

  const owner = requireOwner(sessions, 'This backup belongs to another account.');

  /** A backup is JSON: a body labelled otherwise, or not labelled, is refused before it is read. */
  const requireJson = async (request: FastifyRequest) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json')
      throw new ErrorReply(415, 'Send the backup as JSON (Content-Type: application/json).');
  };

  /** Takes an upload slot for the request, given back when its answer has gone; 503 when none is free. */
  const takeSlot = async (request: UserRequest, reply: FastifyReply) => {
    const { uid } = request.params;
    const refusal = slots.take(uid);
    if (refusal !== null) {
      reply.header('Retry-After', String(UPLOAD_RETRY_AFTER_SECONDS));
      throw new ErrorReply(
        503,
        refusal === 'account-busy'
          ? 'Another backup of this account is being received. Please try again in a minute.'
          : 'The server is busy receiving other backups. Please try again in a minute.',
      );
    }
    let given = false;
    const give = () => {
      if (given) return;
      given = true;
      slots.give(uid);
      const upload = received.get(request);
      if (upload) void store.discardBackupUpload(upload.id).catch(() => {});
    };
    reply.raw.once('close', give);
    reply.raw.once('finish', give);
  };

  /**
   * A body kept deflated goes out as gzip as it is kept, only its head put in front; a client that takes no
   * gzip gets it inflated. One kept plain (by an earlier version) is compressed on the way, as any answer. The
   * gzip is sent as a stream with no length, as an answer compressed on the way is: a length would count
   * compressed bytes, and a client following its download by the bytes it reads would run past it at once.
   */
  const sendDocument = (
    request: FastifyRequest,
    reply: FastifyReply,
    { version, stored, body }: StoredBackup,
  ) => {
    reply.type('application/json; charset=utf-8');
    if (stored.kind === 'plain') return reply.send(documentBytes(version.createdAt, body));
    const head = documentHead(version.createdAt);
    if (!acceptsGzip(request.headers['accept-encoding'])) {
      // Inflated as it goes out: tens of megabytes inflated at once would hold every other request meanwhile.
      const inflated = async function* () {
        yield head;
        yield* Readable.from([body]).pipe(createInflateRaw());
      };
      return reply.send(Readable.from(inflated()));
    }
    reply.header('Content-Encoding', 'gzip');
    const figures = { size: stored.restSize, crc32: stored.restCrc32 };
    return reply.send(Readable.from(gzipAround(head, [body], figures)));
  };

  app.get(
    '/api/users/:uid/backup',
    { ...DOCUMENT_COMPRESSION, onRequest: owner, schema: { params: Params, response: { 404: ErrorBody } } },
    async (request, reply) => {
      const backup = await store.getBackup(request.params.uid);
      if (backup === null) return reply.code(404).send({ error: 'No backup yet' });
      return sendDocument(request, reply, backup);
    },
  );

  app.get(
    '/api/users/:uid/backups',
    {
      onRequest: owner,
      schema: { params: Params, response: { 200: Type.Object({ versions: Type.Array(Version) }) } },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      return { versions: await store.listBackupVersions(request.params.uid) };
    },
  );

  app.get(
    '/api/users/:uid/backups/:id',
    {
      ...DOCUMENT_COMPRESSION,
      onRequest: (request) => owner(request),
      schema: { params: VersionParams, response: { 404: ErrorBody } },
    },
    async (request, reply) => {
      const { uid, id } = request.params;
      const backup = await store.getBackup(uid, id);
      if (backup === null) return reply.code(404).send({ error: 'There is no such backup.' });
      return sendDocument(request, reply, backup);
    },
  );

  app.put(
    '/api/users/:uid/backup',
    {
      // Checked before the body is read: nobody uploads a large document only to be refused afterwards. The size
      // limit and the row rule are kept by this plugin's parser, as the body arrives.
      onRequest: [owner, requireJson, takeSlot],
      schema: {
        params: Params,
        response: {
          200: Type.Object({ createdAt: Type.Number(), id: Type.String(), sha256: Type.String() }),
        },
      },
    },
    async (request) => {
      const upload = received.get(request);
      if (upload === undefined) throw new ErrorReply(415, 'Send the backup as JSON.');
      const { uid } = request.params;
      const { stored, ...figures } = upload;
      const version: BackupVersion = { ...figures, createdAt: now() };
      await store.commitBackupUpload(uid, version, versionsKept, stored);
      received.delete(request);
      return { createdAt: version.createdAt, id: version.id, sha256: version.sha256 };
    },
  );
};
