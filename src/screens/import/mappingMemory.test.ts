/*
 * Checks that a column mapping survives a write and a read under its headers' key, and that a kept
 * value which does not fit comes back as null. Both tests run a preference store over a plain Map,
 * which lets the second one plant raw JSON without going through write.
 */
import { expect, test } from 'vitest';
import type { ColumnMapping } from '../../import/importTypes.ts';
import { createPreference } from '../../state/preference.ts';
import { mappingMemory } from './mappingMemory.ts';

const mapping: ColumnMapping = {
  date: 0,
  amount: null,
  debit: 2,
  credit: 3,
  type: null,
  category: null,
  account: null,
  title: 1,
  note: null,
  dateOrder: 'dmy',
  decimal: ',',
  negativeIsExpense: true,
};

function memory() {
  const kept = new Map<string, string>();
  const store = createPreference({
    get: async (key) => kept.get(key),
    set: async (key, value) => void kept.set(key, value),
    del: async (key) => void kept.delete(key),
  });
  return { kept, memory: mappingMemory(store) };
}

test('a mapping comes back for the same headers only', async () => {
  const { memory: m } = memory();
  await m.write('["date","text","debit","credit"]', mapping);
  expect(await m.read('["date","text","debit","credit"]', 4)).toEqual(mapping);
  expect(await m.read('["date","text"]', 4)).toBeNull();
});

// A table 4 columns wide has indexes 0 to 3, so credit at 4 is the first one out of range.
test.each([
  ['a column past the table', { ...mapping, credit: 4 }],
  ['a column that is no index', { ...mapping, title: 1.5 }],
  ['a date order it does not know', { ...mapping, dateOrder: 'ydm' }],
  ['a decimal it does not know', { ...mapping, decimal: ' ' }],
  ['a field missing', { ...mapping, negativeIsExpense: undefined }],
])('a kept mapping with %s is not used', async (_name, kept) => {
  const { kept: raw, memory: m } = memory();
  // JSON.stringify drops a key whose value is undefined, so the last case is kept without that
  // field.
  raw.set('import_mapping:k', JSON.stringify(kept));
  expect(await m.read('k', 4)).toBeNull();
});
