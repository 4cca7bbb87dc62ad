/*
 * Checks the wording the sync screen builds from plain values: card figures, restore preview,
 * notices, progress and confirmations. Whole strings are compared, so a changed word, separator or
 * plural fails here. Times go through stub formatters that give texts such as `time 7`, which
 * keeps the expectations free of time zone and date format. Which backup frequencies are offered,
 * and how a stored one is read, is covered as well.
 */
import { describe, expect, test } from 'vitest';
import type { BackupProgress } from '../../backup/backupService.ts';
import { frequencyOption, offeredFrequencies } from '../../backup/frequency.ts';
import {
  checkCredentials,
  frequencyToast,
  heldText,
  offlineNotice,
  previewLines,
  progressText,
  summaryLines,
  summaryOf,
  undoConfirmation,
} from './syncTexts.ts';

describe('backup card', () => {
  const format = (ms: number) => `at ${ms}`;
  // The card puts the count in as a bare number, hence 1234 without the comma that the preview
  // would give it. A null `createdAt` reads as Never and the formatter is not called.
  test.each([
    [{ createdAt: null, transactions: 0 }, 'Last backup: Never', 'Total transactions:0'],
    [{ createdAt: 5, transactions: 1234 }, 'Last backup: at 5', 'Total transactions:1234'],
  ])('%j', (summary, lastBackup, total) => {
    expect(summaryLines(summary, format)).toEqual({ lastBackup, total });
  });
});

describe('kept versions', () => {
  const version = (createdAt: number, money: number) => ({
    id: `v${createdAt}`,
    createdAt,
    size: 10,
    sha256: 'x',
    counts: { money, categories: 3, pursekeep: 0, wallets: 1 },
  });

  test('the card shows the newest version, or none', () => {
    // The first entry is taken as the newest without comparing times, so a caller must pass the
    // list newest first.
    expect(summaryOf([version(9, 1500), version(5, 1)])).toEqual({ createdAt: 9, transactions: 1500 });
    expect(summaryOf([])).toEqual({ createdAt: null, transactions: 0 });
  });

  test('the preview names the backup, its tables, its span and what it does to this phone', () => {
    // The values pick the edge cases: 1 category takes the singular, a null `pursekeep` count
    // reads as budgets kept, and null `repeats` and zero `transfers` add nothing to the line.
    const preview = {
      createdAt: 1,
      counts: { money: 1200, categories: 1, pursekeep: null, wallets: 2, repeats: null },
      transfers: 0,
      firstTransactionAt: 2,
      lastTransactionAt: 3,
      transactions: { added: 1, changed: 0, removed: 1500 },
    };
    expect(
      previewLines(
        preview,
        (ms) => `time ${ms}`,
        (ms) => `day ${ms}`,
      ),
    ).toEqual([
      'Backed up time 1',
      '1,200 transactions, 1 category, 2 accounts, budgets: kept as on this phone',
      'Transactions from day 2 to day 3',
      'On this phone it adds 1 transaction, changes 0 and removes 1,500.',
    ]);
    expect(previewLines({ ...preview, transfers: 3 }, String, String)[1]).toBe(
      '1,200 transactions (3 transfers), 1 category, 2 accounts, budgets: kept as on this phone',
    );
    expect(previewLines({ ...preview, counts: { ...preview.counts, repeats: 2 } }, String, String)[1]).toBe(
      '1,200 transactions, 1 category, 2 accounts, budgets: kept as on this phone, 2 repeating entries',
    );
  });
});

test('a held-back automatic backup says what each side held', () => {
  expect(heldText({ at: 7, transactions: 1, newest: 12_000 }, (ms) => `time ${ms}`)).toBe(
    "The automatic backup of time 7 was not stored: this phone held 1 transaction, your newest backup 12,000. Your kept backups are as they were; tap Backup Now if this phone's data is what you want to keep.",
  );
});

