/**
 * Builds the glyph tables the app draws icons from, out of the installed icon packages:
 *   data/<Family>/<Family>-<n>.json, each family split into buckets (glyphBuckets.ts) that load on first need, and
 *   data/core.json (the glyphs the app shows on its own, bundled so they draw at once). Run with
 *   `npx tsx src/theme/icons/generateGlyphs.ts` after changing a package or the core list.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as mdi from '@mdi/js';
import type { Glyph } from './glyph.ts';
import { bucketCount, bucketOf } from './glyphBuckets.ts';

const here = dirname(fileURLToPath(import.meta.url));
const modules = join(here, '../../../node_modules');

function mdiGlyphs(): Record<string, Glyph> {
  const out: Record<string, Glyph> = {};
  for (const [exportName, d] of Object.entries(mdi)) {
    if (!exportName.startsWith('mdi') || typeof d !== 'string') continue;
    const name = exportName
      .slice(3)
      .replace(/[A-Z]/g, (c) => `-${c}`)
      .replace(/([A-Za-z])([0-9])/g, '$1-$2')
      .toLowerCase()
      .slice(1);
    out[name] = { p: [d] };
  }
  return out;
}

function circleToPath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;
}

function materialGlyphs(): Record<string, Glyph> {
  const dir = join(modules, '@material-design-icons/svg/filled');
  const out: Record<string, Glyph> = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.svg')) continue;
    const svg = readFileSync(join(dir, file), 'utf8');
    const paths: string[] = [];
    for (const match of svg.matchAll(/<(path|circle|ellipse)\s([^>]*)\/>/g)) {
      const attrs = Object.fromEntries(
        [...(match[2] ?? '').matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
      );
      let d: string;
      if (match[1] === 'path') d = attrs.d ?? '';
      else {
        const r = Number(attrs.r ?? 0);
        d = circleToPath(Number(attrs.cx), Number(attrs.cy), Number(attrs.rx ?? r), Number(attrs.ry ?? r));
      }
      // Paths drawn with the even-odd rule are marked with a leading "!".
      paths.push(attrs['fill-rule'] === 'evenodd' ? `!${d}` : d);
    }
    // References name Material glyphs with hyphens ("shopping-cart"), the files with underscores.
    out[file.slice(0, -4).replace(/_/g, '-')] = { p: paths };
  }
  return out;
}

function fontAwesomeGlyphs(): Record<string, Glyph> {
  const base = join(modules, 'font-awesome');
  const font = readFileSync(join(base, 'fonts/fontawesome-webfont.svg'), 'utf8');
  const css = readFileSync(join(base, 'css/font-awesome.css'), 'utf8');
  const defaultAdvance = Number(/<font[^>]*horiz-adv-x="(\d+)"/.exec(font)?.[1] ?? 1536);
  const byCode = new Map<number, Glyph>();
  for (const match of font.matchAll(/<glyph\s([^>]*?)\/>/gs)) {
    const attrs = Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    const code = /&#x([0-9a-f]+);/i.exec(attrs.unicode ?? '')?.[1];
    if (!code || !attrs.d) continue;
    const width = Number(attrs['horiz-adv-x'] ?? defaultAdvance);
    // Font glyphs have y pointing up from the baseline: flip them and frame ascent to descent.
    byCode.set(Number.parseInt(code, 16), { p: [attrs.d], v: [0, -1536, width, 1792], f: 1 });
  }
  const out: Record<string, Glyph> = {};
  for (const match of css.matchAll(/((?:\.fa-[a-z0-9-]+:before,?\s*)+)\{\s*content:\s*"\\([0-9a-f]+)";/g)) {
    const glyph = byCode.get(Number.parseInt(match[2] ?? '', 16));
    if (!glyph) continue;
    for (const name of (match[1] ?? '').matchAll(/\.fa-([a-z0-9-]+):before/g)) out[name[1] ?? ''] = glyph;
  }
  return out;
}

/** Glyphs the app shows by itself: tab bar, header actions, common buttons, default categories and accounts. */
const CORE: Record<string, string[]> = {
  MaterialCommunityIcons: [
    'home',
    'bullseye',
    'chart-donut',
    'menu',
    'arrow-left',
    'delete',
    'pencil',
    'plus',
    'calculator',
    'close',
    'check',
    'chevron-down',
    'chevron-up',
    'chevron-left',
    'chevron-right',
    'wallet',
    'sale',
    'trophy',
    'heart-pulse',
    'star',
    'star-outline',
    'cloud-upload',
    'cloud-download',
    'cog',
    'information',
    'information-outline',
    'export',
    'shape',
    'share-variant',
    'help-circle-outline',
    'calendar',
    'clock-outline',
    'magnify',
    'chart-bar',
    'drag',
    'bell',
    'bank',
    'cash',
    'credit-card',
    'piggy-bank',
    'arrow-bottom-left',
    'arrow-top-right',
    // transfers between accounts
    'swap-horizontal',
    'arrow-down',
    'chevron-down-circle',
    'playlist-edit',
    'clock-time-three-outline',
    'note-text',
    'calendar-edit',
    // repeating entries: the editor's row and the Upcoming list
    'repeat',
    'calendar-clock',
    // the backup screen
    'account',
    'logout',
    'cog-sync-outline',
    'backup-restore',
    'cloud-sync-outline',
    'cloud-off-outline',
    // the settings and export screens
    'currency-usd',
    'cursor-pointer',
    'calendar-blank',
    'brightness-6',
    'alarm',
    'plus-minus-variant',
    'bug',
    'file-export-outline',
    // the import screen
    'file-import-outline',
    'undo-variant',
    // the budget tab
    'circle-edit-outline',
    // the More tab
    'credit-card-outline',
    'text-long',
    'tune',
    'alert-decagram-outline',
    'thumb-up-outline',
    'comment-outline',
    'share',
    'xml',
  ],
  MaterialIcons: [
    'category',
    'receipt',
    'fastfood',
    'sports-esports',
    'trending-up',
    'commute',
    'shopping-cart',
    'school',
    'volunteer-activism',
    'verified-user',
    'account-balance',
    'check',
    'star',
    'star-outline',
    'drag-handle',
    'south',
    'north',
    'account-balance-wallet',
    'auto-awesome',
  ],
  FontAwesome: ['amazon', 'money'],
};

