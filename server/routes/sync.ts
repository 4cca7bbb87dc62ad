// Each user's sync log: devices push the changes they made, pull what came after the last number they saw, and
// keep an event stream open to hear at once that another device pushed. Owner-only like the backups, bounded in
// size and rate per account.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ClockAheadReply, PushReply } from '../../src/liveSync/protocol.ts';
import { SYNC_LIMITS } from '../../src/liveSync/protocol.ts';
import type { Sessions } from '../auth/sessions.ts';
import type { Store, SyncPage } from '../stores/store.ts';
import { createChangeStreams } from '../sync/changeStreams.ts';
import type { KeptRow } from '../sync/logRows.ts';
import { checkPush } from '../sync/pushCheck.ts';
import { ErrorReply } from './errors.ts';
import { requireOwner, UserParams, type UserRequest } from './owner.ts';
import type { TypeBoxProvider } from './typeBox.ts';

export interface SyncRoutesOptions {
  store: Store;
  sessions: Sessions;
  /** Requests per minute one account may make on each sync route. */
  requestsPerMinute: number;
  /** Event streams one account may hold open on one instance. */
  streamsPerAccount: number;
  /** How often a quiet event stream is sent a comment line. */
  heartbeatMs: number;
  now?: () => number;
}

/** A page's JSON, written out around the cells as they were kept: they are never parsed here. */
function pageJson(page: SyncPage): string {
  const row = ({ s, t, r, h, c, x }: KeptRow) =>
    `{"t":${JSON.stringify(t)},"r":${JSON.stringify(r)},"s":${s},"h":${JSON.stringify(h)},"c":${c}${x === null ? '' : `,"x":${x}`}}`;
  return `{"rows":[${page.rows.map(row).join(',')}],"last":${page.last},"more":${page.more}}`;
}

const WHOLE = /^[0-9]{1,16}$/;

/** A whole number from the query, between `min` and `max`; `fallback` when it is absent. */
function queryNumber(value: unknown, name: string, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  const number = typeof value === 'string' && WHOLE.test(value) ? Number(value) : Number.NaN;
  if (!(number >= min && number <= max))
    throw new ErrorReply(400, `"${name}" must be a whole number from ${min} to ${max}.`);
  return number;
}

const query = (request: FastifyRequest) => request.query as Record<string, unknown>;

export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (instance, options) => {
  const app = instance.withTypeProvider<TypeBoxProvider>();
  const { store, sessions } = options;
  const now = options.now ?? Date.now;
  const owner = requireOwner(sessions, 'These records belong to another account.');
  const streams = createChangeStreams(store, {
    perUser: options.streamsPerAccount,
    heartbeatMs: options.heartbeatMs,
    onError: (error) => app.log.warn({ err: error }, 'sync head could not be read for an event stream'),
  });
  // Before the server stops taking connections: an open stream would otherwise hold the close until it ended.
  app.addHook('preClose', async () => streams.close());

  // Counted per account once the owner is known, so one household behind one address is not one client, and
  // nobody can spend another account's allowance.
  const rateLimit = {
    max: options.requestsPerMinute,
    timeWindow: 60_000,
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => `account ${(request.params as { uid: string }).uid}`,
  };

  app.post(
    '/api/users/:uid/sync/changes',
    {
      onRequest: owner,
      bodyLimit: SYNC_LIMITS.maxPushBytes,
      config: { rateLimit },
      schema: { params: UserParams },
    },
    async (request: UserRequest, reply) => {
      reply.header('Cache-Control', 'no-store');
      const checked = checkPush(request.body, now());
      if (checked.kind === 'refused') throw new ErrorReply(checked.status, checked.message);
      if (checked.kind === 'clockAhead') {
        const answer: ClockAheadReply = { error: 'clock_ahead', serverTime: checked.serverTime };
        return reply.code(409).send(answer);
      }
      const answer: PushReply = {
        last: await store.pushSyncRows(request.params.uid, checked.body.rows),
      };
      return answer;
    },
  );

  app.get(
    '/api/users/:uid/sync/changes',
    { onRequest: owner, config: { rateLimit }, schema: { params: UserParams } },
    async (request: UserRequest, reply) => {
      const after = queryNumber(query(request).after, 'after', 0, Number.MAX_SAFE_INTEGER, 0);
      const limit = queryNumber(query(request).limit, 'limit', 1, SYNC_LIMITS.maxRows, SYNC_LIMITS.maxRows);
      const page = await store.pullSyncRows(request.params.uid, after, limit, SYNC_LIMITS.maxPushBytes);
      reply.header('Cache-Control', 'no-store');
      reply.type('application/json; charset=utf-8');
      return reply.send(pageJson(page));
    },
  );

  app.get(
    '/api/users/:uid/sync/events',
    { onRequest: owner, config: { rateLimit }, schema: { params: UserParams } },
    async (request: UserRequest, reply) => {
      reply.hijack();
      streams.open(request.params.uid, reply.raw);
    },
  );
};
