// For load balancers and monitors: 200 only while the store can be read and written, else 503 with the
// sentence every route gives while the database is out of reach.
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { Store } from '../stores/store.ts';
import { StoreUnavailable } from '../stores/storeUnavailable.ts';
import { STORE_RETRY_AFTER, STORE_UNAVAILABLE } from './errorReplies.ts';

export const healthRoute: FastifyPluginAsync<{ store: Store }> = async (app, { store }) => {
  app.get(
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
      return { ok: true as const };
    },
  );
};
