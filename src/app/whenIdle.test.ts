/*
 * Replaces the idle callback with a plain queue and releases it one entry at a time, to see
 * exactly when each task starts.
 */
import { expect, test } from 'vitest';
import { inTurnWhenIdle } from './whenIdle.ts';

test('tasks run one per idle moment, in order, each after the one before has settled, past a failure', async () => {
  const idle: (() => void)[] = [];
  const log: string[] = [];
  let finishFirst: () => void = () => undefined;
  const done = inTurnWhenIdle(
    [
      () =>
        new Promise<void>((resolve) => {
          log.push('first');
          finishFirst = resolve;
        }),
      async () => {
        log.push('second');
        throw new Error('offline');
      },
      async () => {
        log.push('third');
      },
    ],
    (work) => idle.push(work),
  );
  // A zero timeout fires after the promise continuations already queued, so the loop has advanced
  // as far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  await settle();
  expect(log).toEqual([]);
  idle.shift()?.();
  await settle();
  expect(log).toEqual(['first']);
  // Still running: the next task has not even asked for its idle moment.
  expect(idle).toHaveLength(0);
  finishFirst();
  await settle();
  idle.shift()?.();
  await settle();
  // The second task has rejected by now; had that ended the loop, no third callback would be
  // queued here.
  idle.shift()?.();
  await done;
  expect(log).toEqual(['first', 'second', 'third']);
});
