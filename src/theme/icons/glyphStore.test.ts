/*
 * Checks the generated bucket files on disk and how a glyph store loads from them. A map from
 * relative names to absolute paths goes through `bucketUrlsFrom`, and the resulting per-family
 * lists serve both the direct file checks and the stores under test. Store tests build their own
 * store with its own read log, so they can compare exact read counts. The bucket files must have
 * been generated before this runs, because the folders are listed while the module loads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ICON_FAMILIES, type IconFamily } from './glyph.ts';
import { BUCKET_TARGET_BYTES, bucketOf } from './glyphBuckets.ts';
import { bucketUrlsFrom, createGlyphStore, type FamilyTable } from './glyphStore.ts';

const dataDir = join(import.meta.dirname, 'data');
const files = Object.fromEntries(
  ICON_FAMILIES.flatMap((family) =>
    readdirSync(join(dataDir, family)).map((file) => [
      `./data/${family}/${file}`,
      join(dataDir, family, file),
    ]),
  ),
);
const bucketUrls = bucketUrlsFrom(files);
const readBucket = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as FamilyTable;

/** A store over the generated files that counts its reads and can be told to fail the next ones. */
function countingStore() {
  const reads: string[] = [];
  let failing = 0;
  const store = createGlyphStore({
    bucketUrls,
    fetchBucket: async (url) => {
      // Logged before the failure check, so a failed attempt counts as a read too.
      reads.push(url);
      if (failing > 0) {
        failing--;
        throw new Error('offline');
      }
      return readBucket(url);
    },
  });
  return { store, reads, failNext: (n: number) => (failing = n) };
}

describe('the generated icon buckets', () => {
  test.each(ICON_FAMILIES)(
    '%s: every glyph sits in the bucket its name points to, and buckets stay small',
    (family) => {
      const urls = bucketUrls[family];
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.every((url) => typeof url === 'string')).toBe(true);
      urls.forEach((url, index) => {
        const bucket = readBucket(url);
        // A bucket's position in the list must equal the hash result, or lookups would open the
        // wrong file. The name is passed as the message so a failure says which glyph is
        // misplaced.
        for (const name of Object.keys(bucket)) expect(bucketOf(name, urls.length), name).toBe(index);
        // Read without an encoding, so this counts bytes: the limit is 2 × 49,152 = 98,304.
        // Hashing fills buckets unevenly, hence the room above the target.
        expect(readFileSync(url).length).toBeLessThan(2 * BUCKET_TARGET_BYTES);
      });
    },
  );
});

describe('the glyph store', () => {
  const outside: [IconFamily, string][] = [
    ['MaterialCommunityIcons', 'rocket-launch'],
    ['MaterialIcons', 'pets'],
    ['FontAwesome', 'bicycle'],
  ];

  test.each(outside)(
    '%s:%s, not bundled, loads with one small file and is then at hand',
    async (family, name) => {
      const { store, reads } = countingStore();
      // Fails if the name joins the bundled list; the case then needs another glyph.
      expect(store.findGlyphNow(family, name)).toBeUndefined();
      // Both calls start before either finishes, so the single read expected below shows that they
      // share one load.
      const [glyph, again] = await Promise.all([
        store.loadGlyph(family, name),
        store.loadGlyph(family, name),
      ]);
      expect(glyph?.p.length).toBeGreaterThan(0);
      expect(again).toBe(glyph);
      expect(reads).toEqual([bucketUrls[family][bucketOf(name, bucketUrls[family].length)]]);
      expect(store.findGlyphNow(family, name)).toBe(glyph);
    },
  );

  test('bundled glyphs need no file; an unknown name loads its bucket and finds nothing', async () => {
    const { store, reads } = countingStore();
    expect(await store.loadGlyph('MaterialCommunityIcons', 'home')).toBe(
      store.findGlyphNow('MaterialCommunityIcons', 'home'),
    );
    expect(reads).toEqual([]);
    expect(await store.loadGlyph('MaterialIcons', 'no-such-glyph')).toBeUndefined();
    expect(reads).toHaveLength(1);
  });

  test('glyphs added with a screen are at hand at once and need no file; the rest of their family still loads', async () => {
    const { store, reads } = countingStore();
    const pets = { p: ['M0 0h24v24H0z'] };
    const paw = { p: ['M1 1h22v22H1z'] };
    // The unknown family sits in the middle: it must neither throw nor stop the entry after it
    // from being added.
    store.addGlyphs({ 'MaterialIcons:pets': pets, 'NoSuchFamily:pets': pets, 'MaterialIcons:paw': paw });
    expect(store.findGlyphNow('MaterialIcons', 'pets')).toBe(pets);
    expect(store.findGlyphNow('MaterialIcons', 'paw')).toBe(paw);
    expect(await store.loadGlyph('MaterialIcons', 'pets')).toBe(pets);
    expect(reads).toEqual([]);
    const school = await store.loadGlyph('MaterialIcons', 'school');
    expect(school).toBeDefined();
    // A later batch keeps what its family had, loaded or added.
    store.addGlyphs({ 'MaterialIcons:bone': paw });
    expect(store.findGlyphNow('MaterialIcons', 'school')).toBe(school);
    expect(store.findGlyphNow('MaterialIcons', 'pets')).toBe(pets);
  });

  test('a whole family loads every bucket once, for every caller, and lists its names sorted', async () => {
    const { store, reads } = countingStore();
    // One bucket is already loaded here, so the family load must reuse it for the total to equal
    // the bucket count.
    await store.loadGlyph('FontAwesome', 'bicycle');
    const [table, names] = await Promise.all([
      store.loadIconFamily('FontAwesome'),
      store.listIconNames('FontAwesome'),
    ]);
    expect(new Set(reads).size).toBe(reads.length);
    expect(reads).toHaveLength(bucketUrls.FontAwesome.length);
    expect(names).toEqual(Object.keys(table).sort());
    expect(names).toContain('amazon');
    expect(names.length).toBeGreaterThan(700);
    expect(await store.loadIconFamily('FontAwesome')).toBe(table);
    expect(reads).toHaveLength(bucketUrls.FontAwesome.length);
  });

  test('a failed load rejects, and the next call fetches again instead of keeping the failure', async () => {
    const { store, reads, failNext } = countingStore();
    failNext(1);
    await expect(store.loadIconFamily('MaterialIcons')).rejects.toThrow('offline');
    await expect(store.loadGlyph('MaterialIcons', 'pets')).resolves.toBeDefined();
    const table = await store.loadIconFamily('MaterialIcons');
    expect(Object.keys(table).length).toBeGreaterThan(2000);
    // Only the file that failed is read twice.
    expect(reads.length).toBe(bucketUrls.MaterialIcons.length + 1);
  });
});
