// The built app's files, as the build wrote them, when there is a build.
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

const files: FastifyPluginAsync<{ clientDir: string }> = async (app, { clientDir }) => {
  if (!existsSync(clientDir)) return;
  await app.register(fastifyStatic, {
    root: clientDir,
    wildcard: false,
    // The build writes a brotli and a gzip copy beside each text file; the best one the client takes is sent.
    preCompressed: true,
    // Source maps stay with the build for reading error reports; they are not published.
    allowedPath: (pathName) => !pathName.endsWith('.map'),
    setHeaders(reply, path) {
      // Hashed assets never change under the same name; everything else must be revalidated.
      if (/[/\\]assets[/\\]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      if (path.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
    },
  });
};

/** Not encapsulated: the fallback sends the app's page from here. */
export const clientFiles = fastifyPlugin(files, { name: 'client-files' });
