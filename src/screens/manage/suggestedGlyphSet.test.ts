import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { ICON_GROUPS } from '../../theme/palette.ts';
import { SUGGESTED_GLYPHS_FILE, suggestedGlyphSet } from './suggestedGlyphSet.ts';

test('every suggested icon is a glyph of the installed families, and the picker file holds exactly them', () => {
  // Throws on a name no family has: it would draw the unknown-glyph mark in the picker and in every list.
  const wanted = suggestedGlyphSet();
  expect(Object.keys(wanted)).toEqual(ICON_GROUPS.flatMap((group) => group.icons));
  // Out of date after a change to the groups: run `npx tsx src/screens/manage/generateSuggestedGlyphs.ts`.
  expect(JSON.parse(readFileSync(SUGGESTED_GLYPHS_FILE, 'utf8'))).toEqual(wanted);
});
