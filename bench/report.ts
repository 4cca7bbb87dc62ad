// Turns the measurements into the tables `npm run bench` prints: medians side by side, ratios, and the budgets.
import { type Measurement, median } from './measure.ts';

export interface Budget {
  label: string;
  /** The measured figure in the budget's own terms (a ratio, ms or a multiple). */
  value: number | null;
  limit: number;
  unit: string;
  /** Lower is better for every budget here. */
  detail?: string;
}

const fmt = (value: number | null | undefined, digits = 1): string =>
  value === null || value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits);

function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  return [line(header), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

export function find(all: Measurement[], name: string, size: number, side: Measurement['side']) {
  return all.find((m) => m.name === name && m.size === size && m.side === side);
}

export const medianOf = (m: Measurement | undefined): number | null => (m ? median(m.times) : null);

/** One row per measure and size: browser and native medians, their ratio, and what each run saw. */
export function sideBySide(all: Measurement[]): string {
  const keys: { name: string; size: number }[] = [];
  for (const m of all) {
    if (!keys.some((k) => k.name === m.name && k.size === m.size)) keys.push({ name: m.name, size: m.size });
  }
  const rows = keys.map(({ name, size }) => {
    const browser = find(all, name, size, 'browser');
    const native = find(all, name, size, 'native');
    const b = medianOf(browser);
    const n = medianOf(native);
    const unit = (browser ?? native)?.unit ?? 'ms';
    return [
      name,
      size.toLocaleString('en-US'),
      fmt(b, 2),
      fmt(n, 2),
      b !== null && n !== null && n > 0 ? `${fmt(b / n, 2)}×` : '–',
      unit,
      String(browser?.times.length ?? native?.times.length ?? 0),
      [browser?.note, native?.note].filter(Boolean).join('; '),
    ];
  });
  return table(['measure', 'N', 'browser', 'native', 'browser/native', 'unit', 'runs', 'note'], rows);
}

/** How a figure grows with the data: largest size against the smallest. */
export function growth(all: Measurement[], sizes: number[]): string {
  const small = Math.min(...sizes);
  const large = Math.max(...sizes);
  const names = [...new Set(all.filter((m) => m.size === large).map((m) => m.name))];
  const rows: string[][] = [];
  for (const name of names) {
    for (const side of ['browser', 'native'] as const) {
      const a = medianOf(find(all, name, small, side));
      const b = medianOf(find(all, name, large, side));
      if (a === null || b === null) continue;
      rows.push([name, side, fmt(a, 2), fmt(b, 2), a > 0 ? `${fmt(b / a, 2)}×` : '–']);
    }
  }
  return table(
    ['measure', 'side', `N=${small.toLocaleString('en-US')}`, `N=${large.toLocaleString('en-US')}`, 'ratio'],
    rows,
  );
}

export function budgets(list: Budget[]): string {
  return table(
    ['budget', 'measured', 'limit', 'met', 'detail'],
    list.map((b) => [
      b.label,
      b.value === null ? '–' : `${fmt(b.value, 2)}${b.unit}`,
      `< ${b.limit}${b.unit}`,
      b.value === null ? 'not measured' : b.value < b.limit ? 'yes' : 'NO',
      b.detail ?? '',
    ]),
  );
}
