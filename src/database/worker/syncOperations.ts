// The operations the app's sync loop calls: turning sync on and off here, the changes waiting to be sent and
// their acknowledgement, applying the account's changes, and starting over from the account's records.
import { HybridClock, isDeviceId } from '../../liveSync/hlc.ts';
import type { LoggedChange, LoggedRow } from '../../liveSync/protocol.ts';
import { changesOfRows } from '../../liveSync/rowChanges.ts';
import { isSyncedSetting, type SyncedSettings, settingProblem } from '../../liveSync/syncedSettings.ts';
import { refusal } from '../dbError.ts';
import { TABLE_ORDER } from '../schema.ts';
import type { SqlDriver } from './driver.ts';
import { restoreOperations } from './restoreOperations.ts';
import { replaceKeepingUndo, setKeptUndo, startStaging } from './restoreSteps.ts';
import type { Store } from './store.ts';
import { type Applied, applyChanges } from './syncApply.ts';
import {
  clearSyncCells,
  heldCount,
  heldRows,
  OUTBOX,
  outboxCount,
  readSyncMeta,
  writeSyncMeta,
} from './syncBookkeeping.ts';
import { SyncCapture } from './syncCapture.ts';
import { type Outgoing, readOutbox } from './syncOutbox.ts';

/** Every table of the app's records; the same tables a restore and its undo cover. */
const SYNCED_TABLES = TABLE_ORDER;

/**
 * Stores whose held rows were tried since the worker opened them: a new version of the app may apply what an
 * older one held aside, so the first page applied after each start tries them all again.
 */
const heldTried = new WeakSet<Store>();

/** The rows held aside, by table, the first time this is asked since the store was opened; else none. */
function rowsToRetry(store: Store, driver: SqlDriver): Map<string, string[]> {
  const retry = new Map<string, string[]>();
  if (heldTried.has(store)) return retry;
  heldTried.add(store);
  for (const { t, r } of heldRows(driver)) retry.set(t, [...(retry.get(t) ?? []), r]);
  return retry;
}

export interface SyncState {
  enabled: boolean;
  deviceId: string | null;
  /** The last number of the account's log applied here. */
  cursor: number;
  /** Changes made here not yet taken by the server (a row written whole counts once). */
  waiting: number;
  /** Rows from other devices this app could not apply, held aside until a later change or version can. */
  held: number;
}

export interface SyncStart {
  deviceId: string;
  /** Sends every row there is, as this device's: for the first device of an account, or one that merges into it. */
  seed: boolean;
}

const checkCursor = (n: unknown): number => {
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0)
    throw refusal('A log number must be a whole number, 0 or more.');
  return n;
};

const isRecord = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What keeps a row of the log from being read as cells (each cell is checked as a change after). */
function rowShapeProblem(row: unknown): string | null {
  if (!isRecord(row)) return 'is not a row';
  const { c, x } = row as LoggedRow;
  if (!isRecord(c)) return 'holds no cells';
  if (x !== undefined && !isRecord(x)) return 'holds stamps that are not by column';
  return null;
}

function enabledCapture(store: Store): SyncCapture {
  const capture = store.capture;
  if (!capture) throw refusal('Sync is off on this device.');
  return capture;
}

