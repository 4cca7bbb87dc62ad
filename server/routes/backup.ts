// One backup document per user. A write is checked whole before anything is stored, then kept as the very text
// that arrived (with the server's time put in front), so a large backup is never rebuilt in memory.
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { BACKUP_FIELDS, type BackupBody, BackupBodySchema } from '../../src/backup/document.ts';
import type { Sessions } from '../auth/sessions.ts';
import type { Store } from '../stores/store.ts';
import { ErrorReply } from './errors.ts';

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
 * The stored text: `createdAt` first, then the body's fields. When the body already lists its fields in
 * document order (the app always sends them so), its text is reused as it arrived; otherwise it is written out
 * again in order.
 */
export function documentText(createdAt: number, raw: string, body: BackupBody): string {
  const keys = Object.keys(body);
  const inOrder = keys.length === BODY_FIELDS.length && keys.every((key, i) => key === BODY_FIELDS[i]);
  if (inOrder) return `{"createdAt":${createdAt},${raw.slice(raw.indexOf('{') + 1)}`;
  const { info, money, categories, pursekeep, wallets } = body;
  return JSON.stringify({ createdAt, info, money, categories, pursekeep, wallets });
}

export const backupRoutes: FastifyPluginAsync<BackupRoutesOptions> = async (app, options) => {
  const { store, sessions, maxBytes } = options;
  const now = options.now ?? Date.now;
  const rawBodies = new WeakMap<FastifyRequest, string>();
  const megabytes = Math.round(maxBytes / (1024 * 1024));

  // This plugin's own JSON parser keeps the text of the body beside the parsed value.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    try {
      const value: unknown = JSON.parse(text as string);
      rawBodies.set(request, text as string);
      done(null, value);
    } catch {
      done(new ErrorReply(400, 'The backup is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    const failure = error as { code?: string; validation?: unknown; message: string; statusCode?: number };
    if (failure.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply
        .code(413)
        .send({ error: `The backup is larger than this server accepts (${megabytes} MB).` });
    if (failure.validation)
      return reply.code(400).send({ error: `The backup is not valid: ${failure.message}.` });
    throw error;
  });

  const owner = requireOwner(sessions);

  app.get(
    '/api/users/:uid/backup',
    { onRequest: owner, schema: { params: Params, response: { 404: ErrorBody } } },
    async (request, reply) => {
      const text = await store.getBackup((request.params as { uid: string }).uid);
      if (text === null) return reply.code(404).send({ error: 'No backup yet' });
      // Sent as stored: the text is a complete JSON document already.
      return reply
        .type('application/json; charset=utf-8')
        .serializer((payload: unknown) => payload as string)
        .send(text);
    },
  );

  app.put(
    '/api/users/:uid/backup',
    {
      // Checked before the body is read: nobody uploads a large document only to be refused afterwards.
      onRequest: owner,
      bodyLimit: maxBytes,
      schema: {
        params: Params,
        body: BackupBodySchema,
        response: { 200: Type.Object({ createdAt: Type.Number() }) },
      },
    },
    async (request) => {
      const raw = rawBodies.get(request);
      if (raw === undefined) throw new ErrorReply(415, 'Send the backup as JSON.');
      const createdAt = now();
      const text = documentText(createdAt, raw, request.body as BackupBody);
      // Neither the parsed body nor the received text is needed any more; let them go before the write.
      rawBodies.delete(request);
      request.body = null;
      await store.putBackup((request.params as { uid: string }).uid, createdAt, text);
      return { createdAt };
    },
  );
};
