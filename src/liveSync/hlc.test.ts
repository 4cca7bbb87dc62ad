/*
 * Checks that stamps sort as plain strings in the order the clock made them, and that a clock
 * never stamps behind what it has made or received. The wall time is passed to `send` and
 * `receive` as a number, so clocks that jump, lag or stand still are played out without timers.
 * Assertions compare whole stamps where order matters and parsed parts where the exact time or
 * counter does.
 */
import { describe, expect, test } from 'vitest';
import { formatHlc, HybridClock, isDeviceId, newDeviceId, parseHlc } from './hlc.ts';
import { hlcTime, isHlc } from './protocol.ts';

const T = Date.UTC(2025, 0, 1);
const YEAR = 365 * 24 * 3_600_000;

describe('stamps', () => {
  test('the text form reads back, and comparing texts orders by time, then counter, then device', () => {
    // 1295 is 35 * 36 + 35, written `00zz`, so both the base and the padding have to survive the
    // way back.
    const parts = { wall: T, counter: 1295, device: 'phone_1' };
    const stamp = formatHlc(parts);
    expect(isHlc(stamp)).toBe(true);
    expect(parseHlc(stamp)).toEqual(parts);
    expect(hlcTime(stamp)).toBe(T);
    // Counters 35 and 36 are the edge where a second digit starts: `000z` must sort before `0010`,
    // which holds because digits come before lowercase letters in code order.
    const ordered = [
      formatHlc({ wall: T, counter: 0, device: 'b' }),
      formatHlc({ wall: T, counter: 0, device: 'c' }),
      formatHlc({ wall: T, counter: 35, device: 'a' }),
      formatHlc({ wall: T, counter: 36, device: 'a' }),
      formatHlc({ wall: T + 1, counter: 0, device: 'a' }),
    ];
    // Reversed first, so that the sort has to restore the order rather than find it.
    expect([...ordered].reverse().sort()).toEqual(ordered);
  });

  test('a new device id can name a device; a text with other characters cannot', () => {
    expect(isDeviceId(newDeviceId())).toBe(true);
    expect(newDeviceId()).not.toBe(newDeviceId());
    for (const bad of ['', 'a b', 'x'.repeat(65), 'é']) expect(isDeviceId(bad)).toBe(false);
  });
});

describe('the clock', () => {
  test('follows the wall clock, and counts within one millisecond', () => {
    const clock = new HybridClock('a');
    const stamps = [clock.send(T), clock.send(T), clock.send(T + 5)];
    expect(stamps.map(parseHlc).map((p) => [p.wall, p.counter])).toEqual([
      [T, 0],
      [T, 1],
      [T + 5, 0],
    ]);
  });

  test('a wall clock that falls behind still makes later stamps', () => {
    const clock = new HybridClock('a');
    const first = clock.send(T);
    const second = clock.send(T - 60_000);
    expect(second > first).toBe(true);
  });

  test('after a stamp far ahead comes in, every stamp made here is later than it', () => {
    const clock = new HybridClock('a');
    const ahead = formatHlc({ wall: T + YEAR, counter: 7, device: 'z' });
    // The clock takes over the remote time with counter 7 + 1 = 8, and the next `send` makes it 9.
    // The counter has to decide here, since device `a` sorts before `z`.
    clock.receive(ahead, T);
    const next = clock.send(T + 1);
    expect(next > ahead).toBe(true);
    expect(hlcTime(next)).toBe(T + YEAR);
  });

  test('a local clock behind the stamps it receives still stamps after each of them', () => {
    const clock = new HybridClock('a');
    let latest = '';
    for (let i = 0; i < 50; i++) {
      const remote = formatHlc({ wall: T + i * 1000, counter: i % 3, device: `r${i % 4}` });
      // The local time is an hour behind throughout, so the remote wall time is taken in each
      // round: for i = 0 the counter goes from 0 to 1 on receiving and to 2 on sending.
      clock.receive(remote, T - 3_600_000);
      latest = remote > latest ? remote : latest;
      const made = clock.send(T - 3_600_000);
      expect(made > latest).toBe(true);
      latest = made;
    }
  });

  test('a full counter moves on to the next millisecond rather than repeat a stamp', () => {
    // 36 ** 4 - 1 is `zzzz`, the last value four digits hold; one more would need a fifth and
    // break the stamp's format.
    const clock = new HybridClock('a', formatHlc({ wall: T, counter: 36 ** 4 - 1, device: 'a' }));
    expect(parseHlc(clock.send(T))).toMatchObject({ wall: T + 1, counter: 0 });
  });

  test('kept across a restart, its last stamp keeps the next ones after it', () => {
    const before = new HybridClock('a');
    before.send(T + 10);
    const last = before.send(T + 10);
    const after = new HybridClock('a', before.last);
    // T lies before the kept T + 10, so the new clock stays at T + 10 and counts from 1 to 2.
    expect(after.send(T) > last).toBe(true);
  });
});
