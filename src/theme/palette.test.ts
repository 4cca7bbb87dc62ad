/*
 * Pins the sizes, order and edge values of the category palette and icon groups, so adding or
 * removing an entry fails until the counts here follow. The random number is passed in, which
 * keeps every case repeatable.
 */
import { describe, expect, test } from 'vitest';
import { COLORS, ICON_GROUPS, paletteColumns, randomPaletteColor } from './palette.ts';
import { Utils } from './utils.ts';

describe('palette and icon groups', () => {
  test('55 colours in 19 columns of 3, the last holding one', () => {
    const columns = paletteColumns();
    expect(COLORS).toHaveLength(55);
    expect(columns).toHaveLength(19);
    expect(columns.slice(0, 18).every((c) => c.length === 3)).toBe(true);
    expect(columns.at(-1)).toEqual(['#263238']);
    expect(columns.flat()).toEqual([...COLORS]);
  });

  // The index is floor(r × 54 + 0.5): r = 0.5 / 54 gives exactly 1, a hair less stays at 0, and
  // 0.5 gives floor(27.5) = 27.
  test.each([
    { r: 0, color: '#cfd8dc' },
    { r: 0.5 / 54 - 1e-9, color: '#cfd8dc' },
    { r: 0.5 / 54, color: '#FFCDD2' },
    { r: 0.5, color: COLORS[27] },
    { r: 0.999999, color: '#263238' },
  ])('a new category colour from r = $r is $color', ({ r, color }) => {
    expect(randomPaletteColor(r)).toBe(color);
  });

  // #FFA000 has a brightness of about 186, above the 127.5 limit, so only its exact upper-case
  // entry in the forced-dark set makes it dark.
  test.each([
    ['#FFA000', 'dark'],
    ['#cfd8dc', 'light'],
  ])('%s is %s, which decides darkColor', (color, shade) => {
    expect(Utils.lightOrDark(color)).toBe(shade);
  });

  test('eight groups, 91 icons, every one a reference of the three families, none twice', () => {
    const icons = ICON_GROUPS.flatMap((g) => g.icons);
    expect(ICON_GROUPS.map((g) => [g.title, g.icons.length])).toEqual([
      ['Entertainment', 15],
      ['Finance', 15],
      ['Food', 13],
      ['General', 14],
      ['Medical and Self Improvement', 7],
      ['People and Pet', 7],
      ['Shopping', 7],
      ['Travel', 13],
    ]);
    // The group sizes above add up to 91, so a repeated icon would make the set smaller.
    expect(new Set(icons).size).toBe(91);
    expect(
      icons.every((i) => /^(MaterialIcons|MaterialCommunityIcons|FontAwesome):[a-z0-9-]+$/.test(i)),
    ).toBe(true);
  });
});
