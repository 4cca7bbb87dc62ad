// Backup and restore as a person does them on the backup screen of the built app, against the real server:
// from the tap on "Backup" in the confirmation until "Backup completed." shows, and from the tap on "Restore"
// until the preview asks plus from the tap on its "Restore" until "Restore completed." (the person's reading of
// the preview left out). The reference is the same work in Node: every row read from SQLite, the document made,
// hashed and gzip-compressed; and a compressed document inflated, parsed, checked and written back.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { createBackupBody } from '../src/backup/document.ts';
import { validateRestoreTables } from '../src/backup/restoreValidation.ts';
import { openNodeStore } from '../src/database/worker/nodeDriver.ts';
import { operations as op } from '../src/database/worker/operations.ts';
import type { SeedTables } from './generate.ts';
import { timeRuns } from './measure.ts';

/** ms from a tap on `target` until `text` is in the page. */
async function tapUntilText(target: Locator, text: string): Promise<number> {
  const element = await target.elementHandle();
  return target.page().evaluate(
    ([button, wanted]) =>
      new Promise<number>((resolve) => {
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(wanted as string)) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        (button as HTMLElement).click();
      }),
    [element, text] as const,
  );
}

async function toastGone(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ state: 'hidden', timeout: 30_000 });
}

/** Opens the backup screen from More and registers a fresh local account there. */
async function signedIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await page
    .getByRole('button', { name: /Backup/ })
    .first()
    .click();
  await page.getByLabel('E-mail').fill(`bench-${Date.now()}@example.test`);
  await page.getByLabel('Password').fill('bench-password-1234');
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('Last backup: Never').waitFor({ timeout: 30_000 });
}

export interface FlowTimes {
  backup: number[];
  restore: number[];
}

/** Both flows `runs` times each on the page's database as it is (the seed loaded). */
export async function timeBackupFlows(page: Page, runs: number): Promise<FlowTimes> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 60_000 });
  await signedIn(page);
  const dialog = page.getByRole('dialog');
  const backup: number[] = [];
  const restore: number[] = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('button', { name: 'Backup Now' }).click();
    backup.push(
      await tapUntilText(dialog.getByRole('button', { name: 'Backup', exact: true }), 'Backup completed.'),
    );
    await toastGone(page, 'Backup completed.');
  }
  for (let i = 0; i < runs; i++) {
    const asked = await tapUntilText(
      page.getByRole('button', { name: 'Restore', exact: true }),
      'Are you sure want to restore?',
    );
    const written = await tapUntilText(
      dialog.getByRole('button', { name: 'Restore', exact: true }),
      'Restore completed.',
    );
    restore.push(asked + written);
    await toastGone(page, 'Restore completed.');
  }
  return { backup, restore };
}

export interface NativeFlowTimes extends FlowTimes {
  /**
   * The restore as the app's own database code does it, run on Node's SQLite: with the two steps the plain
   * one leaves out, the preview's comparison with the phone's rows and the replaced rows kept as the undo.
   */
  restoreKeepingUndo: number[];
}

/** The same work in Node over better-sqlite3 on a file. */
export async function timeNativeFlows(seed: SeedTables, runs: number): Promise<NativeFlowTimes> {
  const dir = mkdtempSync(join(tmpdir(), 'pursekeep-bench-flow-'));
  try {
    const store = openNodeStore(join(dir, 'pursekeep.sqlite3'));
    op.restoreAll(store, seed);
    let packed = Buffer.alloc(0);
    const backup = await timeRuns(runs, () => {
      const bytes = Buffer.from(JSON.stringify(createBackupBody(op.snapshot(store), 'Bench')));
      createHash('sha256').update(bytes).digest('hex');
      packed = gzipSync(bytes);
    });
    const restore = await timeRuns(runs, () => {
      const document = JSON.parse(gunzipSync(packed).toString('utf8')) as unknown;
      op.restoreAll(store, validateRestoreTables(document));
    });
    const restoreKeepingUndo = await timeRuns(runs, () => {
      const staged = op.stageDocument(store, gunzipSync(packed));
      if (staged.kind !== 'staged') throw new Error(`The document was not staged: ${staged.kind}`);
      op.restoreStaged(store, Date.now());
    });
    return { backup, restore, restoreKeepingUndo };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
