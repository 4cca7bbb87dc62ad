// Sign-in: Google ID tokens, and e-mail with password for self-hosted servers without Google.
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { GoogleVerifier } from '../auth/google.ts';
import { InvalidTokenError, KeysUnavailableError } from '../auth/google.ts';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  UNKNOWN_USER_HASH,
  verifyPassword,
} from '../auth/passwords.ts';
import { publicUser, type Sessions } from '../auth/sessions.ts';
import type { Store, UserRecord } from '../stores/store.ts';
import { ErrorReply } from './errors.ts';
import type { TypeBoxProvider } from './typeBox.ts';

export interface AuthRoutesOptions {
  store: Store;
  sessions: Sessions;
  google: { clientId: string; verify: GoogleVerifier } | null;
  localSignIn: boolean;
  /** Attempts per minute and address on each sign-in route. */
  attemptsPerMinute: number;
}

const UserSchema = Type.Object({
  uid: Type.String(),
  displayName: Type.Union([Type.String(), Type.Null()]),
  email: Type.Union([Type.String(), Type.Null()]),
  photoURL: Type.Union([Type.String(), Type.Null()]),
});
const SignedIn = Type.Object({ user: UserSchema });
const Session = Type.Object({
  user: Type.Union([UserSchema, Type.Null()]),
  methods: Type.Object({ google: Type.Union([Type.String(), Type.Null()]), local: Type.Boolean() }),
});
const Credentials = Type.Object(
  {
    // Lengths are checked in the handler, so the user gets a sentence rather than a schema message.
    email: Type.String({ maxLength: 1000 }),
    password: Type.String({ maxLength: 10_000 }),
  },
  { additionalProperties: false },
);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Control and format characters (NUL, bidirectional overrides, zero-width spaces): never part of an address. */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;

/**
 * A local account's subject: the address as typed without surrounding spaces, in one case and in one Unicode
 * form (NFC), so that the two spellings of "é" a keyboard may send are one address.
 */
const normaliseEmail = (email: string): string => email.trim().toLowerCase().normalize('NFC');

/** The address as an account's subject, or a 400 when it cannot be one. */
function checkEmail(typed: string): string {
  const email = normaliseEmail(typed);
  if (email.length > 254 || !email.isWellFormed() || INVISIBLE.test(email) || !EMAIL.test(email))
    throw new ErrorReply(400, 'Enter a valid e-mail address.');
  return email;
}

function checkCredentials(body: { email: string; password: string }): { email: string; password: string } {
  const email = checkEmail(body.email);
  if (body.password.length < MIN_PASSWORD_LENGTH)
    throw new ErrorReply(400, `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  if (body.password.length > MAX_PASSWORD_LENGTH)
    throw new ErrorReply(400, `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
  if (!/\S/.test(body.password))
    throw new ErrorReply(400, 'The password must contain at least one character that is not a space.');
  return { email, password: body.password };
}

/**
 * The local account of `email` (normalised). Accounts made before addresses were normalised keep the subject
 * they were made with: an address typed in another Unicode form finds them under that form.
 */
async function findLocalUser(store: Store, email: string, typed: string): Promise<UserRecord | null> {
  const spellings = new Set([email, typed.trim().toLowerCase(), email.normalize('NFD')]);
  for (const subject of spellings) {
    const user = await store.findUser('local', subject);
    if (user) return user;
  }
  return null;
}

const newUid = () => randomBytes(16).toString('base64url');

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (instance, options) => {
  const app = instance.withTypeProvider<TypeBoxProvider>();
  const { store, sessions, google, localSignIn } = options;
  const limited = { rateLimit: { max: options.attemptsPerMinute, timeWindow: 60_000 } };

  const signedIn = async (reply: FastifyReply, user: UserRecord) => reply.send({ user: publicUser(user) });

  app.get('/api/auth/session', { schema: { response: { 200: Session } } }, async (request) => {
    const user = await sessions.userOf(request);
    return {
      user: user ? publicUser(user) : null,
      methods: { google: google?.clientId ?? null, local: localSignIn },
    };
  });

  app.post(
    '/api/auth/google',
    {
      config: limited,
      schema: {
        body: Type.Object(
          { idToken: Type.String({ minLength: 1, maxLength: 10_000 }) },
          { additionalProperties: false },
        ),
        response: { 200: SignedIn },
      },
    },
    async (request, reply) => {
      if (!google) throw new ErrorReply(404, 'Google sign-in is not set up on this server.');
      const { idToken } = request.body;
      let identity: Awaited<ReturnType<GoogleVerifier>>;
      try {
        identity = await google.verify(idToken);
      } catch (error) {
        if (error instanceof InvalidTokenError) throw new ErrorReply(401, error.message);
        if (error instanceof KeysUnavailableError) throw new ErrorReply(503, error.message);
        throw error;
      }
      const profile = { displayName: identity.name, email: identity.email, photoURL: identity.picture };
      let user = await store.findUser('google', identity.sub);
      if (user) {
        // Keep name, address and photo as Google reports them now.
        await store.updateProfile(user.uid, profile);
        user = { ...user, ...profile };
      } else {
        const created: UserRecord = {
          uid: newUid(),
          provider: 'google',
          subject: identity.sub,
          ...profile,
          passwordHash: null,
          createdAt: Date.now(),
        };
        // Two first sign-ins at once: the second finds the account the first made.
        user = (await store.createUser(created)) ? created : await store.findUser('google', identity.sub);
        if (!user) throw new Error('The account could not be created.');
      }
      await sessions.start(request, reply, user.uid);
      return signedIn(reply, user);
    },
  );

  const localSchema = { config: limited, schema: { body: Credentials, response: { 200: SignedIn } } };
  const requireLocal = () => {
    if (!localSignIn)
      throw new ErrorReply(404, 'Sign-in with e-mail and password is turned off on this server.');
  };

  app.post('/api/auth/local/register', localSchema, async (request, reply) => {
    requireLocal();
    const { body } = request;
    const { email, password } = checkCredentials(body);
    if (await findLocalUser(store, email, body.email))
      throw new ErrorReply(409, 'An account with this e-mail address already exists. Sign in instead.');
    const user: UserRecord = {
      uid: newUid(),
      provider: 'local',
      subject: email,
      displayName: email.split('@')[0] ?? null,
      email,
      photoURL: null,
      passwordHash: await hashPassword(password),
      createdAt: Date.now(),
    };
    if (!(await store.createUser(user)))
      throw new ErrorReply(409, 'An account with this e-mail address already exists. Sign in instead.');
    await sessions.start(request, reply, user.uid);
    return signedIn(reply, user);
  });

  app.post('/api/auth/local/signin', localSchema, async (request, reply) => {
    requireLocal();
    const { body } = request;
    const user = await findLocalUser(store, checkEmail(body.email), body.email);
    const matches = await verifyPassword(body.password, user?.passwordHash ?? UNKNOWN_USER_HASH);
    if (!user || !matches) throw new ErrorReply(401, 'Wrong e-mail address or password.');
    await sessions.start(request, reply, user.uid);
    return signedIn(reply, user);
  });

  app.post(
    '/api/auth/signout',
    { schema: { response: { 200: Type.Object({ user: Type.Null() }) } } },
    async (request, reply) => {
      await sessions.end(request, reply);
      return { user: null };
    },
  );
};
