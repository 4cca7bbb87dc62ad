import { useEffect, useState } from 'react';
import { CORE_GLYPHS } from './coreGlyphs.ts';
import { type Glyph, ICON_FAMILIES, type IconFamily } from './glyph.ts';
import { bucketOf } from './glyphBuckets.ts';

/** Drawn for a glyph name no family knows, so a bad reference is visible rather than an empty tile. */
export const FALLBACK_GLYPH: Glyph = CORE_GLYPHS['MaterialCommunityIcons:help-circle-outline'] as Glyph;

export type FamilyTable = Record<string, Glyph>;

export interface GlyphSource {
  /** The addresses of each family's bucket files, in bucket order. */
  bucketUrls: Record<IconFamily, readonly string[]>;
  /** Reads one bucket file; rejects when it cannot (offline before the file was ever kept, a server error). */
  fetchBucket(url: string): Promise<FamilyTable>;
}

export interface GlyphStore {
  loadIconFamily(family: IconFamily): Promise<FamilyTable>;
  listIconNames(family: IconFamily): Promise<string[]>;
  loadGlyph(family: IconFamily, name: string): Promise<Glyph | undefined>;
  findGlyphNow(family: IconFamily, name: string): Glyph | undefined;
  /**
   * Makes glyphs that came with a screen's code ("Family:name" → glyph) at hand at once, as if their buckets had
   * loaded: a screen that draws a known set of them needs no bucket file for it.
   */
  addGlyphs(glyphs: Readonly<Record<string, Glyph>>): void;
}

/** Bucket files are fetched once per page and shared by every caller; a failed fetch is tried again next time. */
export function createGlyphStore(source: GlyphSource): GlyphStore {
  const pending = new Map<string, Promise<FamilyTable>>();
  const loaded = new Map<IconFamily, FamilyTable>();
  const families = new Map<IconFamily, Promise<FamilyTable>>();

  function loadBucket(family: IconFamily, index: number): Promise<FamilyTable> {
    const url = source.bucketUrls[family][index];
    if (url === undefined) return Promise.resolve({});
    let request = pending.get(url);
    if (!request) {
      request = source.fetchBucket(url).then(
        (table) => {
          loaded.set(family, { ...loaded.get(family), ...table });
          return table;
        },
        (error: unknown) => {
          pending.delete(url);
          throw error;
        },
      );
      pending.set(url, request);
    }
    return request;
  }

  function loadIconFamily(family: IconFamily): Promise<FamilyTable> {
    let whole = families.get(family);
    if (!whole) {
      const count = source.bucketUrls[family].length;
      whole = Promise.all(Array.from({ length: count }, (_, index) => loadBucket(family, index))).then(
        (tables) => Object.assign({}, ...tables) as FamilyTable,
        (error: unknown) => {
          families.delete(family);
          throw error;
        },
      );
      families.set(family, whole);
    }
    return whole;
  }

  const findGlyphNow = (family: IconFamily, name: string): Glyph | undefined =>
    CORE_GLYPHS[`${family}:${name}`] ?? loaded.get(family)?.[name];

  return {
    loadIconFamily,
    async listIconNames(family) {
      return Object.keys(await loadIconFamily(family)).sort();
    },
    async loadGlyph(family, name) {
      const now = findGlyphNow(family, name);
      if (now) return now;
      const count = source.bucketUrls[family].length;
      if (count === 0) return undefined;
      return (await loadBucket(family, bucketOf(name, count)))[name];
    },
    findGlyphNow,
    addGlyphs(glyphs) {
      // One copy of each family's table for the whole batch, not one per glyph.
      const grown = new Map<IconFamily, FamilyTable>();
      for (const [reference, glyph] of Object.entries(glyphs)) {
        const [family, name] = reference.split(':') as [IconFamily, string];
        if (!ICON_FAMILIES.includes(family) || !name) continue;
        let table = grown.get(family);
        if (!table) {
          table = { ...loaded.get(family) };
          grown.set(family, table);
        }
        table[name] = glyph;
      }
      for (const [family, table] of grown) loaded.set(family, table);
    },
  };
}

/** The build's bucket files by family, from the addresses the bundler gives them ("./data/Family/Family-3.json"). */
export function bucketUrlsFrom(files: Record<string, string>): Record<IconFamily, string[]> {
  const out = Object.fromEntries(ICON_FAMILIES.map((family) => [family, [] as string[]])) as Record<
    IconFamily,
    string[]
  >;
  for (const [path, url] of Object.entries(files)) {
    const match = /\/data\/([A-Za-z]+)\/[A-Za-z]+-(\d+)\.json$/.exec(path);
    const family = match?.[1] as IconFamily | undefined;
    if (!match || !family || !(family in out)) continue;
    out[family][Number(match[2])] = url;
  }
  return out;
}

// The bundler turns each bucket into a file of its own and hands back its address; none is in the bundle.
const bucketFiles = import.meta.glob<string>('./data/*/*.json', {
  query: '?url',
  import: 'default',
  eager: true,
});

async function fetchBucket(url: string): Promise<FamilyTable> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Icons could not be loaded (${response.status}).`);
  return (await response.json()) as FamilyTable;
}

const store = createGlyphStore({ bucketUrls: bucketUrlsFrom(bucketFiles), fetchBucket });

/** The whole family, loaded once on first need (a picker). */
export const loadIconFamily = store.loadIconFamily;
/** Every glyph name of a family, in alphabetical order, for the icon pickers. */
export const listIconNames = store.listIconNames;
export const findGlyphNow = store.findGlyphNow;
export const addGlyphs = store.addGlyphs;

/** The glyph to draw: at once when bundled or already loaded, else after its bucket has loaded. */
export function useGlyph(family: IconFamily, name: string): Glyph | null {
  const now = store.findGlyphNow(family, name);
  const [late, setLate] = useState<{ key: string; glyph: Glyph } | null>(null);
  const key = `${family}:${name}`;
  useEffect(() => {
    if (now) return;
    let live = true;
    store.loadGlyph(family, name).then(
      (glyph) => {
        if (live) setLate({ key, glyph: glyph ?? FALLBACK_GLYPH });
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
