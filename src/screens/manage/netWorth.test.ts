/*
 * Checks the month range, the figures built from it and the geometry of the line, with the clock
 * held at a fixed day so the month names can be written out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lineLayout } from './lineGeometry.ts';
import { buildNetWorth, netWorthMonths } from './netWorthModel.ts';

beforeEach(() => {
  vi.useFakeTimers();
  // Month numbers count from 0, so 5 is June; the real clock is restored after each test.
  vi.setSystemTime(new Date(2026, 5, 17, 12));
});
afterEach(() => vi.useRealTimers());

describe('net worth', () => {
  test('thirteen month ends from a year before the current month to its end, the last one running', () => {
    const months = netWorthMonths();
    expect(months).toHaveLength(13);
    expect([months[0]?.label, months[12]?.label]).toEqual(['Jun 2025', 'Jun 2026']);
    // A month's end is the first instant of the next one in local time: June 2025 ends at 1 July,
    // 00:00.
    expect(months[0]?.end).toBe(new Date(2025, 6, 1).getTime());
    expect(months[12]?.end).toBe(new Date(2026, 6, 1).getTime());
    expect(months.filter((m) => m.partial).map((m) => m.label)).toEqual(['Jun 2026']);
  });

  test('the figure now and its change in a year, exactly', () => {
    const months = netWorthMonths();
    // One text per month, oldest first: 1 + 11 + 1 = 13. The change is last minus first, -0.1 -
    // 0.3 = -0.4.
    const totals = ['0.3', ...Array.from({ length: 11 }, () => '5'), '-0.1'];
    const figures = buildNetWorth(months, totals);
    expect([figures.current, figures.change, figures.since]).toEqual([-0.1, -0.4, 'Jun 2025']);
    expect(() => buildNetWorth(months, ['1'])).toThrow('does not match');
  });

  test('the line spans the width; zero is drawn only when the values reach it; a flat line sits in the middle', () => {
    const across = lineLayout([-10, 0, 10], 124, 132);
    // Plot from 8 to 108, 12 in from either side.
    expect(across.points).toEqual([
      { x: 12, y: 108 },
      { x: 62, y: 58 },
      { x: 112, y: 8 },
    ]);
    expect(across.zeroY).toBe(58);
    expect(across.path).toBe('M12,108 L62,58 L112,8');
    expect(lineLayout([5, 7], 124, 132).zeroY).toBeNull();
    // Equal values are widened to the range 2 to 4, so 3 lies halfway: 8 + 0.5 × 100 = 58.
    expect(lineLayout([3, 3], 124, 132).points.map((p) => p.y)).toEqual([58, 58]);
  });
});
