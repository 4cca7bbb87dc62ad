// Only the signed-in user whose uid is in the address may read or write what lives under it.
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Sessions } from '../auth/sessions.ts';
import { ErrorReply } from './errors.ts';

export const UserParams = Type.Object({ uid: Type.String({ minLength: 1, maxLength: 200 }) });

/** A request whose address names a user. */
export type UserRequest = FastifyRequest<{ Params: Static<typeof UserParams> }>;

/** Refuses (401) a request with no session and (403, saying `otherAccount`) one of another user. */
export function requireOwner(sessions: Sessions, otherAccount: string) {
  return async (request: UserRequest): Promise<void> => {
    const { uid } = request.params;
    const user = await sessions.userOf(request);
    if (!user) throw new ErrorReply(401, 'Please sign in first.');
    if (user.uid !== uid) throw new ErrorReply(403, otherAccount);
  };
}
