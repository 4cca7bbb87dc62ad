// Google ID tokens, checked against Google's published keys: signature, issuer, audience (our client id) and
// expiry. Nothing from a token is trusted before this passes.
import { createRemoteJWKSet, errors, type JWTVerifyGetKey, jwtVerify } from 'jose';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

export interface GoogleSettings {
  clientId: string;
  jwksUrl: string;
  issuers: string[];
}

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity>;

export class InvalidTokenError extends Error {
  constructor() {
    super('The Google sign-in could not be verified. Please sign in again.');
    this.name = 'InvalidTokenError';
  }
}

/** Google's keys could not be fetched: the token may be fine, so the user should try again later. */
export class KeysUnavailableError extends Error {
  constructor() {
    super('Google sign-in is not reachable right now. Please try again later.');
    this.name = 'KeysUnavailableError';
  }
}

/** Failures of the key lookup that are the token's fault (it names no key, or an odd one). */
const TOKEN_KEY_FAILURES: ReadonlySet<string> = new Set([
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JOSENotSupported.code,
]);

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function createGoogleVerifier(settings: GoogleSettings, keys?: JWTVerifyGetKey): GoogleVerifier {
  // The key set caches Google's keys and refetches them when a token names a key it does not know.
  const keySet = keys ?? createRemoteJWKSet(new URL(settings.jwksUrl));
  const lookUp: JWTVerifyGetKey = async (header, token) => {
    try {
      return await keySet(header, token);
    } catch (error) {
      if (error instanceof errors.JOSEError && TOKEN_KEY_FAILURES.has(error.code)) throw error;
      throw new KeysUnavailableError();
    }
  };
  return async (idToken) => {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, lookUp, {
        issuer: settings.issuers,
        audience: settings.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      if (error instanceof KeysUnavailableError) throw error;
      throw new InvalidTokenError();
    }
    const sub = text(payload.sub);
    if (!sub) throw new InvalidTokenError();
    // An address Google has not verified is not shown as the account's address.
    const email = payload.email_verified === true ? text(payload.email) : null;
    return { sub, email, name: text(payload.name), picture: text(payload.picture) };
  };
}
