// Our own export, imported into another phone, exports again to the very same file content: every amount,
// type, date, category, account, title and note, through the reading, the plan and the write.
import { expect, test } from 'vitest';
import type { ImportPreview } from '../../database/index.ts';
import type { Category, MoneyInput } from '../../database/records.ts';
import { operations as op } from '../../database/worker/operations.ts';
import type { Store } from '../../database/worker/store.ts';
import { seededStore } from '../../database/worker/testStore.ts';
import { guessMapping } from '../../import/guessMapping.ts';
import { mapTable } from '../../import/mapRows.ts';
import { readImportBytes } from '../../import/readImport.ts';
import { buildExportFile, type ExportFormat } from '../export/exportFile.ts';
import { findNewNames, nameLookup } from './importNames.ts';
import { buildPlan, defaultLook } from './importPlan.ts';

/**
 * Takes the month from 1 and builds the time in the local zone.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime();
/**
 * Wide enough to take in the earliest and latest entries below, 2 January 1900 and 30 December
 * 2199.
 */
const ALL = [at(1900, 1, 1), at(2199, 12, 31, 23, 59, 59)] as const;

/**
 * Six transactions chosen to strain the round trip; the counts of 6 in the test depend on that
 * number.
 */
function phoneWithHistory(): Store {
  const { store, wallet, byTitle } = seededStore();
  const card = op.createNewWallet(store, {
    accountName: 'Card "gold", joint',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'MaterialIcons:credit-card',
  });
  const pets = op.createNewCategory(store, {
    type: 'expense',
    title: 'Pets',
    icon: 'MaterialIcons:pets',
    color: '#FFCDD2',
    darkColor: false,
  });
  // The default category is an expense one, so an income entry has to pass its own category_id
  // along with its type.
  const add = (input: Partial<MoneyInput>) =>
    op.createMoney(store, {
      type: 'expense',
      value: 1,
      moneyDate: at(2024, 3, 5, 14, 7, 9),
      category_id: byTitle('expense', 'Food and Drinks').id,
      walletId: wallet.id,
      ...input,
    });
  // The comma and the line break would split a CSV field or row if the export did not quote them.
  add({ value: 12.5, title: 'Rent, March', note: 'two\nlines' });
  // Both texts start with a character that a spreadsheet may take for a formula, and must still
  // come back as typed.
  add({ value: 0.01, title: '=1+2', note: '-minus', moneyDate: at(2024, 1, 2) });
  // This amount is the double that 0.1 + 0.2 gives. Its category and account are not in a fresh
  // store, so the import has to create both.
  add({ value: 0.30000000000000004, title: 'Cat food', category_id: pets.id, walletId: card.id });
  add({
    value: 999_999_999_999.99,
    title: 'She said "hi"',
    walletId: card.id,
    moneyDate: at(1900, 1, 2, 0, 0, 1),
  });
  add({
    type: 'income',
    value: 300,
    category_id: byTitle('income', 'Salary').id,
    moneyDate: at(2199, 12, 30, 12),
  });
  add({ type: 'income', value: 0, category_id: byTitle('income', 'Awards').id, title: 'ünïcødé ₹ €' });
  return store;
}

/**
 * Takes the same path as the import screen, with the guessed mapping and no choices by the user.
 * The preview it returns was made before the commit, so its duplicates are rows matched by what
 * the store held until then.
 */
async function importInto(store: Store, bytes: Uint8Array): Promise<ImportPreview> {
  const read = await readImportBytes(bytes);
  if (read.kind !== 'table') throw new Error('not a table');
  const mapped = mapTable(read.table, guessMapping(read.table));
  // Unreadable rows are reported apart from the readable ones, so a lost row shows up here with
  // its reason.
  expect(mapped.problems).toEqual([]);
  const snapshot = op.snapshot(store);
  const categories = snapshot.categories.map((c) => ({
    id: c.id,
    title: String(c.title),
    type: c.type as Category['type'],
  }));
  // Ordered by position because the first wallet becomes the account for rows that name none.
  const wallets = [...snapshot.wallets]
    .sort((a, b) => Number(a.position) - Number(b.position))
    .map((w) => ({ id: w.id, title: String(w.title) }));
  const lookup = nameLookup(categories, wallets);
  const names = findNewNames(mapped.rows, lookup);
  // Each type needs a system category in the store; without one, reading the id throws.
  const others = (type: string) => snapshot.categories.find((c) => c.type === type && c.system)!.id;
  // With both choice maps empty, buildPlan creates every new name with the default look.
  const plan = buildPlan(
    { fileName: 'export', format: read.table.format, rows: mapped.rows, ...names },
    lookup,
    {
      categories: new Map(),
      accounts: new Map(),
      others: { expense: others('expense'), income: others('income') },
      account: wallets[0]!.id,
    },
    defaultLook,
  );
  const preview = op.stageImport(store, plan, 1);
  // False leaves duplicates out, which is why a second import of the same file adds nothing.
  op.commitImport(store, false, 1);
  return preview;
}

test.each<ExportFormat>(['csv', 'xlsx'])(
  'our %s export, imported on a fresh phone, exports the same again',
  async (format) => {
    const exported = op.fetchExportRows(phoneWithHistory(), ...ALL, 'all');
    const file = await buildExportFile(format, exported);
    const fresh = seededStore().store;
    const bytes = new Uint8Array(Buffer.concat(file.parts));
    // Each import gets its own copy of the bytes, so nothing done to the first can change what the
    // second reads.
    expect(await importInto(fresh, bytes.slice())).toMatchObject({ rows: 6, duplicates: 0 });
    // Parsed before comparing, so the order of keys in the JSON text does not matter.
    expect(JSON.parse(op.fetchExportRows(fresh, ...ALL, 'all'))).toEqual(JSON.parse(exported));
    // Imported twice, every row is already there, and nothing is added.
    expect(await importInto(fresh, bytes.slice())).toMatchObject({ rows: 6, duplicates: 6 });
    expect(op.count(fresh, { table: 'money', where: [] })).toBe(6);
  },
);
