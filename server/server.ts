// Starts the server from the environment and closes it cleanly (store included) on SIGINT or SIGTERM.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { listeningLine } from './openAddress.ts';

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(2);
}

/** How long a start that failed waits for the store to close before the process ends anyway. */
const CLOSE_LIMIT_MS = 10_000;

let app: FastifyInstance | undefined;
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    if (!app) process.exit(0);
    app.log.info(`${signal}: closing`);
    // Requests under way finish first; then the store is closed and the process ends.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app?.log.error({ err: error }, 'close failed');
        process.exit(1);
      },
    );
  });
}

try {
  app = await buildApp(config);
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  // A store that cannot be opened or a port already taken: one clear line, and the store is let go.
  console.error(`The server could not start: ${error instanceof Error ? error.message : String(error)}`);
  // Closing waits on work that does not hold the process open by itself; with nothing else left, Node would end
  // the process half-way through (exit code 13, the store not let go). This timer holds it open, and ends it
  // should the close never finish.
  setTimeout(() => process.exit(1), CLOSE_LIMIT_MS);
  await app?.close().catch(() => {});
  process.exit(1);
}
// Plain text, not a log record: the one line a person starting the server reads to know where to go.
console.log(listeningLine(config.host, config.port));
if (config.localSignIn) app.log.info('Sign-in with e-mail and password is on');
if (!config.localSignIn && !config.google)
  app.log.warn('No sign-in method is on, so nobody can back up: set GOOGLE_CLIENT_ID or LOCAL_SIGNIN=on');
