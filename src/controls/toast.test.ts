/*
 * Checks toastDuration alone, without showing a toast: the requested time is a minimum, reading
 * time can extend it, and a cap limits that extension.
 */
import { describe, expect, test } from 'vitest';
import { LONG_TOAST_TIME_MS, MAX_TOAST_TIME_MS, TOAST_TIME_MS, toastDuration } from './toast.ts';

describe('how long a notice stays', () => {
  // Plain characters without outer spaces, so length equals the characters seen: 109 at 60 ms is
  // 6540, above both requested times and under the cap.
  const sentence =
    "Notifications are blocked for Pursekeep. Allow them in the browser's site settings to get the daily reminder.";
  const cases = [
    { name: 'a word goes by in the usual moment', text: 'Saved', requested: undefined, ms: TOAST_TIME_MS },
    { name: 'a short phrase too', text: 'Category saved!', requested: undefined, ms: 900 },
    {
      name: 'a sentence stays until it is read',
      text: sentence,
      requested: undefined,
      ms: sentence.length * 60,
    },
    {
      name: 'the long notice keeps its time for a short text',
      text: 'Done',
      requested: LONG_TOAST_TIME_MS,
      ms: 3500,
    },
    {
      name: 'and grows past it for a long one',
      text: sentence,
      requested: LONG_TOAST_TIME_MS,
      ms: sentence.length * 60,
    },
    {
      name: 'an endless text stops at the most',
      text: 'x'.repeat(1000),
      requested: undefined,
      ms: MAX_TOAST_TIME_MS,
    },
    // Read as a person sees them: one emoji is one character, however many code units it takes.
    { name: 'characters as seen', text: '👨‍👩‍👧'.repeat(20), requested: undefined, ms: 1200 },
  ];
  test.each(cases)('$name', ({ text, requested, ms }) => {
    // "Saved" needs only 300 ms and so gets the 700 minimum, while the 15 characters of "Category
    // saved!" need 900.
    expect(toastDuration(text, requested)).toBe(ms);
  });

  test('a longer text never goes by sooner', () => {
    let last = 0;
    // The range crosses both bends: the 700 minimum holds up to 11 characters, and the cap applies
    // from 167.
    for (let length = 0; length <= 200; length += 1) {
      const ms = toastDuration('a'.repeat(length));
      expect(ms).toBeGreaterThanOrEqual(last);
      last = ms;
    }
  });
});
