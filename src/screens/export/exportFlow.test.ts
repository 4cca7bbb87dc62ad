/*
 * Runs runExport against effects that write to one shared log, so the messages and their order can
 * be compared as plain text. Each run gets a fresh log from recorder, with single effects replaced
 * where an empty result or a failure is wanted, and is judged by its outcome and its log. The two
 * file name functions are checked separately, without effects.
 */
import { describe, expect, test } from 'vitest';
import type { ExportFile } from './exportFile.ts';
import { type ExportEffects, exportFileName, runExport, shownFileName } from './exportFlow.ts';

const FILE: ExportFile = { parts: [new Uint8Array([65])], count: 1 };

/**
 * Overrides are spread last, so they win over the defaults. A replaced effect writes nothing to
 * the log unless it does so itself.
 */
function recorder(overrides: Partial<ExportEffects> = {}) {
  const log: string[] = [];
  const fx: ExportEffects = {
    fetchRows: async (from, to, type) => {
      log.push(`read ${from}-${to} ${type}`);
      return '[["a","expense",1,2,null,"c",null]]';
    },
    build: async (format, _rows, onProgress) => {
      log.push(`build ${format}`);
      // One of two units done: runExport divides them and passes 0.5 to busy, which gives the
      // 'busy 0.5' line.
      onProgress(1, 2);
      return FILE;
    },
    save: (_file, name) => log.push(`save ${name}`),
    timeNow: () => '14_07_09',
    logEvent: (name, params) => log.push(`event ${name} ${params.type} ${params.extension}`),
    reportError: (error) => log.push(`report ${(error as Error).message}`),
    toast: (type, text) => log.push(`toast ${type} ${text}`),
    busy: (progress) => log.push(`busy ${progress}`),
    ...overrides,
  };
  return { fx, log };
}

/**
 * The blanks around namePart are there to be trimmed from the saved name.
 */
const request = { from: 10, to: 20, format: 'xlsx', type: 'income', namePart: ' 2024_03_05 ' } as const;

describe('the export', () => {
  test('reads, builds and saves under the dated name, then says so', async () => {
    const { fx, log } = recorder();
    expect(await runExport(request, fx)).toBe('exported');
    // The whole log is compared, so an extra, missing or reordered effect fails the test.
    expect(log).toEqual([
      'event init_export income xlsx',
      'busy null',
      'read 10-20 income',
      'build xlsx',
      'busy 0.5',
      'save Pursekeep_Export_2024_03_05_14_07_09.xlsx',
      'busy false',
      'event success_export income xlsx',
      'toast success Successfully Exported',
    ]);
  });

  test.each([
    {
      name: 'an empty range says there is nothing to export',
      fx: { fetchRows: async () => '[]' },
      outcome: 'none',
      last: ['busy false', 'toast success No transactions found'],
    },
    {
      name: 'a failed read is reported as a failure, not as an empty range',
      fx: { fetchRows: async () => null },
      outcome: 'failed',
      last: [
        'busy false',
        'report The transactions could not be read.',
        'toast error Error, Please try later',
      ],
    },
    {
      name: 'a file that cannot be built is a failure and nothing is saved',
      fx: {
        build: async () => {
          throw new Error('no memory');
        },
      },
      outcome: 'failed',
      last: ['busy false', 'report no memory', 'toast error Error, Please try later'],
    },
    {
      name: 'a failed save is a failure',
      fx: {
        // Throws synchronously, as save returns no promise; the call sits inside runExport's try
        // block, so it still ends as 'failed'.
        save: () => {
          throw new Error('blocked');
        },
      },
      outcome: 'failed',
      last: ['busy false', 'report blocked', 'toast error Error, Please try later'],
    },
  ] as const)('$name', async ({ fx: overrides, outcome, last }) => {
    const { fx, log } = recorder(overrides as Partial<ExportEffects>);
    expect(await runExport(request, fx)).toBe(outcome);
    // Only the tail is compared, because the cases stop at different steps: an empty range never
    // reaches build, while a failed save has already logged it.
    expect(log.slice(-last.length)).toEqual(last);
    expect(log.some((line) => line.startsWith('save'))).toBe(false);
    expect(log).not.toContain('event success_export income xlsx');
  });
});

test('the shown name holds the time letters; the saved one the time, trimmed part, and format', () => {
  expect(shownFileName('2024_03_05', 'csv')).toBe('Pursekeep_Export_2024_03_05_HH_MM_SS.csv');
  expect(exportFileName(' 2024_03_05 ', '14_07_09', 'csv')).toBe('Pursekeep_Export_2024_03_05_14_07_09.csv');
});
