// The glyphs of the icon picker's suggested groups, picked out of the families' bucket files. Kept as a data file
// beside the picker, so its first open draws every suggested icon at once, also offline, instead of fetching
// some thirty bucket files (several hundred kilobytes) for 91 glyphs. Node only: the generator and its test.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Glyph } from '../../theme/icons/index.ts';
import { ICON_GROUPS } from '../../theme/palette.ts';

export const ICONS_DATA = join(import.meta.dirname, '../../theme/icons/data');
export const SUGGESTED_GLYPHS_FILE = join(import.meta.dirname, 'data/suggestedGlyphs.json');

/** Every suggested icon's glyph by its reference ("MaterialIcons:headset"), in the groups' order. */
export function suggestedGlyphSet(iconsData = ICONS_DATA): Record<string, Glyph> {
  const families = new Map<string, Record<string, Glyph>>();
  const family = (name: string) => {
    let table = families.get(name);
    if (!table) {
      table = {};
      for (const file of readdirSync(join(iconsData, name)))
        Object.assign(table, JSON.parse(readFileSync(join(iconsData, name, file), 'utf8')));
      families.set(name, table);
    }
    return table;
  };
  const out: Record<string, Glyph> = {};
  for (const icon of ICON_GROUPS.flatMap((group) => group.icons)) {
    const [familyName = '', name = ''] = icon.split(':');
    const glyph = family(familyName)[name];
    if (!glyph) throw new Error(`${icon} is not in the installed icon set`);
    out[icon] = glyph;
  }
  return out;
}
