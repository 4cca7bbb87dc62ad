/*
 * Holds the piecewise scan to the answer of the check that parses the whole document, by folding
 * both outcomes into one comparable `Verdict`. A shared table of documents runs through both
 * paths, first in a single piece; a later property test cuts texts at random places and expects
 * the same verdict as uncut. Where parsing the whole text cannot serve as the reference, as with
 * repeated keys and size limits, the expected result is written out. The document tables are built
 * while the module loads, before `test.each` reads them.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { findBackupProblem } from '../../src/backup/document.ts';
import { sampleBody } from '../test/backupFixture.ts';
import { ROW_CASES, TABLE_CASES, tablesWith } from '../test/rowCases.ts';
import {
  BackupNotJson,
  BackupRefused,
  documentScan,
  scanDocument,
  type TableCounts,
} from './documentScan.ts';

/**
 * `repeated` comes from the scan alone: `JSON.parse` keeps the last of two equal keys without a
 * word, so `wholeVerdict` cannot produce it. Documents with a repeated key therefore have their
 * own test and do not belong in `documents`.
 */
type Verdict = { counts: TableCounts } | { problem: unknown } | 'not JSON' | { repeated: string };

/**
 * Uses a fresh scan for each call and stops at its first throw. `end` sits inside the `try` as
 * well, because a missing table or a text cut short shows up only there.
 */
function verdictOf(pieces: Buffer[]): Verdict {
  const scan = documentScan();
  try {
    for (const piece of pieces) scan.push(piece);
    return { counts: scan.end() };
  } catch (error) {
    if (error instanceof BackupRefused) return { problem: error.problem };
    if (error instanceof BackupNotJson) return 'not JSON';
    if (error instanceof Error && error.name === 'RepeatedKey') return { repeated: error.message };
    // An unexpected error must fail the test, not pass for a verdict.
    throw error;
  }
}

/** The verdict of the check that parses the whole document, for the same text. */
function wholeVerdict(text: string): Verdict {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  const problem = findBackupProblem(value);
  // The whole problem is handed back, so the two checks must agree on the path and message of the
  // first fault, not merely on refusing.
  if (problem) return { problem };
  // With no problem found, the tables are taken to be lists, which the cast and the `!` marks rely
  // on. `repeats` may be absent and then counts 0, matching the scan, whose counts all start at 0.
  const body = value as Record<string, unknown[]>;
  return {
    counts: {
      money: body.money!.length,
      categories: body.categories!.length,
      pursekeep: body.pursekeep!.length,
      wallets: body.wallets!.length,
      repeats: body.repeats?.length ?? 0,
    },
  };
}

const valid = sampleBody();
/**
 * Entries are variations on `valid`. A key spread over it keeps its old position, a key written
 * before the spread comes first in the text, and one set to `undefined` is left out by
 * `JSON.stringify`, which is how a missing table is made.
 */
const documents: { name: string; text: string }[] = [
  ...ROW_CASES.map((rowCase) => ({
    name: rowCase.name,
    text: JSON.stringify({ ...valid, ...tablesWith(rowCase) }),
  })),
  ...TABLE_CASES.map(({ name, table, rows }) => ({
    name,
    text: JSON.stringify({ ...valid, [table]: rows }),
  })),
  { name: 'the sample, spaced and indented', text: ` \n${JSON.stringify(valid, null, 2)}\r\n` },
  {
    name: 'empty tables',
    text: '{"info":{"name":null},"money":[],"categories":[],"pursekeep":[],"wallets":[]}',
  },
  {
    name: 'fields in another order',
    text: JSON.stringify({
      wallets: [],
      pursekeep: valid.pursekeep,
      info: { name: '' },
      money: [],
      categories: [],
    }),
  },
  { name: 'a list', text: '[]' },
  { name: 'a number', text: '12' },
  { name: 'a text', text: '"backup"' },
  { name: 'null', text: 'null' },
  { name: 'an empty object', text: '{}' },
  { name: 'a missing table', text: JSON.stringify({ ...valid, wallets: undefined }) },
  { name: 'no info', text: JSON.stringify({ ...valid, info: undefined }) },
  { name: 'info that is a list', text: JSON.stringify({ ...valid, info: [] }) },
  { name: 'info with another field', text: JSON.stringify({ ...valid, info: { name: 'a', age: 3 } }) },
  { name: 'a table that is an object', text: JSON.stringify({ ...valid, money: { m1: valid.money[0] } }) },
  { name: 'a table that is null', text: JSON.stringify({ ...valid, money: null }) },
  { name: 'a table that is a number', text: JSON.stringify({ ...valid, pursekeep: 3 }) },
  { name: 'a row that is a number', text: JSON.stringify({ ...valid, money: [1] }) },
  { name: 'a row that is a text', text: JSON.stringify({ ...valid, money: ['m1'] }) },
  { name: 'a row that is a list', text: JSON.stringify({ ...valid, wallets: [[valid.wallets[0]]] }) },
  { name: 'a field of the server’s own', text: JSON.stringify({ createdAt: 5, ...valid }) },
  { name: 'a field named with a slash', text: JSON.stringify({ ...valid, 'a/b': 1 }) },
  {
    name: 'two rows sharing an id',
    text: JSON.stringify({ ...valid, money: [valid.money[0], { ...valid.money[1], id: 'm1' }] }),
  },
  { name: 'a key with escapes', text: JSON.stringify(valid).replace('"info"', '"\\u0069nfo"') },
  // Rows are read at once where their text allows; these are read byte by byte instead, to the same verdict.
  {
    name: 'rows whose texts hold braces, colons and what looks like the end of a row',
    text: JSON.stringify({
      ...valid,
      money: [
        { ...valid.money[0], note: 'a}b', title: 'at 10:30' },
        { ...valid.money[1], note: '"},{"id":"m9"}]' },
      ],
    }),
  },
  {
    name: 'a row holding an object',
    text: JSON.stringify({ ...valid, wallets: [{ ...valid.wallets[0], note: { a: 1 } }] }),
  },
  {
    name: 'a row holding an empty object',
    text: JSON.stringify({ ...valid, wallets: [{ ...valid.wallets[0], note: {} }] }),
  },
  {
    name: 'a row holding a list',
    text: JSON.stringify({ ...valid, wallets: [{ ...valid.wallets[0], note: [1, 2] }] }),
  },
  {
    name: 'a text ending in escaped backslashes',
    text: JSON.stringify({ ...valid, info: { name: 'a\\\\' } }),
  },
];

