// How every failure is answered: a refusal made on purpose (`ErrorReply`) with its sentence and status, an
// unreachable database with 503 and `Retry-After`, a request the schema refuses with 400, and anything else with
// a plain 500 whose cause goes to the log, never to the client.
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ErrorReply } from '../routes/errors.ts';
import { StoreUnavailable } from '../stores/storeUnavailable.ts';

export const STORE_UNAVAILABLE =
  'The server cannot reach its database right now. Please try again in a few minutes.';
/** Seconds a client is asked to wait while the database cannot be reached. */
export const STORE_RETRY_AFTER = '60';

const errors: FastifyPluginAsync = async (app) => {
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
};

/** Not encapsulated: the handler answers for every route of the app. */
export const errorReplies = fastifyPlugin(errors, { name: 'error-replies' });
