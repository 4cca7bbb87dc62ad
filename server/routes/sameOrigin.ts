// Requests that change something must come from this site's own pages. A browser sends the session cookie with a
// request another site makes it send (a form posted from elsewhere), and SameSite=Strict is the only other guard:
// older browsers and some embedded views do not keep it. The rule:
// - GET, HEAD and OPTIONS change nothing and always pass;
// - `Sec-Fetch-Site` (sent by every current browser) must be `same-origin`, or `none` for what the user did
//   directly (an address typed in, a bookmark); `same-site` is refused too, since a neighbouring subdomain is
//   another site's code;
// - without it, an `Origin` must name this server's host (as the request's Host header, or the forwarded host
//   from a trusted proxy, gives it); `Origin: null` (a sandboxed frame, a redirect from elsewhere) is refused;
// - with neither header the request is not a browser's on another site's behalf (a script, curl): it passes,
//   and carries a cookie only if its sender holds one.
import type { onRequestHookHandler } from 'fastify';
import { ErrorReply } from './errors.ts';

const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

export function isCrossSite(
  method: string,
  headers: Record<string, string | string[] | undefined>,
  host: string,
): boolean {
  if (SAFE_METHODS.has(method)) return false;
  const site = first(headers['sec-fetch-site']);
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = first(headers.origin);
  if (origin === undefined) return false;
  const from = hostOf(origin);
  return from === null || from.toLowerCase() !== host.toLowerCase();
}

export const refuseCrossSite: onRequestHookHandler = async (request) => {
  if (isCrossSite(request.method, request.headers, request.host))
    throw new ErrorReply(403, 'This request came from another site, so it was refused.');
};
