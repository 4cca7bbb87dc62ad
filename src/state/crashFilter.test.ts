import { expect, test } from 'vitest';
import { CRASHES_PER_PROCESS, createCrashFilter, SAME_CRASH_PAUSE_MS } from './crashFilter.ts';

test('the same crash passes once a minute; others pass; a process stops after its share', () => {
  let time = 0;
  const passes = createCrashFilter(() => time);
  // Thrown again by the same code on every draw: a new object, the same message and stack.
  const drawing = () => new Error('cannot draw');
  expect(passes(drawing())).toBe(true);
  expect(passes(drawing())).toBe(false);
  expect(passes(new Error('another'))).toBe(true);
  time += SAME_CRASH_PAUSE_MS;
  expect(passes(drawing())).toBe(true);

  const outcomes = Array.from({ length: CRASHES_PER_PROCESS }, (_, i) => passes(`rejected ${i}`));
  expect(outcomes.filter(Boolean)).toHaveLength(CRASHES_PER_PROCESS - 3);
});
