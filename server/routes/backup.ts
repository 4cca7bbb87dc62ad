// One backup document per user. A write is checked whole before anything is stored, then kept as the very bytes
// that arrived, the server's time beside them, so a large backup is never rebuilt or re-encoded in memory. The
// time is put in front of the body when the document is read.
import { isUtf8 } from 'node:buffer';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import {
  BACKUP_FIELDS,
  type BackupBody,
  backupProblemText,
  findBackupProblem,
} from '../../src/backup/document.ts';
import type { Sessions } from '../auth/sessions.ts';
import type { Store } from '../stores/store.ts';
import { ErrorReply } from './errors.ts';
import { bodyRefusal, readJsonBody } from './jsonRequest.ts';

export interface BackupRoutesOptions {
  store: Store;
  sessions: Sessions;
  maxBytes: number;
  now?: () => number;
}

const Params = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 200 }) });
const ErrorBody = Type.Object({ error: Type.String() });
const BODY_FIELDS: readonly string[] = BACKUP_FIELDS.slice(1);

/** Only the signed-in user whose uid is in the address may read or write that backup. */
export function requireOwner(sessions: Sessions): onRequestAsyncHookHandler {
  return async (request) => {
    const user = await sessions.userOf(request);
    if (!user) throw new ErrorReply(401, 'Please sign in first.');
    if (user.uid !== (request.params as { uid: string }).uid)
      throw new ErrorReply(403, 'This backup belongs to another account.');
  };
}

/**
 * The body as it is kept: the received bytes when they list the fields in document order (the app always sends
 * them so), otherwise the body read again as UTF-8 and written out in order.
 */
export function storedBody(received: Buffer, fields: readonly string[]): Buffer {
  const inOrder = fields.length === BODY_FIELDS.length && fields.every((key, i) => key === BODY_FIELDS[i]);
  if (inOrder) return received;
  const { info, money, categories, pursekeep, wallets } = JSON.parse(received.toString('utf8')) as BackupBody;
  return Buffer.from(JSON.stringify({ info, money, categories, pursekeep, wallets }));
}

/**
 * The value the schema checks, parsed from text decoded as Latin-1: one character a byte, so the text takes one
 * byte a character in memory even when the document holds a letter beyond Latin-1, which decoded as UTF-8 would
 * double the whole text. The JSON structure is all ASCII and no byte of a UTF-8 letter of several bytes is, so
 * this gives the same structure, types and empty strings as UTF-8 does; only letters beyond ASCII inside strings
 * read otherwise, keys included. The schema's own keys are ASCII, and it never looks inside a string beyond
 * whether it is empty (its tests check that it does not). The bytes must be UTF-8 first, since they are stored
 * and sent as such.
 */
export function parseForChecking(bytes: Buffer): unknown {
  if (!isUtf8(bytes)) throw new SyntaxError('The bytes are not UTF-8.');
  return JSON.parse(bytes.toString('latin1'));
}

const OPEN_BRACE = 0x7b;

/** The whole document: `createdAt` first, then the kept body's fields. */
export function documentBytes(createdAt: number, body: Buffer): Buffer {
  const rest = body.subarray(body.indexOf(OPEN_BRACE) + 1);
  return Buffer.concat([Buffer.from(`{"createdAt":${createdAt},`), rest]);
}

export const backupRoutes: FastifyPluginAsync<BackupRoutesOptions> = async (app, options) => {
  const { store, sessions, maxBytes } = options;
  const now = options.now ?? Date.now;
  const received = new WeakMap<FastifyRequest, Buffer>();
  const tooLarge = `The backup is larger than this server accepts (${Math.round(maxBytes / (1024 * 1024))} MB).`;

  // This plugin's own JSON parser keeps the received bytes beside the value to check. The decoded text lives only
  // while it is parsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => {
    readJsonBody(request, payload, maxBytes).then(
      (bytes) => {
        let value: unknown;
        try {
          value = parseForChecking(bytes);
        } catch {
          done(new ErrorReply(400, 'The backup is not valid JSON.'), undefined);
          return;
        }
        received.set(request, bytes);
        done(null, value);
      },
      (error: unknown) => done(bodyRefusal(error, 'The backup', tooLarge), undefined),
    );
  });

  app.setErrorHandler((error, _request, reply) => {
    const failure = error as { validation?: unknown; message: string };
    if (failure.validation)
      return reply.code(400).send({ error: `The backup is not valid: ${failure.message}.` });
    throw error;
  });

  const owner = requireOwner(sessions);

  app.get(
    '/api/users/:uid/backup',
    { onRequest: owner, schema: { params: Params, response: { 404: ErrorBody } } },
    async (request, reply) => {
      const backup = await store.getBackup((request.params as { uid: string }).uid);
      if (backup === null) return reply.code(404).send({ error: 'No backup yet' });
      // Sent as bytes: they are a complete JSON document already.
      return reply.type('application/json; charset=utf-8').send(documentBytes(backup.createdAt, backup.body));
    },
  );

  app.put(
    '/api/users/:uid/backup',
    {
      // Checked before the body is read: nobody uploads a large document only to be refused afterwards. The size
      // limit is kept by this plugin's parser.
      onRequest: owner,
      // The body is checked by the app's own row rule, the one a restore checks it by again, so a document
      // accepted here is one the app can restore.
      preValidation: async (request) => {
        const problem = findBackupProblem(request.body);
        if (problem) throw new ErrorReply(400, backupProblemText(problem));
      },
      schema: {
        params: Params,
        response: { 200: Type.Object({ createdAt: Type.Number() }) },
      },
    },
    async (request) => {
      const bytes = received.get(request);
      if (bytes === undefined) throw new ErrorReply(415, 'Send the backup as JSON.');
      const fields = Object.keys(request.body as BackupBody);
      // The checked rows are not needed any more; let them go before the body is kept.
      received.delete(request);
      request.body = null;
      const body = storedBody(bytes, fields);
      const createdAt = now();
      await store.putBackup((request.params as { uid: string }).uid, createdAt, body);
      return { createdAt };
    },
  );
};
