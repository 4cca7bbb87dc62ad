/*
 * Takes turns from one counter and checks which still count after a newer turn, a cancel or a
 * stop. Turns are read after the later event, because `current` is worked out at each read and not
 * fixed when the turn is taken.
 */
import { describe, expect, test } from 'vitest';
import { NewestReply } from './newestReply.ts';

describe('only the newest reply counts', () => {
  test('a newer turn voids every older one, whatever order their replies come back in', () => {
    const replies = new NewestReply();
    const first = replies.next();
    const second = replies.next();
    const third = replies.next();
    expect([first.current, second.current, third.current]).toEqual([false, false, true]);
  });

  test('a guarded handler runs only while its turn is current', () => {
    const replies = new NewestReply();
    const shown: string[] = [];
    const march = replies.next().only((value: string) => shown.push(value));
    const april = replies.next().only((value: string) => shown.push(value));
    // April holds the newest turn, so it is shown; March answers afterwards and its body must not
    // run, or the list would end with the older month.
    april('april');
    march('march');
    expect(shown).toEqual(['april']);
  });

  test('cancel voids what was asked so far; a later question counts again', () => {
    const replies = new NewestReply();
    const before = replies.next();
    replies.cancel();
    expect(before.current).toBe(false);
    const after = replies.next();
    expect(after.current).toBe(true);
    expect(replies.done).toBe(false);
  });

  test('once stopped, no turn counts, not even one taken afterwards', () => {
    const replies = new NewestReply();
    const before = replies.next();
    replies.stop();
    const after = replies.next();
    expect([before.current, after.current, replies.done]).toEqual([false, false, true]);
  });
});