// Texts longer than the tokenizer holds reach the rule as stand-ins; the verdict must be the whole text's.
const long = 'ä'.repeat(100_000);
const withMoney = (...rows: Record<string, unknown>[]) => JSON.stringify({ ...valid, money: rows });
const [firstRow, secondRow] = [valid.money[0]!, valid.money[1]!];
// Each `ä` takes two bytes in UTF-8, so `long` is 200,000 bytes. `JSON.stringify` writes half a
// surrogate pair as an escape, so it survives `Buffer.from`, which would otherwise turn it into a
// replacement character.
documents.push(
  { name: 'a note of 100,000 letters', text: withMoney(firstRow, { ...secondRow, note: long }) },
  {
    name: 'a note of 100,000 letters ending in half a surrogate pair',
    text: withMoney(firstRow, { ...secondRow, note: `${long}\ud83d` }),
  },
  {
    name: 'a note of 100,000 letters holding a pair the wrong way round',
    text: withMoney(firstRow, { ...secondRow, note: `${long}\udc00\ud800` }),
  },
  {
    name: 'two rows sharing an id of 100,000 letters',
    text: withMoney({ ...firstRow, id: long }, { ...secondRow, id: long }),
  },
  {
    name: 'two ids of 100,000 letters differing in the last',
    text: withMoney({ ...firstRow, id: `${long}a` }, { ...secondRow, id: `${long}b` }),
  },
  { name: 'a status of 100,000 letters', text: withMoney(firstRow, { ...secondRow, _status: long }) },
);

/**
 * Itself valid JSON, despite its name: the tests below each spoil it with an edit. `replace` with
 * a text pattern changes the first match only.
 */
const broken = JSON.stringify(valid);
const notJson: string[] = [
  '',
  '   ',
  '{',
  '{"info"',
  '{"info":',
  '{"info":}',
  broken.slice(0, -1),
  `${broken}}`,
  `${broken},`,
  `${broken} x`,
  broken.replace(',"money"', ' "money"'),
  broken.replace('"info":', '"info"'),
  broken.replace('"money":[', '"money":[,'),
  broken.replace(/\]/, ',]'),
  broken.replace('"m1"', '"m1'),
  broken.replace('"info"', 'info'),
  '{"info":{"name":null},}',
  '{,}',
];

