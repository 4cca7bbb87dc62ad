// The security headers of every answer: a strict Content-Security-Policy, opened for Google's sign-in script,
// frame and profile images only when Google sign-in is set up, and helmet's other defaults.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

export function contentSecurityPolicy(google: boolean): Record<string, string[]> {
  const gsi = google ? ['https://accounts.google.com/gsi/'] : [];
  return {
    defaultSrc: ["'self'"],
    // SQLite runs as WebAssembly, which needs compiling; no other eval is allowed.
    scriptSrc: [
      "'self'",
      "'wasm-unsafe-eval'",
      ...(google ? ['https://accounts.google.com/gsi/client'] : []),
    ],
    styleSrc: ["'self'", ...(google ? ['https://accounts.google.com/gsi/style'] : [])],
    imgSrc: ["'self'", 'data:', 'blob:', ...(google ? ['https://*.googleusercontent.com'] : [])],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...gsi],
    frameSrc: google ? ['https://accounts.google.com/gsi/'] : ["'none'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const headers: FastifyPluginAsync<{ google: boolean }> = async (app, { google }) => {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(google) },
    // Google's sign-in pop-up reports back to the page that opened it.
    crossOriginOpenerPolicy: { policy: google ? 'same-origin-allow-popups' : 'same-origin' },
  });
};

/** Not encapsulated: the headers go on every answer of the app. */
export const securityHeaders = fastifyPlugin(headers, { name: 'security-headers' });
