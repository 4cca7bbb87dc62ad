// Seed data for the benchmarks: a user's database with N transactions spread over five years, the 16 default
// categories and three accounts, as raw rows (the backup form), so the same rows can be restored into
// better-sqlite3, into the app's worker or sent to the server as a backup document. Deterministic: the same
// seed and end time give the same rows, byte for byte.

import {
  BOOKKEEPING_COLUMNS,
  type RawRow,
  type RawValue,
  TABLES,
  type TableName,
} from '../src/database/schema.ts';
import {
  COLOR_MAIN_WALLET,
  DefaultExpenseCategories,
  DefaultIncomeCategories,
  defaultCategoryColumns,
} from '../src/database/worker/defaults.ts';

export interface SeedOptions {
  /** Number of transactions. */
  count: number;
  /** Any integer; the same seed gives the same rows. */
  seed?: number;
  /** The newest possible transaction time (ms); the five years end here. */
  endAt?: number;
  years?: number;
  /**
   * Extra transactions, in addition to `count`, all inside this month (inclusive bounds, ms). The month lies
   * outside the five years, so it holds exactly `count` rows whatever the size of the rest.
   */
  fixedMonth?: { start: number; end: number; count: number };
}

export type SeedTables = Record<TableName, RawRow[]>;

const DAY = 24 * 60 * 60 * 1000;
/** A fixed end keeps results comparable between runs unless a caller wants the data to reach "now". */
export const DEFAULT_END_AT = Date.UTC(2026, 11, 31, 23, 59, 59);

/** mulberry32: small, fast and good enough to spread benchmark data. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function idMaker(random: () => number): () => string {
  return () => {
    let id = '';
    for (let i = 0; i < 16; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
    return id;
  };
}

/** A row with every column of the table, unset ones null, as a restore expects it. */
function rawRow(table: TableName, id: string, values: Record<string, RawValue>): RawRow {
  const row: Record<string, RawValue> = { id };
  for (const column of TABLES[table]) row[column.name] = values[column.name] ?? null;
  for (const name of BOOKKEEPING_COLUMNS) row[name] = name === '_status' ? 'synced' : '';
  return row as RawRow;
}

const TITLES = [
  'Coffee',
  'Lunch',
  'Groceries',
  'Bus ticket',
  'Rent',
  'Cinema',
  'Book',
  'Fuel',
  'Gift',
  'Pharmacy',
];
const NOTES = ['paid by card', 'shared with a friend', 'monthly', 'receipt in the drawer'];

export function generateSeed(options: SeedOptions): SeedTables {
  const { count, seed = 42, endAt = DEFAULT_END_AT, years = 5, fixedMonth } = options;
  const random = prng(seed);
  const newId = idMaker(random);
  const startAt = endAt - Math.round(years * 365.25 * DAY);
  const created = startAt - DAY;

  const categories = [...DefaultIncomeCategories, ...DefaultExpenseCategories].map((c) =>
    rawRow('categories', newId(), { ...defaultCategoryColumns(c), created_at: created, updated_at: created }),
  );
  const wallets = [
    { system: true, type: 'main', title: 'Main Account', icon: 'MaterialCommunityIcons:wallet', position: 0 },
    { system: false, type: null, title: 'Bank', icon: 'MaterialCommunityIcons:bank', position: 2 },
    { system: false, type: null, title: 'Card', icon: 'MaterialCommunityIcons:credit-card', position: 3 },
  ].map((w, i) =>
    rawRow('wallets', newId(), {
      ...w,
      initial_value: i === 1 ? 1500 : null,
      color: COLOR_MAIN_WALLET,
      dark_color: false,
      pinned: i === 0 ? null : i === 1,
      created_at: created,
      updated_at: created,
    }),
  );

  const income = categories.filter((c) => c.type === 'income');
  const expense = categories.filter((c) => c.type === 'expense');
  const span = endAt - startAt;
  const extra = fixedMonth?.count ?? 0;
  const money: RawRow[] = new Array(count + extra);
  for (let i = 0; i < count + extra; i++) {
    const isIncome = random() < 0.1;
    const pool = isIncome ? income : expense;
    const category = pool[Math.floor(random() * pool.length)]!;
    const wallet = wallets[Math.floor(random() * wallets.length)]!;
    // Whole cents, as the editor stores them; incomes are larger and rarer.
    const cents = isIncome ? 50_000 + Math.floor(random() * 300_000) : 100 + Math.floor(random() * 20_000);
    const at =
      i < count || !fixedMonth
        ? startAt + Math.floor(random() * span)
        : fixedMonth.start + Math.floor(random() * (fixedMonth.end - fixedMonth.start + 1));
    const hasTitle = random() < 0.6;
    const hasNote = random() < 0.15;
    const starred = random() < 0.05;
    money[i] = rawRow('money', newId(), {
      type: isIncome ? 'income' : 'expense',
      sub_category_id: '',
      money_date_at: at,
      value: cents / 100,
      title: hasTitle ? TITLES[Math.floor(random() * TITLES.length)]! : null,
      note: hasNote ? NOTES[Math.floor(random() * NOTES.length)]! : null,
      starred: starred ? true : null,
      category_id: category.id,
      wallet_id: wallet.id,
      created_at: at,
      updated_at: at,
    });
  }
  return { categories, money, pursekeep: [], wallets, repeats: [] };
}

/** The calendar month (UTC) in the middle of the seed's span, as inclusive bounds in ms. */
export function middleMonth(endAt = DEFAULT_END_AT, years = 5): { start: number; end: number } {
  const middle = new Date(endAt - (years * 365.25 * DAY) / 2);
  const start = Date.UTC(middle.getUTCFullYear(), middle.getUTCMonth(), 1);
  const end = Date.UTC(middle.getUTCFullYear(), middle.getUTCMonth() + 1, 1) - 1;
  return { start, end };
}

/** A calendar month (UTC) a year before the seed's five years begin: empty unless rows are put there. */
export function monthBeforeSpan(endAt = DEFAULT_END_AT, years = 5): { start: number; end: number } {
  const before = new Date(endAt - Math.round(years * 365.25 * DAY) - 365 * DAY);
  const start = Date.UTC(before.getUTCFullYear(), before.getUTCMonth(), 1);
  const end = Date.UTC(before.getUTCFullYear(), before.getUTCMonth() + 1, 1) - 1;
  return { start, end };
}
