// Writes data/suggestedGlyphs.json from the installed icon families (src/theme/icons/data, made on install). Run
// `npx tsx src/screens/manage/generateSuggestedGlyphs.ts` after changing the suggested groups; a unit test says
// when the file is out of date.
import { writeFileSync } from 'node:fs';
import { SUGGESTED_GLYPHS_FILE, suggestedGlyphSet } from './suggestedGlyphSet.ts';

writeFileSync(SUGGESTED_GLYPHS_FILE, `${JSON.stringify(suggestedGlyphSet())}\n`);
