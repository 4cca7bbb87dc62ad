/*
 * Checks what open event streams receive when a user's sync log moves on, with an in-memory
 * response and store in place of a socket and a database. A test opens streams, fires the listener
 * that the streams registered with the store, and reads the text collected in each response. Heads
 * are looked up asynchronously, so tests that expect one wait for it, while notices are checked
 * straight after the call.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, test, vi } from 'vitest';
import type { Store, SyncListener } from '../stores/store.ts';
import { changedEvent, createChangeStreams } from './changeStreams.ts';

/** A response that keeps what is written to it; `writableLength` stands for what the device has not read. */
class FakeResponse extends EventEmitter {
  written = '';
  writableLength = 0;
  writableEnded = false;
  destroyed = false;
  writeHead() {
    return this;
  }
  /**
   * Returning true means back-pressure shows only through `writableLength`, which a test sets by
   * hand.
   */
  write(text: string) {
    this.written += text;
    return true;
  }
  end() {
    this.writableEnded = true;
    // Emitted at once, so whatever listens for `close` has run by the time `end` returns.
    this.emit('close');
  }
  destroy() {
    this.destroyed = true;
    this.emit('close');
  }
}

function fakeStore(heads: Record<string, number>) {
  let listener: SyncListener | null = null;
  const store = {
    onSyncChanged(l: SyncListener) {
      listener = l;
      return () => {
        listener = null;
      };
    },
    // Reads `heads` on each call, so a test can move a head later by changing its object; an
    // unlisted user is at 0.
    syncHead: async (uid: string) => heads[uid] ?? 0,
  } as unknown as Store;
  // A getter, because the listener is null until the streams subscribe.
  return { store, listener: () => listener! };
}

const open = (streams: ReturnType<typeof createChangeStreams>, uid: string) => {
  const response = new FakeResponse();
  streams.open(uid, response as unknown as ServerResponse);
  return response;
};

describe('change streams', () => {
  test('each of a user’s streams hears the head on opening and every push of that user only', async () => {
    const { store, listener } = fakeStore({ ann: 4, bob: 1 });
    const streams = createChangeStreams(store, { perUser: 3, heartbeatMs: 60_000 });
    const phone = open(streams, 'ann');
    const laptop = open(streams, 'ann');
    const bobs = open(streams, 'bob');
    // Bob's stream was opened last, so once its head is written the two earlier ones should have
    // theirs.
    await vi.waitFor(() => expect(bobs.written).toBe(changedEvent(1)));
    listener().changed('ann', 5);
    expect(phone.written).toBe(changedEvent(4) + changedEvent(5));
    expect(laptop.written).toBe(phone.written);
    expect(bobs.written).toBe(changedEvent(1));
    streams.close();
    expect([phone, laptop, bobs].every((r) => r.writableEnded)).toBe(true);
  });

  test('a newer stream beyond the bound closes the oldest; a closed one is forgotten', async () => {
    const { store } = fakeStore({});
    const streams = createChangeStreams(store, { perUser: 2, heartbeatMs: 60_000 });
    const [first, second, third] = [open(streams, 'ann'), open(streams, 'ann'), open(streams, 'ann')];
    expect(first?.writableEnded).toBe(true);
    expect(streams.count('ann')).toBe(2);
    // A close without `end`, as when the device itself hangs up.
    second?.emit('close');
    expect(streams.count('ann')).toBe(1);
    expect(third?.writableEnded).toBe(false);
    streams.close();
  });

  test('a stream that stopped reading is let go instead of growing', async () => {
    const { store, listener } = fakeStore({});
    const streams = createChangeStreams(store, { perUser: 2, heartbeatMs: 60_000 });
    const stuck = open(streams, 'ann');
    stuck.writableLength = 65 * 1024;
    listener().changed('ann', 1);
    // Destroyed, not ended: `end` would still wait for the unread data to drain.
    expect(stuck.destroyed).toBe(true);
    expect(streams.count()).toBe(0);
    streams.close();
  });

  test('quiet streams get comment lines, and all hear the head again after notices were missed', async () => {
    // Installed before the streams are created, so that their heartbeat runs on the fake clock.
    vi.useFakeTimers();
    try {
      const heads = { ann: 2 };
      const { store, listener } = fakeStore(heads);
      const streams = createChangeStreams(store, { perUser: 2, heartbeatMs: 1000 });
      const phone = open(streams, 'ann');
      // With a beat every 1000 ms, 2500 ms covers those at 1000 and 2000, hence two comment lines
      // after the head.
      await vi.advanceTimersByTimeAsync(2500);
      expect(phone.written).toBe(`${changedEvent(2)}:\n\n:\n\n`);
      heads.ann = 9;
      listener().missed();
      // Moves no time; it only lets the pending head lookup settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.written.endsWith(changedEvent(9))).toBe(true);
      streams.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
