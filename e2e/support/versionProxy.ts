// A pass-through in front of the test server that can pretend a new version of the app has been published:
// it changes the service worker script by one line. It has an origin of its own, so nothing it does reaches
// the other tests' pages.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface VersionProxy {
  origin: string;
  /** Every later fetch of the service worker script gets a different script. */
  publishNewVersion(): void;
  close(): Promise<void>;
}

export async function startVersionProxy(target: string): Promise<VersionProxy> {
  const upstream = new URL(target);
  let version = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const isWorker = new URL(incoming.url ?? '/', upstream).pathname === '/sw.js' && version > 0;
    const headers = { ...incoming.headers, host: upstream.host };
    // The changed script is sent as plain text, whatever the client takes.
    if (isWorker) delete headers['accept-encoding'];
    const forward = request(
      { host: upstream.hostname, port: upstream.port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        if (!isWorker) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (part: Buffer) => parts.push(part));
        answer.on('end', () => {
          const body = Buffer.concat([...parts, Buffer.from(`\n// version ${version}\n`)]);
          const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
          outgoing.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': body.length });
          outgoing.end(body);
        });
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    publishNewVersion: () => {
      version += 1;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
