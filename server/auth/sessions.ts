// Sessions: a random opaque id in an httpOnly cookie; the store keeps only its SHA-256 hash, so a copy of the
// store cannot be used to sign in as anyone.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store, UserRecord } from '../stores/store.ts';

export const SESSION_COOKIE = 'pursekeep_session';

export const hashSessionId = (id: string): string => createHash('sha256').update(id).digest('hex');

export interface PublicUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export const publicUser = (user: UserRecord): PublicUser => ({
  uid: user.uid,
  displayName: user.displayName,
  email: user.email,
  photoURL: user.photoURL,
});

export interface Sessions {
  /** The signed-in user of this request, or null. Looked up once per request. */
  userOf(request: FastifyRequest): Promise<UserRecord | null>;
  start(request: FastifyRequest, reply: FastifyReply, uid: string): Promise<void>;
  end(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}

export function createSessions(store: Store, maxAgeMs: number, now: () => number = Date.now): Sessions {
  const resolved = new WeakMap<FastifyRequest, Promise<UserRecord | null>>();

  const cookieOptions = (request: FastifyRequest) => ({
    path: '/',
    httpOnly: true,
    sameSite: 'strict' as const,
    // Behind a TLS-terminating proxy this needs the proxy trusted, so that the forwarded protocol counts.
    secure: request.protocol === 'https',
  });

  return {
    userOf(request) {
      let user = resolved.get(request);
      if (!user) {
        const id = request.cookies[SESSION_COOKIE];
        user = id ? store.findSession(hashSessionId(id), now()) : Promise.resolve(null);
        resolved.set(request, user);
      }
      return user;
    },
    async start(request, reply, uid) {
      const previous = request.cookies[SESSION_COOKIE];
      if (previous) await store.deleteSession(hashSessionId(previous));
      await store.deleteExpiredSessions(now());
      const id = randomBytes(32).toString('base64url');
      await store.createSession(hashSessionId(id), uid, now() + maxAgeMs);
      reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: Math.floor(maxAgeMs / 1000) });
    },
    async end(request, reply) {
      const id = request.cookies[SESSION_COOKIE];
      if (id) await store.deleteSession(hashSessionId(id));
      reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    },
  };
}
