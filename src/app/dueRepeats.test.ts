/*
 * Drives followDueRepeats with a hand-set clock, timer and page-shown signal, recording the day
 * passed to each write. Tests move the clock, fire a signal, let promises settle, then compare the
 * recorded days.
 */
import { expect, test } from 'vitest';
import { followDueRepeats } from './dueRepeats.ts';

function harness(failFirst = false) {
  // Months count from 0, so this is 31 January, local time, two minutes before midnight.
  let now = new Date(2027, 0, 31, 23, 58).getTime();
  const asked: string[] = [];
  let tick = () => {};
  let shown = () => {};
  let fail = failFirst;
  const stop = followDueRepeats({
    write: async (today) => {
      // Recorded before the possible throw, so a failed ask counts too.
      asked.push(today);
      if (fail) {
        fail = false;
        throw new Error('held by another tab');
      }
    },
    now: () => now,
    repeatEvery: (_ms, t) => {
      tick = t;
      return () => {
        tick = () => {};
      };
    },
    whenShown: (s) => {
      shown = s;
      return () => {};
    },
  });
  // A zero timeout runs after pending promise callbacks; until those clear the running write,
  // further checks return early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    asked,
    stop,
    settle,
    at: (ms: number) => {
      now = ms;
    },
    tick: () => tick(),
    shown: () => shown(),
  };
}

test('asks at start, then once for each new day, whether the timer or a return to the page sees it', async () => {
  const h = harness();
  await h.settle();
  h.tick();
  h.shown();
  await h.settle();
  expect(h.asked).toEqual(['2027-01-31']);
  h.at(new Date(2027, 1, 1, 0, 1).getTime());
  h.shown();
  await h.settle();
  h.tick();
  await h.settle();
  // A week offline is one ask: the worker writes each missed occurrence itself.
  h.at(new Date(2027, 1, 8, 9).getTime());
  h.tick();
  await h.settle();
  expect(h.asked).toEqual(['2027-01-31', '2027-02-01', '2027-02-08']);
  h.stop();
  h.at(new Date(2027, 1, 9, 9).getTime());
  h.tick();
  expect(h.asked).toHaveLength(3);
});

test('a failed ask is asked again at the next check', async () => {
  const h = harness(true);
  await h.settle();
  // The failure left the day unmarked, so the same date is asked again.
  h.tick();
  await h.settle();
  expect(h.asked).toEqual(['2027-01-31', '2027-01-31']);
});
