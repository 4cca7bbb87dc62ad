/*
 * Checks how runs of a named task are shared, fail and restart. Tasks live in a module-wide map,
 * so each test uses its own name.
 */
import { expect, test } from 'vitest';
import { registerHeadlessTask, runHeadlessTask } from './headlessTasks.ts';

test('a run asked for while one is in progress joins it; the next one starts afresh', async () => {
  let runs = 0;
  let finish: () => void = () => {};
  registerHeadlessTask('JoinTask', () => {
    runs += 1;
    return new Promise<number>((resolve) => {
      // Reads the counter when finish is called, so a second body run would give 2 instead of 1.
      finish = () => resolve(runs);
    });
  });
  const first = runHeadlessTask('JoinTask');
  const second = runHeadlessTask('JoinTask');
  // Already the real resolver, since runHeadlessTask calls the body synchronously before returning
  // its promise.
  finish();
  expect(await Promise.all([first, second])).toEqual([1, 1]);
  const third = runHeadlessTask('JoinTask');
  finish();
  expect(await third).toBe(2);
});

test('a failed run rejects to its callers and does not block the next one', async () => {
  let fail = true;
  registerHeadlessTask('FlakyTask', async () => {
    if (fail) throw new Error('offline');
    return 'done';
  });
  await expect(runHeadlessTask('FlakyTask')).rejects.toThrow('offline');
  fail = false;
  await expect(runHeadlessTask('FlakyTask')).resolves.toBe('done');
});

test('a task with no body yet runs as nothing', async () => {
  await expect(runHeadlessTask('NotRegistered')).resolves.toBeUndefined();
});
