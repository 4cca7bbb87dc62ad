/*
 * Exercises the decision a restore makes about a document: replace tables, do nothing, or refuse
 * with the place of a problem. Cases start from a document built by `stored()`, often edited, and
 * go to `planRestore` or straight to `validateRestoreTables`. The `broken` table serves two tests:
 * one expects the thrown message to name the place, the other encodes the same documents as bytes
 * and expects the step-by-step reader to refuse exactly as the plan does.
 */
import { describe, expect, test } from 'vitest';
import { rawRow, sampleBody } from '../../server/test/backupFixture.ts';
import { planRestore } from '../database/restoreDocument.ts';
import { readForStaging } from '../database/worker/readForStaging.ts';
import { BackupDocumentError } from './document.ts';
import { restoreProblemText, validateRestoreTables } from './restoreValidation.ts';

const stored = () => ({ createdAt: 1_766_000_000_000, ...sampleBody() });
const plan = (document: unknown) => planRestore(document);

describe('planRestore', () => {
  test('a document written by the app restores every table with the very rows it holds', () => {
    const document = stored();
    // The plan gets a deep copy, so a planner that changed rows in place would show up in the
    // comparisons with `document` below.
    const result = plan(structuredClone(document));
    expect(result.kind).toBe('replace');
    // Any other kind has already failed above; the return only narrows the union so that `tables`
    // can be read.
    if (result.kind !== 'replace') return;
    expect(Object.keys(result.tables).sort()).toEqual([
      'categories',
      'money',
      'pursekeep',
      'repeats',
      'wallets',
    ]);
    // Written before repeating entries, it holds none, and the phone keeps none of its own.
    expect(result.tables.repeats).toEqual([]);
    expect(result.tables.money).toEqual(document.money);
    expect(result.tables.wallets).toEqual(document.wallets);
    expect(result.tables.money?.[0]?._changed).toBe('value,title');
  });

  test('a table the document lacks is left out, so its local rows stay', () => {
    const { pursekeep: _dropped, ...document } = stored();
    const result = plan(document);
    // For a plan that is not a replacement the left side is false, so the comparison fails instead
    // of throwing on a missing `tables`.
    expect(result.kind === 'replace' && Object.keys(result.tables).sort()).toEqual([
      'categories',
      'money',
      'repeats',
      'wallets',
    ]);
  });

  test.each([
    ['no document', null],
    ['no transactions array', (({ money: _m, ...rest }) => rest)(stored())],
    ['an empty transactions array, though categories and accounts are there', { ...stored(), money: [] }],
  ])('restores nothing with %s', (_name, document) => {
    expect(plan(document)).toEqual({ kind: 'nothing' });
  });

  const broken: [string, (doc: ReturnType<typeof stored>) => unknown, RegExp][] = [
    [
      'a number column holding text',
      (d) => ({ ...d, money: [{ ...d.money[0], value: '12' }] }),
      /money\/0\/value/,
    ],
    [
      'a missing required column',
      (d) => {
        const { title: _t, ...row } = d.wallets[0] as Record<string, unknown>;
        return { ...d, wallets: [row] };
      },
      /wallets\/0/,
    ],
    [
      'a column this app does not know',
      (d) => ({ ...d, categories: [{ ...d.categories[0], colour: 'red' }] }),
      /categories\/0/,
    ],
    ['a table that is not a list', (d) => ({ ...d, pursekeep: { p1: d.pursekeep[0] } }), /pursekeep/],
    [
      'two rows with one id',
      (d) => ({ ...d, money: [d.money[0], { ...d.money[1], id: 'm1' }] }),
      /money\/1.*twice/,
    ],
    ['an empty id', (d) => ({ ...d, money: [...d.money, rawRow('money', '')] }), /money\/2/],
    ['not an object at all', () => ['money'], /not an object/],
  ];
  // The paths count rows from 0: with two sample transactions, the row appended with an empty id
  // is `money/2`, and of two rows sharing an id the second, `money/1`, is the one named.
  test.each(broken)('refuses the whole document for %s, naming the place', (_name, edit, where) => {
    const document = edit(stored());
    // Only a document with transactions gets this far; the shape check must run on it whole.
    const attempt = () => validateRestoreTables(document);
    // Each expectation calls `attempt` anew, so the check runs twice on one document: once for the
    // error's class, once for its message.
    expect(attempt).toThrow(BackupDocumentError);
    expect(attempt).toThrow(where);
  });

  test('a broken table is refused even when the transactions themselves are sound', () => {
    const document = { ...stored(), wallets: [{ ...stored().wallets[0], system: 'yes' }] };
    const result = plan(document);
    expect(result.kind).toBe('rows');
    if (result.kind === 'rows') expect(restoreProblemText(result)).toMatch(/wallets\/0\/system/);
  });

  /** What reading the document's bytes for staging refuses it with, or null when it reads to the end. */
  const refusalOfSteps = (document: unknown) => {
    // Spreading runs the generator to its end, so the whole document is read unless a refusal
    // stops it first.
    const steps = [...readForStaging(new TextEncoder().encode(JSON.stringify(document)), false)];
    // Only the last step is looked at, since a refusal is expected to end the reading.
    const last = steps.at(-1);
    return last?.kind === 'refused' ? last.read : null;
  };

  // The patterns of `broken` are left out because the expected answer here is the plan's own. The
  // added cases put faults on either side of the transactions, where reading bytes in order could
  // meet them in another order than a check of the whole.
  test.each<[string, (doc: ReturnType<typeof stored>) => unknown]>([
    ...broken.map(([name, edit]) => [name, edit] as [string, (doc: ReturnType<typeof stored>) => unknown]),
    [
      'a problem in a table before the transactions and one in them',
      (d) => ({ wallets: [{ ...d.wallets[0], system: 'yes' }], money: [{ ...d.money[0], value: '1' }] }),
    ],
    [
      'a problem in a table after the transactions and one in them',
      (d) => ({
        money: [d.money[0], { ...d.money[1], value: '1' }],
        wallets: [{ ...d.wallets[0], system: 'x' }],
      }),
    ],
    [
      'a problem only in a table after the transactions',
      (d) => ({ money: d.money, wallets: [{ colour: 1 }] }),
    ],
  ])('reading for staging refuses as a check of the whole does, for %s', (_name, edit) => {
    const document = edit(stored());
    const whole = plan(document);
    // The entire refusal is compared, kind and problem alike, so both ways of reading must pick
    // the same first problem.
    expect(refusalOfSteps(document)).toEqual(whole.kind === 'replace' ? null : whole);
  });
});
