/*
 * Checks the exact terms a search text is parsed into, in order, from blanks and signs to numbers,
 * ranges and accented words, and then the folding of a text by itself.
 */
import { describe, expect, test } from 'vitest';
import { foldText, parseSearch, type SearchTerm } from './searchQuery.ts';

const word = (w: string): SearchTerm => ({ kind: 'word', word: w });

describe('parseSearch', () => {
  test.each<[string, SearchTerm[]]>([
    ['', []],
    ['   ', []],
    ['- ! ?', []],
    ['groc', [word('groc')]],
    ['Café  TAXI', [word('cafe'), word('taxi')]],
    ['Zoë\u0301', [word('zoe')]],
    ["o'brien-smith", [word('o'), word('brien'), word('smith')]],
    ['"quoted" OR NEAR(x)', [word('quoted'), word('or'), word('near'), word('x')]],
    ['12.5', [{ kind: 'amount', value: 12.5, word: null }]],
    ['12,50', [{ kind: 'amount', value: 12.5, word: null }]],
    ['12', [{ kind: 'amount', value: 12, word: '12' }]],
    ['> 100', [{ kind: 'range', min: 100, max: null, exclusive: true }]],
    ['>=100', [{ kind: 'range', min: 100, max: null, exclusive: false }]],
    ['< 20', [{ kind: 'range', min: null, max: 20, exclusive: true }]],
    ['50-100', [{ kind: 'range', min: 50, max: 100, exclusive: false }]],
    ['100 – 50', [{ kind: 'range', min: 50, max: 100, exclusive: false }]],
    ['taxi > 9.99', [{ kind: 'range', min: 9.99, max: null, exclusive: true }, word('taxi')]],
    ['room42', [word('room42')]],
  ])('%j', (text, terms) => {
    // Order counts in this comparison: ranges are taken out before the rest is split into words,
    // so "taxi > 9.99" gives the range first although it is typed last.
    expect(parseSearch(text)).toEqual(terms);
  });

  test('folds case and accents as the index does', () => {
    // The ß has no accent mark to strip and is already lower case, so it stays and does not become
    // "ss".
    expect(foldText('ÉCOLE Ñandú Straße')).toBe('ecole nandu straße');
  });
});
