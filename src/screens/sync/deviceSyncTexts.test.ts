/*
 * Checks the wording of the device sync texts, and the flags that go with the switch row's line.
 * Fake formatters and a view builder feed `syncLine` one state at a time, first the calm ones and
 * then one or more per kind of problem. The remaining tests call the duration, turn-off and
 * turning-on texts directly with numbers around their limits.
 */
import { describe, expect, test } from 'vitest';
import type { DeviceSyncView } from '../../liveSync/deviceSync.ts';
import type { SyncStatus } from '../../liveSync/syncLoop.ts';
import {
  aboutDuration,
  DEVICE_SYNC,
  syncLine,
  turningOnText,
  turnOffConfirmation,
} from './deviceSyncTexts.ts';

/**
 * The fakes echo the raw number, so an expected text shows which time was used and through which
 * formatter. "Trying again at at 9" is right here: the first "at" is the sentence's, the second
 * the fake's.
 */
const fromNow = (ms: number) => `${ms} ago`;
const timeOfDay = (ms: number) => `at ${ms}`;
/**
 * The view says 5 and the loop 7, so "Synced 7 ago" proves that the loop's time wins. With the
 * loop's time null the line falls back to 5.
 */
const running = (status: Partial<SyncStatus>): DeviceSyncView => ({
  account: 'u1',
  syncedAt: 5,
  loop: { running: false, waiting: 0, syncedAt: 7, problem: null, received: 0, ...status },
});

describe('the switch row says where sync stands', () => {
  test.each([
    { name: 'off', view: { account: null, loop: null, syncedAt: null }, text: DEVICE_SYNC.off },
    {
      name: 'on for another account',
      view: { account: 'u2', loop: null, syncedAt: 1 },
      text: DEVICE_SYNC.off,
    },
    {
      name: 'on, loop not started yet',
      view: { account: 'u1', loop: null, syncedAt: 3 },
      text: 'Synced 3 ago',
    },
    { name: 'never in step yet', view: running({ syncedAt: null, running: true }), text: 'Synced 5 ago' },
    {
      name: 'first sync under way',
      view: { ...running({ syncedAt: null, running: true }), syncedAt: null },
      text: 'Syncing..',
    },
    { name: 'in step', view: running({}), text: 'Synced 7 ago' },
    {
      name: 'changes waiting',
      view: running({ waiting: 3 }),
      text: 'Synced 7 ago. 3 changes waiting to be sent',
    },
  ] satisfies { name: string; view: DeviceSyncView; text: string }[])('$name', ({ view, text }) => {
    // Compares the whole line, so a calm state must also leave both flags false.
    expect(syncLine(view, 'u1', fromNow, timeOfDay)).toEqual({ text, problem: false, retry: false });
  });

  // `clockAhead` comes twice because `until` decides it: with a time set the changes go by
  // themselves and no retry is offered, with null the user has to mend the clock first. Two hours
  // ahead is 120 minutes, past the limit of 60, so it is told in hours.
  test.each([
    {
      problem: { kind: 'offline' },
      waiting: 2,
      text: "You're offline. 2 changes made here go to your other devices when you're back online.",
      retry: false,
    },
    {
      problem: { kind: 'clockAhead', aheadMs: 0, until: 9 },
      waiting: 2,
      text: "2 changes made here were stamped while this phone's clock was ahead, so the server takes them only from at 9; they go by themselves then.",
      retry: false,
    },
    {
      problem: { kind: 'clockAhead', aheadMs: 2 * 3_600_000, until: null },
      waiting: 1,
      text: "This phone's clock is ahead by about 2 hours. Set the right date and time in the phone's settings, then tap Try again. 1 change made here waits until then.",
      retry: true,
    },
    {
      problem: { kind: 'unreachable', retryAt: 9 },
      waiting: 0,
      text: "Can't reach the server. Trying again at at 9.",
      retry: true,
    },
    {
      problem: { kind: 'unreachable', retryAt: 9 },
      waiting: 3,
      text: "Can't reach the server; 3 changes made here wait. Trying again at at 9.",
      retry: true,
    },
    {
      problem: { kind: 'failed', retryAt: 9, message: 'A change could not be applied' },
      waiting: 0,
      text: 'Sync failed: A change could not be applied. Trying again at at 9.',
      retry: true,
    },
    { problem: { kind: 'signedOut' }, waiting: 0, text: /Sign out, then sign in again/, retry: false },
    { problem: { kind: 'unsupported' }, waiting: 0, text: /does not sync devices/, retry: false },
    { problem: { kind: 'storageFull', retryAt: 9 }, waiting: 0, text: /storage is full/, retry: true },
  ] as const)('$problem.kind', ({ problem, waiting, text, retry }) => {
    const line = syncLine(running({ problem, waiting }), 'u1', fromNow, timeOfDay);
    // A string passes when the line contains it, a pattern when it matches; the long texts are
    // pinned only by their key words.
    expect(line.text).toMatch(text);
    expect(line).toMatchObject({ problem: true, retry });
  });
});

test.each([
  [30_000, '1 minute'],
  [10 * 60_000, '10 minutes'],
  [90 * 60_000, '2 hours'],
  [47 * 3_600_000, '47 hours'],
  [3 * 86_400_000, '3 days'],
])('a clock %i ms ahead reads as about %s', (ms, text) => {
  expect(aboutDuration(ms)).toBe(text);
});

test('turning off names the changes that would not reach the other devices', () => {
  // With nothing waiting the warning must be absent; the next two lines check "has" for one change
  // and "have" for more.
  expect(turnOffConfirmation(0).subTitle).not.toMatch(/not reached/);
  expect(turnOffConfirmation(1).subTitle).toMatch(/1 change made here has not reached/);
  expect(turnOffConfirmation(4).subTitle).toMatch(/4 changes made here have not reached/);
});

test('turning on says how far the first sync has come', () => {
  expect(turningOnText(0)).toBe(DEVICE_SYNC.turningOn);
  // The comma comes from the fixed 'en-US' format, so the result does not depend on the machine's
  // locale.
  expect(turningOnText(12_500)).toBe('Turning on sync.. 12,500 records received');
});