export const syncOperations = {
  /** Turns sync on: from now on every change made here is recorded to be sent, stamped by this device's clock. */
  syncStart(store: Store, { deviceId, seed }: SyncStart): SyncState {
    if (!isDeviceId(deviceId)) throw refusal('A device id is 1 to 64 letters, digits, "-" or "_".');
    const capture = store.write(
      (tx) =>
        tx.sql((driver) => {
          const meta = readSyncMeta(driver);
          writeSyncMeta(driver, { device: deviceId });
          const started = new SyncCapture(driver, new HybridClock(deviceId, meta.clock));
          if (seed) started.seed(SYNCED_TABLES, tx.now);
          started.finish();
          return started;
        }),
      false,
    );
    store.capture = capture;
    return syncOperations.syncState(store);
  },
  /**
   * Turns sync off here: the records stay as they are, nothing more is recorded or sent, and what this device
   * kept for sync (stamps, changes not sent, the log number) is let go. Turning it on again starts anew.
   */
  syncStop(store: Store): void {
    store.write(
      (tx) =>
        tx.sql((driver) => {
          clearSyncCells(driver);
          writeSyncMeta(driver, { device: null, cursor: 0 });
        }),
      false,
    );
    store.capture = null;
  },
  syncState(store: Store): SyncState {
    return store.read((tx) =>
      tx.sql((driver) => {
        const meta = readSyncMeta(driver);
        return {
          enabled: meta.device !== null,
          deviceId: meta.device,
          cursor: meta.cursor,
          waiting: outboxCount(driver),
          held: heldCount(driver),
        };
      }),
    );
  },
  /** The oldest changes waiting to be sent, at most `limit`, and the number that acknowledges them. */
  syncOutbox(store: Store, limit: number): Outgoing {
    return store.read((tx) => readOutbox(tx, limit));
  },
  /** The server has the changes up to `upTo`: they leave the outbox (a cell changed since stays in it). */
  syncAcknowledge(store: Store, upTo: number): void {
    const last = checkCursor(upTo);
    store.write((tx) => tx.sql((driver) => driver.run(`DELETE FROM ${OUTBOX} WHERE q <= ?`, [last])), false);
  },
  /**
   * Applies a page of the account's log in one transaction and moves the log number past it. A page holding
   * one change that is no change of a row is refused whole; a row this app cannot apply is held aside.
   */
  syncApply(store: Store, changes: LoggedChange[]): Applied {
    const capture = enabledCapture(store);
    return store.write((tx) => {
      const retry = tx.sql((driver) => rowsToRetry(store, driver));
      const applied = applyChanges(tx, capture, changes, retry);
      tx.sql((driver) => {
        if (applied.last > readSyncMeta(driver).cursor) writeSyncMeta(driver, { cursor: applied.last });
      });
      return applied;
    }, false);
  },
  /**
   * The settings that travel with the records, as the page holds them now: those that differ from what this
   * device last sent or took in are sent. Nothing is kept while sync is off. Answers whether any was new.
   */
  syncSettings(store: Store, settings: SyncedSettings): boolean {
    if (typeof settings !== 'object' || settings === null) throw refusal('The settings must be an object.');
    for (const [name, value] of Object.entries(settings)) {
      if (!isSyncedSetting(name)) throw refusal(`The setting "${name}" does not travel with the records.`);
      const problem = settingProblem(name, value);
      if (problem !== null) throw refusal(`The setting's value ${problem}.`);
    }
    const capture = store.capture;
    if (!capture) return false;
    return store.write((tx) => tx.sql(() => capture.setSettings(settings, tx.now)), false);
  },
  /**
   * `syncApply` for a page of the log as the server hands it out, row by row: the rows' cells are applied
   * here without becoming one message object each on the way from the page.
   */
  syncApplyRows(store: Store, rows: LoggedRow[]): Applied {
    if (!Array.isArray(rows)) throw refusal('The rows from the account must be a list.');
    rows.forEach((row, i) => {
      const problem = rowShapeProblem(row);
      if (problem !== null)
        throw refusal(`A change from the account cannot be applied: row ${i + 1} ${problem}.`);
    });
    return syncOperations.syncApply(store, changesOfRows(rows));
  },
  syncSetCursor(store: Store, n: number): void {
    const cursor = checkCursor(n);
    store.write((tx) => tx.sql((driver) => writeSyncMeta(driver, { cursor })), false);
  },
  /**
   * Makes way for the account's records: every table is emptied, its rows kept as the undo a restore offers,
   * and what this device kept for sync is let go (sync stays on or off as it was). Nothing of it is sent: the
   * rows are not deleted from the account, only from here.
   */
  syncReset(store: Store): void {
    restoreOperations.dropStaged(store);
    for (const table of SYNCED_TABLES) startStaging(store.driver, table);
    store.write((tx) => {
      const transactions = tx.count({ table: 'money', where: [] });
      for (const table of SYNCED_TABLES) replaceKeepingUndo(tx, table, true);
      setKeptUndo(tx, { takenAt: tx.now, transactions });
      tx.sql((driver) => {
        clearSyncCells(driver);
        writeSyncMeta(driver, { cursor: 0 });
      });
    }, false);
  },
};
