// How every in-app benchmark starts: the real server on the bench port serving the built app, and Chromium
// sessions against it, with the browser, port and build folder read in one place.
import { type BrowserOptions, type BrowserSession, openSession } from './browser.ts';
import { type BenchServer, startServer } from './server.ts';
import { benchPort, chromiumPath, clientDir } from './settings.ts';

/** The server on the bench port, serving the built app. */
export function startBenchServer(): Promise<BenchServer> {
  return startServer({ port: benchPort, clientDir });
}

/** A fresh Chromium session on the bench browser, against the server at `baseUrl`. */
export function openBenchSession(
  baseUrl: string,
  options: Omit<BrowserOptions, 'chromiumPath' | 'baseUrl'> = {},
): Promise<BrowserSession> {
  return openSession({ chromiumPath, baseUrl, ...options });
}
