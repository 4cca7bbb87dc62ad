// Our own export files read back to the very transactions they were written from.
import { expect, test } from 'vitest';
import type { MoneyInput } from '../database/records.ts';
import { operations as op } from '../database/worker/operations.ts';
import { seededStore } from '../database/worker/testStore.ts';
import { buildExportFile, type ExportFormat } from '../screens/export/exportFile.ts';
import { guessMapping } from './guessMapping.ts';
import { mapTable } from './mapRows.ts';
import { readImportBytes } from './readImport.ts';

/** Local times to the second, as the export writes them, on days that never tell the order by themselves. */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime();

/**
 * Fills a store with eight transactions, each with something a file format could spoil, and
 * returns them as the export's own JSON rows. Both the file and the expected result come from that
 * JSON.
 */
function exportedStore() {
  const { store, wallet, byTitle } = seededStore();
  const card = op.createNewWallet(store, {
    accountName: 'Card "gold", joint',
    initialValue: null,
    showInHomeScreen: true,
    icon: 'MaterialIcons:credit-card',
  });
  // A plain expense whose fields the input overrides, since it is spread last.
  const add = (input: Partial<MoneyInput>) =>
    op.createMoney(store, {
      type: 'expense',
      value: 1,
      moneyDate: at(2024, 3, 5, 14, 7, 9),
      category_id: byTitle('expense', 'Food and Drinks').id,
      walletId: wallet.id,
      ...input,
    });
  add({ value: 12.5, title: 'Rent, March', note: 'two\nlines' });
  // Spreadsheets take a leading "=", "+", "-" or "@" as the start of a formula; here they have to
  // come back as text.
  add({ value: 0.01, title: '=1+2', note: '-minus', moneyDate: at(2024, 1, 2) });
  // What 0.1 + 0.2 gives in floating point; the comparison is exact, so no stored digit may get
  // lost on the way.
  add({
    value: 0.30000000000000004,
    title: '+44 123',
    note: '@home',
    moneyDate: at(2024, 12, 11, 23, 59, 59),
  });
  // Day numbers this early in 1900 are where a workbook's calendar is one off.
  add({
    value: 999_999_999_999.99,
    title: 'She said "hi"',
    walletId: card.id,
    moneyDate: at(1900, 1, 2, 0, 0, 1),
  });
  add({ value: 1234567.89, title: 'ünïcødé ₹ €', note: '\ttab first', moneyDate: at(2199, 12, 30, 12) });
  add({ type: 'income', value: 300, category_id: byTitle('income', 'Salary').id, title: ' padded ' });
  add({ type: 'income', value: 0, category_id: byTitle('income', 'Awards').id, moneyDate: at(2024, 6, 6) });
  // "_x0041_" is the workbook escape for "A", so left bare in the XLSX file it would come back as
  // "A stays".
  add({ value: 7, category_id: byTitle('expense', 'Bills and Utilities').id, title: '_x0041_ stays' });
  return { store, rowsJson: op.fetchExportRows(store, at(1900, 1, 1), at(2199, 12, 31, 23, 59, 59), 'all') };
}

test.each<ExportFormat>(['csv', 'xlsx'])(
  'our %s export imports back to the same transactions',
  async (format) => {
    const { rowsJson } = exportedStore();
    const file = await buildExportFile(format, rowsJson);
    const bytes = new Uint8Array(Buffer.concat(file.parts));
    const read = await readImportBytes(bytes);
    if (read.kind !== 'table') throw new Error('not a table');
    // The mapping is guessed from the table alone, so the export has to be recognisable without
    // any choice by the user.
    const mapped = mapTable(read.table, guessMapping(read.table));
    expect(mapped.problems).toEqual([]);
    const exported = JSON.parse(rowsJson) as unknown[][];
    expect(exported).toHaveLength(8);
    expect(
      mapped.rows.map((r) => [r.account, r.type, r.dateAt, r.value, r.title, r.category, r.note]),
      // The last column, the account a transfer goes to, is empty here: there are no transfers.
    ).toEqual(exported.map((row) => row.slice(0, 7)));
  },
);