describe('a document read piece by piece', () => {
  test.each(documents)('gets the verdict of the whole-document check: $name', ({ text }) => {
    expect(verdictOf([Buffer.from(text)])).toEqual(wholeVerdict(text));
  });

  test.each(notJson)('text that is not JSON is refused as such: %j', (text) => {
    // Guards the list: an edit whose pattern no longer occurs in the sample would leave valid
    // JSON, and this line would fail.
    expect(() => JSON.parse(text)).toThrow();
    expect(verdictOf([Buffer.from(text)])).toBe('not JSON');
  });

  // `at` is the path of the object holding the key: empty for the document, `/money/1` for the
  // second row of `money`.
  test.each([
    {
      name: 'at the top level',
      text: broken.replace('"money":', '"wallets":[],"money":'),
      key: 'wallets',
      at: '',
    },
    { name: 'in a row', text: broken.replace('"id":"m2"', '"id":"m1","id":"m2"'), key: 'id', at: '/money/1' },
    {
      name: 'in a row that also holds an escaped colon',
      text: broken.replace('"id":"m2"', '"id":"m1","id":"m2","note":"a\\u003ab"'),
      key: 'id',
      at: '/money/1',
    },
    {
      name: 'in a row whose texts hold colons',
      text: broken.replace('"id":"m2"', '"id":"m1","id":"m2","note":"at 10:30"'),
      key: 'id',
      at: '/money/1',
    },
    {
      name: 'in a row holding a colon spelled as an escape, where the dropped copy would be',
      text: withMoney(firstRow, { ...secondRow, note: 'a:b' })
        .replace('"id":"m2"', '"id":"m1","id":"m2"')
        .replace('"note":"a:b"', '"note":"a\\u003ab"'),
      key: 'id',
      at: '/money/1',
    },
    {
      name: 'in a row, its dropped copy holding a colon',
      text: broken.replace('"id":"m2"', '"id":"m:1","id":"m2"'),
      key: 'id',
      at: '/money/1',
    },
    {
      name: 'in a row, spelled with an escape',
      text: broken.replace('"id":"m2"', '"\\u0069d":"m1","id":"m2"'),
      key: 'id',
      at: '/money/1',
    },
    { name: 'in info', text: broken.replace('"info":{', '"info":{"name":null,'), key: 'name', at: '/info' },
  ])('a key given twice $name is refused, as the parser would keep only one', ({ text, key, at }) => {
    const verdict = verdictOf([Buffer.from(text)]);
    expect(verdict).toEqual({
      repeated: `The key ${JSON.stringify(key)} appears twice in the object at "${at}".`,
    });
  });

  test('a key twice inside a value no column may hold is refused all the same', () => {
    const text = broken.replace('"title":"Café', '"title":{"a":1,"a":2},"x":"Café');
    // The scan does not compare keys inside a value it skips, so the refusal may name another
    // fault of the row. Only the absence of counts is asserted.
    expect(verdictOf([Buffer.from(text)])).not.toHaveProperty('counts');
  });

  test('the verdict does not depend on where the pieces are cut, characters and escapes included', () => {
    // The texts end in different ways. `1234` matters because a number has no closing mark: only
    // the next byte or the end of the body shows that it is complete.
    const texts = [
      JSON.stringify({ ...valid, info: { name: 'é😀\\"\\\\' } }),
      JSON.stringify({ ...valid, money: [valid.money[0], { ...valid.money[1], id: 'm1' }] }),
      JSON.stringify({ ...valid, money: [7] }).replace('[7]', '[ 7 ]'),
      '1234',
      broken.slice(0, -1),
      // Longer than the tokenizer holds, with escapes and letters of several bytes on the way.
      withMoney(firstRow, { ...secondRow, note: `${'é😀\\"'.repeat(20_000)}\ud83d` }),
    ];
    for (const text of texts) {
      const bytes = Buffer.from(text);
      const whole = verdictOf([bytes]);
      fc.assert(
        fc.property(
          fc.uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 6 }),
          (cuts) => {
            // The comparison function is needed because a plain `sort` orders numbers as text, 10
            // before 9. For `1234` with cuts 3 and 1, `at` becomes 0, 1, 3, 4 and the pieces are
            // `1`, `23` and `4`. Cuts are unique and lie strictly inside the text, so no piece is
            // empty.
            const at = [0, ...cuts.sort((a, b) => a - b), bytes.length];
            const pieces = at.slice(1).map((end, k) => Buffer.from(bytes.subarray(at[k], end)));
            expect(verdictOf(pieces)).toEqual(whole);
          },
        ),
        { numRuns: 200 },
      );
    }
  });

  // `JSON.parse` reads both of these texts, so the expected problem is spelled out instead of
  // taken from `wholeVerdict`. The path must still name the column, although the fault arises deep
  // inside its value or before its number is complete.
  test.each([
    {
      name: 'a value nested deeper than the tokenizer follows',
      text: broken.replace('"note":null', `"note":${'['.repeat(100)}${']'.repeat(100)}`),
      problem: { path: '/money/0/note', message: 'is nested more than 64 deep' },
    },
    {
      name: 'a number written with 70,000 digits',
      text: broken.replace('"recurring_value":9007199254740991', `"recurring_value":${'1'.repeat(70_000)}`),
      problem: {
        path: '/money/0/recurring_value',
        message: 'is a number written with more than 65536 characters',
      },
    },
  ])('$name is refused where it stands, whatever its size', ({ text, problem }) => {
    // Fails if the sample no longer contains the replaced text, which would leave nothing to test.
    expect(text).not.toBe(broken);
    expect(verdictOf([Buffer.from(text)])).toEqual({ problem });
  });

  test('a piece reused after it is pushed does not change what was read', () => {
    const bytes = Buffer.from(JSON.stringify(valid));
    const scan = documentScan();
    const piece = Buffer.alloc(7);
    for (let at = 0; at < bytes.length; at += piece.length) {
      // `copy` returns fewer than 7 at the end of the body; pushing only that length keeps
      // leftover filler out of the scan. A body of 20 bytes goes in as 7, 7 and 6.
      const length = bytes.copy(piece, 0, at, at + piece.length);
      scan.push(piece.subarray(0, length));
      // 0x7b is an opening brace, so a scan still holding a view of the piece would find braces in
      // place of its text. The last piece is overwritten before `end`, which covers bytes kept
      // until then.
      piece.fill(0x7b);
    }
    expect(scan.end()).toEqual(scanDocument(bytes));
  });
});
