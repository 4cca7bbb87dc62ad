/*
 * Feeds withRecent blank, repeated and overflowing searches: a sixth entry pushes out the oldest,
 * and 'taxi' replaces 'Taxi' at the front.
 */
import { expect, test } from 'vitest';
import { RECENT_KEPT, withRecent } from './recentSearches.ts';

test.each<[string[], string, string[]]>([
  [[], '  taxi ', ['taxi']],
  [['rent'], '   ', ['rent']],
  [['rent', 'Taxi', 'food'], 'taxi', ['taxi', 'rent', 'food']],
  [['a', 'b', 'c', 'd', 'e'], 'f', ['f', 'a', 'b', 'c', 'd']],
])('%j + %j', (list, text, expected) => {
  expect(withRecent(list, text)).toEqual(expected);
  expect(withRecent(list, text).length).toBeLessThanOrEqual(RECENT_KEPT);
});
