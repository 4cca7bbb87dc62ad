// The open event streams of this instance, by user. Every stored push of a user, whichever instance took it,
// becomes one `changed` event on each of that user's streams here; a comment line every so often keeps proxies
// and idle timers from closing a quiet stream. A stream that stops taking what is written to it is let go.
import type { ServerResponse } from 'node:http';
import { CHANGED_EVENT } from '../../src/liveSync/protocol.ts';
import type { Store } from '../stores/store.ts';

export interface ChangeStreamsOptions {
  /** Streams one user may hold open on this instance; a newer one closes the oldest. */
  perUser: number;
  heartbeatMs: number;
  /** Told when the head of a user could not be read for a stream. */
  onError?: (error: unknown) => void;
}

export interface ChangeStreams {
  /**
   * Starts the event stream on `response` (headers included); its first event names the log's head, read
   * once the stream is in place so that no push falls between the two.
   */
  open(uid: string, response: ServerResponse): void;
  /** Streams open for `uid` (all users when left out). */
  count(uid?: string): number;
  /** Ends every stream and stops hearing the store. */
  close(): void;
}

/** Bytes a stream may leave unsent before it counts as gone (a device that stopped reading). */
const MAX_UNSENT_BYTES = 64 * 1024;

export const changedEvent = (last: number): string =>
  `event: ${CHANGED_EVENT}\ndata: ${JSON.stringify({ last })}\n\n`;

export function createChangeStreams(store: Store, options: ChangeStreamsOptions): ChangeStreams {
  /** Each user's streams, oldest first. */
  const streams = new Map<string, ServerResponse[]>();

  const drop = (uid: string, response: ServerResponse) => {
    const open = streams.get(uid);
    if (!open) return;
    const left = open.filter((r) => r !== response);
    if (left.length === 0) streams.delete(uid);
    else streams.set(uid, left);
  };

  const write = (uid: string, response: ServerResponse, text: string) => {
    if (response.writableEnded || response.destroyed) return drop(uid, response);
    if (response.writableLength > MAX_UNSENT_BYTES) {
      drop(uid, response);
      response.destroy();
      return;
    }
    response.write(text);
  };

  const tell = (uid: string, last: number) => {
    for (const response of streams.get(uid) ?? []) write(uid, response, changedEvent(last));
  };

  const stopHearing = store.onSyncChanged({
    changed: tell,
    missed() {
      for (const uid of streams.keys())
        store.syncHead(uid).then(
          (last) => tell(uid, last),
          (error: unknown) => options.onError?.(error),
        );
    },
  });

  const heartbeat = setInterval(() => {
    for (const [uid, open] of streams) for (const response of open) write(uid, response, ':\n\n');
  }, options.heartbeatMs);
  heartbeat.unref();

  return {
    open(uid, response) {
      response.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // Proxies that buffer answers (nginx) would hold the events back.
        'x-accel-buffering': 'no',
      });
      const open = [...(streams.get(uid) ?? []), response];
      // The oldest stream is most likely one whose device went away without a word (a phone put to sleep).
      while (open.length > options.perUser) open.shift()?.end();
      streams.set(uid, open);
      response.once('close', () => drop(uid, response));
      store.syncHead(uid).then(
        (last) => write(uid, response, changedEvent(last)),
        (error: unknown) => {
          options.onError?.(error);
          // The device opens a stream again after a while, and hears the head then.
          drop(uid, response);
          response.end();
        },
      );
    },
    count(uid) {
      if (uid !== undefined) return streams.get(uid)?.length ?? 0;
      let all = 0;
      for (const open of streams.values()) all += open.length;
      return all;
    },
    close() {
      stopHearing();
      clearInterval(heartbeat);
      for (const open of streams.values()) for (const response of open) response.end();
      streams.clear();
    },
  };
}
