// Google ID tokens, checked against Google's published keys: signature, issuer, audience (our client id) and
// expiry. Nothing from a token is trusted before this passes.
import { createRemoteJWKSet, type JWTVerifyGetKey, jwtVerify } from 'jose';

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

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function createGoogleVerifier(settings: GoogleSettings, keys?: JWTVerifyGetKey): GoogleVerifier {
  // The key set caches Google's keys and refetches them when a token names a key it does not know.
  const keySet = keys ?? createRemoteJWKSet(new URL(settings.jwksUrl));
  return async (idToken) => {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(idToken, keySet, {
        issuer: settings.issuers,
        audience: settings.clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch {
      throw new InvalidTokenError();
    }
    const sub = text(payload.sub);
    if (!sub) throw new InvalidTokenError();
    // An address Google has not verified is not shown as the account's address.
    const email = payload.email_verified === true ? text(payload.email) : null;
    return { sub, email, name: text(payload.name), picture: text(payload.picture) };
  };
}
