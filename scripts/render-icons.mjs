// Draws Pursekeep's launcher artwork (a purse with a kiss-lock clasp and a coin) and renders every icon file
// browsers and phones ask for into public/icons/. The PNGs are committed; run this again after changing the
// drawing: `node scripts/render-icons.mjs` (uses the same Chromium as the browser tests).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const OUT = join(import.meta.dirname, '..', 'public', 'icons');

const INDIGO_DARK = '#1a237e';
const INDIGO = '#304ffe';
const GOLD = '#ffc64d';
const GOLD_DARK = '#e09b12';

/** The purse and its coin, drawn on a 512 × 512 grid and centred on (256, 256). */
function glyph({ fill = '#ffffff', coin = true } = {}) {
  return `
  <g>
    <path d="M180 206 C180 124 332 124 332 206" fill="none" stroke="${fill}" stroke-width="26" stroke-linecap="round"/>
    <circle cx="241" cy="136" r="17" fill="${fill}"/>
    <circle cx="271" cy="136" r="17" fill="${fill}"/>
    <path d="M138 196 H374 Q400 196 397 222 L381 364 Q377 392 349 392 H163 Q135 392 131 364 L115 222 Q112 196 138 196 Z" fill="${fill}"/>
    ${
      coin
        ? `<circle cx="256" cy="296" r="54" fill="${GOLD}"/>
    <circle cx="256" cy="296" r="36" fill="none" stroke="${GOLD_DARK}" stroke-width="10"/>
    <circle cx="256" cy="296" r="13" fill="${GOLD_DARK}"/>`
        : ''
    }
  </g>`;
}

const gradient = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${INDIGO}"/>
      <stop offset="1" stop-color="${INDIGO_DARK}"/>
    </linearGradient>
  </defs>`;

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}
</svg>
`;

/** Rounded tile with the glyph filling it: the icon shown as is (tabs, desktop, splash). */
const anyIcon = svg(`${gradient}
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>${glyph()}`);

/** Full-bleed square with the glyph inside the central safe circle, for launchers that cut their own shape. */
const maskableIcon = svg(`${gradient}
  <rect width="512" height="512" fill="url(#bg)"/>
  <g transform="translate(256 256) scale(0.72) translate(-256 -262)">${glyph()}</g>`);

/** One colour on transparency: the small status-bar badge of a notification. */
const badgeIcon = svg(
  `<g transform="translate(256 256) scale(1.15) translate(-256 -262)">${glyph({ coin: false })}</g>`,
);

/** Launcher shortcut: a round tile with a plus (income) or a minus (expense). */
const shortcutIcon = (color, plus) =>
  svg(`
  <circle cx="256" cy="256" r="256" fill="${color}"/>
  <rect x="136" y="228" width="240" height="56" rx="28" fill="#ffffff"/>
  ${plus ? '<rect x="228" y="136" width="56" height="240" rx="28" fill="#ffffff"/>' : ''}`);

const renders = [
  { name: 'icon-192.png', source: anyIcon, size: 192 },
  { name: 'icon-512.png', source: anyIcon, size: 512 },
  { name: 'icon-maskable-192.png', source: maskableIcon, size: 192 },
  { name: 'icon-maskable-512.png', source: maskableIcon, size: 512 },
  // Apple rounds the corners itself and shows transparency as black, so it gets the full-bleed square.
  { name: 'apple-touch-icon-180.png', source: maskableIcon, size: 180 },
  { name: 'favicon-16.png', source: anyIcon, size: 16 },
  { name: 'favicon-32.png', source: anyIcon, size: 32 },
  { name: 'favicon-48.png', source: anyIcon, size: 48 },
  { name: 'badge-96.png', source: badgeIcon, size: 96 },
  { name: 'shortcut-income-96.png', source: shortcutIcon('#1b9e5a', true), size: 96 },
  { name: 'shortcut-expense-96.png', source: shortcutIcon('#e53935', false), size: 96 },
];

/** An .ico holding PNG images, which every current browser reads. */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'icon.svg'), anyIcon);
writeFileSync(join(OUT, 'icon-maskable.svg'), maskableIcon);

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const rendered = new Map();
  for (const { name, source, size } of renders) {
    await page.setViewportSize({ width: size, height: size });
    const url = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img src="${url}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const data = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    writeFileSync(join(OUT, name), data);
    rendered.set(name, { size, data });
  }
  const favicons = ['favicon-16.png', 'favicon-32.png', 'favicon-48.png'].map((n) => rendered.get(n));
  writeFileSync(join(OUT, '..', 'favicon.ico'), ico(favicons));
} finally {
  await browser.close();
}
