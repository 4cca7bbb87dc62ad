import { useEffect, useState } from 'react';
import { CORE_GLYPHS } from './coreGlyphs.ts';
import type { Glyph, IconFamily } from './glyph.ts';

/** Drawn for a glyph name no family knows, so a bad reference is visible rather than an empty tile. */
export const FALLBACK_GLYPH: Glyph = CORE_GLYPHS['MaterialCommunityIcons:help-circle-outline'] as Glyph;

type FamilyTable = Record<string, Glyph>;

// The tables are written by our own generator in the glyph shape; the compiler would otherwise infer (and check)
// a literal type for thousands of entries.
const asTable = (module: Promise<{ default: unknown }>) => module as Promise<{ default: FamilyTable }>;

const loaders: Record<IconFamily, () => Promise<{ default: FamilyTable }>> = {
  MaterialCommunityIcons: () => asTable(import('./data/MaterialCommunityIcons.json')),
  MaterialIcons: () => asTable(import('./data/MaterialIcons.json')),
  FontAwesome: () => asTable(import('./data/FontAwesome.json')),
};

const families = new Map<IconFamily, Promise<FamilyTable>>();
const loaded = new Map<IconFamily, FamilyTable>();

/** The whole family, loaded once on first need (an icon outside the bundled set, or a picker). */
export function loadIconFamily(family: IconFamily): Promise<FamilyTable> {
  let pending = families.get(family);
  if (!pending) {
    pending = loaders[family]().then(
      (module) => {
        loaded.set(family, module.default);
        return module.default;
      },
      (error: unknown) => {
        // Let a later render try again (e.g. after coming back online before the cache was filled).
        families.delete(family);
        throw error;
      },
    );
    families.set(family, pending);
  }
  return pending;
}

/** Every glyph name of a family, in alphabetical order, for the icon pickers. */
export async function listIconNames(family: IconFamily): Promise<string[]> {
  return Object.keys(await loadIconFamily(family)).sort();
}

export function findGlyphNow(family: IconFamily, name: string): Glyph | undefined {
  return CORE_GLYPHS[`${family}:${name}`] ?? loaded.get(family)?.[name];
}

/** The glyph to draw: at once when bundled or already loaded, else after its family has loaded. */
export function useGlyph(family: IconFamily, name: string): Glyph | null {
  const now = findGlyphNow(family, name);
  const [late, setLate] = useState<{ key: string; glyph: Glyph } | null>(null);
  const key = `${family}:${name}`;
  useEffect(() => {
    if (now) return;
    let live = true;
    loadIconFamily(family).then(
      (table) => {
        if (live) setLate({ key, glyph: table[name] ?? FALLBACK_GLYPH });
      },
      () => {
        if (live) setLate({ key, glyph: FALLBACK_GLYPH });
      },
    );
    return () => {
      live = false;
    };
  }, [now, family, name, key]);
  if (now) return now;
  return late?.key === key ? late.glyph : null;
}
