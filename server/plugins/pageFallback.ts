// Every address no route takes. Client-side routes all load the app's single page; a missing file (any last
// segment with an extension: a stale asset, a map, a probe for /favicon.png) or API route is a 404, never the
// page in its place. Without a build, everything unknown is a 404.
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** A path that names a file rather than a page of the app: under /assets/, or a last segment with an extension. */
export function isFilePath(path: string): boolean {
  return path.startsWith('/assets/') || /\.[^/]*$/.test(path);
}

const NOT_FOUND = { error: 'Not found' };

const fallback: FastifyPluginAsync<{ servesPage: boolean }> = async (app, { servesPage }) => {
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (servesPage && request.method === 'GET' && !path.startsWith('/api/') && !isFilePath(path))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(NOT_FOUND);
  });
};

/** Not encapsulated: it answers for the whole app. */
export const pageFallback = fastifyPlugin(fallback, { name: 'page-fallback' });
