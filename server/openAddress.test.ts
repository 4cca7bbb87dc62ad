/*
 * Pins the address shown to whoever starts the server: loopback and wildcard hosts become
 * localhost, a specific address is kept, and an IPv6 one gets brackets so its colons stay apart
 * from the port.
 */
import { expect, test } from 'vitest';
import { listeningLine, openAddress } from './openAddress.ts';

test.each([
  { host: '127.0.0.1', address: 'http://localhost:8080' },
  { host: '::1', address: 'http://localhost:8080' },
  { host: 'localhost', address: 'http://localhost:8080' },
  // Listening on every address: this machine reaches it through localhost.
  { host: '0.0.0.0', address: 'http://localhost:8080' },
  { host: '::', address: 'http://localhost:8080' },
  { host: '192.168.1.20', address: 'http://192.168.1.20:8080' },
  { host: 'fd00::5', address: 'http://[fd00::5]:8080' },
])('listening on $host, the address to open is $address', ({ host, address }) => {
  expect(openAddress(host, 8080)).toBe(address);
});

test('the line names the address on its own, with nothing after it that a terminal could take as part of it', () => {
  // Comparing the whole sentence also pins the space after the port.
  expect(listeningLine('127.0.0.1', 8183)).toBe(
    'Pursekeep is running: open http://localhost:8183 in a browser.',
  );
});
