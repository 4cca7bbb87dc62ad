// A device's event stream as the tests and the benchmark open it: a plain HTTP request read line by line, each
// `changed` event's `last` handed on as it arrives.
import { type ClientRequest, get, type IncomingMessage } from 'node:http';

export interface OpenEventStream {
  status: number;
  /** Every `last` heard so far, in order. */
  heard: number[];
  /** Resolves once a `last` of at least `last` was heard, or fails after `timeoutMs`. */
  until(last: number, timeoutMs?: number): Promise<void>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/** Opens the stream; `onChanged` hears each `last` as it arrives. */
export function openEventStream(
  url: string,
  cookie: string,
  onChanged: (last: number) => void = () => {},
): Promise<OpenEventStream> {
  return new Promise((resolve, reject) => {
    const request: ClientRequest = get(url, { headers: { cookie, accept: 'text/event-stream' } });
    request.once('error', reject);
    request.once('response', (response: IncomingMessage) => {
      const heard: number[] = [];
      const waiting = new Set<() => void>();
      let pending = '';
      let event = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        pending += chunk;
        let end = pending.indexOf('\n');
        while (end !== -1) {
          const line = pending.slice(0, end);
          pending = pending.slice(end + 1);
          if (line.startsWith('event: ')) event = line.slice(7);
          else if (line.startsWith('data: ') && event === 'changed') {
            const { last } = JSON.parse(line.slice(6)) as { last: number };
            heard.push(last);
            onChanged(last);
            for (const wake of waiting) wake();
          } else if (line === '') event = '';
          end = pending.indexOf('\n');
        }
      });
      const ended = new Promise<void>((done) => {
        response.once('close', done);
        response.once('end', done);
      });
      response.on('error', () => {});
      resolve({
        status: response.statusCode ?? 0,
        heard,
        ended,
        until(last, timeoutMs = 5000) {
          return new Promise<void>((done, fail) => {
            const check = () => {
              if (heard.some((n) => n >= last)) {
                waiting.delete(check);
                clearTimeout(timer);
                done();
              }
            };
            const timer = setTimeout(() => {
              waiting.delete(check);
              fail(
                new Error(`No event with last ≥ ${last} within ${timeoutMs} ms; heard ${heard.join(', ')}`),
              );
            }, timeoutMs);
            waiting.add(check);
            check();
          });
        },
        close() {
          request.destroy();
        },
      });
    });
  });
}