describe('frequencies', () => {
  test('the daily choice is offered only while its option is on, in the fixed order', () => {
    expect(offeredFrequencies(true).map((o) => o.title)).toEqual(['Never', 'Daily', 'Weekly', 'Monthly']);
    expect(offeredFrequencies(false).map((o) => o.title)).toEqual(['Never', 'Weekly', 'Monthly']);
  });

  // `frequencyOption` is given only the stored value, so daily reads as Daily even while it is not
  // offered; an unknown text and null fall back to Never.
  test.each([
    ['daily', 'Daily'],
    ['weekly', 'Weekly'],
    ['something else', 'Never'],
    [null, 'Never'],
  ])('a stored %j reads as %s, whatever is offered', (stored, title) => {
    expect(frequencyOption(stored).title).toBe(title);
  });

  test.each([
    ['never', 'Auto Backup Disabled'],
    ['weekly', 'Auto Backup set to Weekly'],
    ['monthly', 'Auto Backup set to Monthly'],
  ] as const)('choosing %s says %j', (value, text) => {
    expect(frequencyToast(frequencyOption(value))).toBe(text);
  });
});

describe('checkCredentials', () => {
  // The trimmed address is checked before the password, and the first problem found is the one
  // returned. `ada@example` fails because the pattern wants a dot with text on both sides after
  // the @.
  test.each([
    ['', 'secret', 'Enter your e-mail address.'],
    ['   ', 'secret', 'Enter your e-mail address.'],
    ['ada', 'secret', 'Enter a valid e-mail address.'],
    ['ada@example', 'secret', 'Enter a valid e-mail address.'],
    ['ada@example.org', '', 'Enter your password.'],
    [' ada@example.org ', 'secret', null],
  ])('%j / %j → %j', (email, password, problem) => {
    expect(checkCredentials(email, password)).toBe(problem);
  });
});

describe('progress text', () => {
  // Percentages round down, so 0.999 gives 99%, and a fraction of 1 switches to the saving text
  // instead of showing 100%. A null fraction leaves the number out.
  test.each<[BackupProgress, string]>([
    [{ phase: 'reading' }, 'Backing up.. Reading your data'],
    [{ phase: 'uploading', fraction: null }, 'Backing up.. Uploading'],
    [{ phase: 'uploading', fraction: 0.999 }, 'Backing up.. Uploading 99%'],
    [{ phase: 'uploading', fraction: 1 }, 'Backing up.. Saving on the server'],
    [{ phase: 'downloading', fraction: 0.5 }, 'Restoring.. Downloading 50%'],
    [{ phase: 'checking' }, 'Restoring.. Checking the backup'],
    [{ phase: 'writing', rows: 100017 }, 'Restoring.. Writing 100,017 rows'],
  ])('%j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('while the server cannot be reached', () => {
  const format = (ms: number) => `time ${ms}`;
  // With `online` true the browser has a network, so the server is named as the cause. A null
  // `readAt` drops the last sentence.
  test.each([
    [false, 5, "You're offline. Backup Now, Restore and signing out need the network. Last checked time 5."],
    [
      true,
      5,
      "Can't reach the backup server. Backup Now, Restore and signing out need it. Last checked time 5.",
    ],
    [false, null, "You're offline. Backup Now, Restore and signing out need the network."],
  ])('online %s, read at %s', (online, readAt, text) => {
    expect(offlineNotice(online, readAt, format)).toBe(text);
  });
});

test('the undo asks naming the restore it undoes and what comes back', () => {
  // The title and buttons come from the fixed undo confirmation; only `subTitle` is built from the
  // undo's count and time.
  expect(undoConfirmation({ takenAt: 7, transactions: 1200 }, (ms) => `time ${ms}`)).toEqual({
    title: 'Undo the last restore?',
    subTitle:
      'This puts back the 1,200 transactions this phone held before the restore of time 7. Anything entered since the restore goes with it.',
    yes: 'Undo',
    no: 'Cancel',
  });
});
