/*
 * Checks the theme helpers against tables of inputs and results, including the boundaries where an
 * answer flips. The sharing cases pass in small fake hosts, so each outcome, from share sheet to
 * clipboard to failure, is reached without a browser.
 */
import { describe, expect, test, vi } from 'vitest';
import { type ShareHost, Utils } from './utils.ts';

// For a grey the weights add up to 1, so brightness equals the channel: #808080 gives 128, above
// the 127.5 limit, and #7f7f7f gives 127, below it.
test.each([
  ['#0097A7', 'light'],
  ['#1976D2', 'dark'],
  ['#E64A19', 'dark'],
  ['#F57C00', 'dark'],
  ['#FFA000', 'dark'],
  // The exceptions are exact texts: the same colour in lower case goes by the formula.
  ['#ffa000', 'light'],
  ['#fff', 'light'],
  ['#000', 'dark'],
  ['#808080', 'light'],
  ['#7f7f7f', 'dark'],
  ['rgb(255, 255, 255)', 'light'],
  ['rgba(0, 0, 0, 0.5)', 'dark'],
  ['rgb(0,151,167)', 'light'],
])('lightOrDark(%s) is %s', (color, expected) => {
  expect(Utils.lightOrDark(color)).toBe(expected);
});

test.each([
  ['expense', 'Expense'],
  ['Income', 'Income'],
  ['ünïcode', 'Ünïcode'],
  ['', ''],
  [undefined, ''],
  [null, ''],
])('capitalize(%j) is %j', (text, expected) => {
  expect(Utils.capitalize(text)).toBe(expected);
});

test('timeout resolves after the given time', async () => {
  // Must come before the call below, so that its setTimeout is the fake one.
  vi.useFakeTimers();
  try {
    const done = vi.fn();
    const waiting = Utils.timeout(700).then(done);
    await vi.advanceTimersByTimeAsync(699);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(done).toHaveBeenCalledOnce();
  } finally {
    vi.useRealTimers();
  }
});

describe('shareNow', () => {
  // The address after the colon varies with the build setting and may be empty, hence \S*.
  const message = /^Checkout Pursekeep app for organizing your finance, Download Here :\S*$/;
  // shareNow tells a cancel by the error's name, so a renamed plain Error is enough.
  const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

  test('opens the share sheet with the message', async () => {
    const share = vi.fn(async () => {});
    expect(await Utils.shareNow({ share })).toBe('shared');
    expect(share.mock.calls[0]).toEqual([{ text: expect.stringMatching(message) }]);
  });

  test.each<{ name: string; host: ShareHost | undefined; result: string; copies: boolean }>([
    {
      name: 'no share sheet: copies',
      host: { clipboard: { writeText: vi.fn(async () => {}) } },
      result: 'copied',
      copies: true,
    },
    {
      name: 'share sheet fails: copies',
      host: {
        share: () => Promise.reject(new Error('not allowed')),
        clipboard: { writeText: vi.fn(async () => {}) },
      },
      result: 'copied',
      copies: true,
    },
    {
      name: 'user closes the sheet: nothing else',
      host: { share: () => Promise.reject(abort()), clipboard: { writeText: vi.fn(async () => {}) } },
      result: 'cancelled',
      copies: false,
    },
    {
      name: 'clipboard refused',
      host: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } },
      result: 'failed',
      copies: false,
    },
    { name: 'no browser at all', host: undefined, result: 'failed', copies: false },
  ])('$name', async ({ host, result, copies }) => {
    // An undefined host triggers the default parameter, so that case really runs against Node's
    // own globals.
    await expect(Utils.shareNow(host)).resolves.toBe(result);
    const writeText = host?.clipboard?.writeText;
    if (copies && writeText) expect(vi.mocked(writeText).mock.calls[0]?.[0]).toMatch(message);
    // The refusing clipboard is a plain function that does get called, so the mock check leaves it
    // out.
    if (!copies && writeText && vi.isMockFunction(writeText)) expect(writeText).not.toHaveBeenCalled();
  });
});
