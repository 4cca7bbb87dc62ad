import { isLoopback } from './config.ts';

/** Every address of the machine: listening there, the server is reached on this machine through localhost. */
const WILDCARDS: ReadonlySet<string> = new Set(['0.0.0.0', '::', '']);

/** The address a person on this machine opens in a browser to reach a server listening on `host` and `port`. */
export function openAddress(host: string, port: number): string {
  if (WILDCARDS.has(host) || isLoopback(host)) return `http://localhost:${port}`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The one line the server prints once it listens, for whoever started it. */
export function listeningLine(host: string, port: number): string {
  return `Pursekeep is running: open ${openAddress(host, port)} in a browser.`;
}