const families = {
  MaterialCommunityIcons: mdiGlyphs(),
  MaterialIcons: materialGlyphs(),
  FontAwesome: fontAwesomeGlyphs(),
};

/** The family's glyphs in their buckets, each bucket's names in alphabetical order. */
function buckets(glyphs: Record<string, Glyph>): Record<string, Glyph>[] {
  const count = bucketCount(JSON.stringify(glyphs).length);
  const out = Array.from({ length: count }, () => ({}) as Record<string, Glyph>);
  for (const name of Object.keys(glyphs).sort()) {
    const bucket = out[bucketOf(name, count)] as Record<string, Glyph>;
    bucket[name] = glyphs[name] as Glyph;
  }
  return out;
}

const core: Record<string, Glyph> = {};
// Written afresh: a bucket count that shrank must not leave files of the old split behind.
rmSync(join(here, 'data'), { recursive: true, force: true });
mkdirSync(join(here, 'data'), { recursive: true });
for (const [family, glyphs] of Object.entries(families)) {
  mkdirSync(join(here, `data/${family}`));
  buckets(glyphs).forEach((bucket, index) => {
    // The family in the file name too: the built files all land in one folder.
    writeFileSync(join(here, `data/${family}/${family}-${index}.json`), JSON.stringify(bucket));
  });
  for (const name of CORE[family] ?? []) {
    const glyph = glyphs[name];
    if (!glyph) throw new Error(`${family}:${name} is not in the installed icon set`);
    core[`${family}:${name}`] = glyph;
  }
  console.error(`${family}: ${Object.keys(glyphs).length} glyphs`);
}
// Data only, beside the families: the formatter and linter skip generated data, and coreGlyphs.ts imports it.
writeFileSync(join(here, 'data/core.json'), JSON.stringify(core));
