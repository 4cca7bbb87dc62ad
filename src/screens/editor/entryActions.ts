// Saving and deleting an entry, apart from React so that the order of effects can be tested: the other tabs
// are told at once that their figures are stale, but the user hears "Saved" or "Deleted" only once the
// database has really taken the write, and a failed write leaves everything the user typed in place.

import { failureText } from '../../database/failureText.ts';
import type { MoneyInput, TransactionType } from '../../database/records.ts';

export type ToastPosition = 'top' | 'bottom';

export interface EntryEffects {
  create(entry: MoneyInput): Promise<unknown>;
  update(id: string, entry: MoneyInput): Promise<unknown>;
  remove(id: string): Promise<unknown>;
  toast(type: 'success' | 'error', text: string, position: ToastPosition): void;
  logEvent(name: string, params?: Record<string, unknown>): void;
  reportError(error: unknown, context: Record<string, unknown>): void;
}

/** Starts a write now; one that throws before returning its promise counts as a failed write. */
function start(write: () => Promise<unknown>): Promise<unknown> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(error);
  }
}

export type ActionResult = 'done' | 'failed' | 'busy';

/** What failed, said before why (see `failureText`). */
export const SAVE_FAILED = 'Could not save the entry';
export const DELETE_FAILED = 'Could not delete the entry';

/**
 * One editor's writes. While one is running, further saves and deletes are refused, so a second tap on
 * the save button cannot create a second transaction.
 */
export function createEntryActions(effects: EntryEffects) {
  let busy = false;

  async function exclusive(task: () => Promise<ActionResult>): Promise<ActionResult> {
    if (busy) return 'busy';
    busy = true;
    try {
      return await task();
    } finally {
      busy = false;
    }
  }

  return {
    isBusy: () => busy,

    /** Writes the entry: an update of `editId` when given, else a new transaction. */
    save(entry: MoneyInput, editId: string | null, batch: boolean): Promise<ActionResult> {
      return exclusive(async () => {
        const type: TransactionType = entry.type;
        const write = start(() => (editId ? effects.update(editId, entry) : effects.create(entry)));
        try {
          await write;
        } catch (error) {
          effects.reportError(error, { action: editId ? 'update_record' : 'add_record' });
          effects.toast('error', failureText(SAVE_FAILED, error), 'bottom');
          return 'failed';
        }
        effects.toast('success', 'Saved', batch ? 'top' : 'bottom');
        effects.logEvent(editId ? 'update_record' : 'add_record', { type });
        return 'done';
      });
    },

    remove(id: string): Promise<ActionResult> {
      return exclusive(async () => {
        const write = start(() => effects.remove(id));
        try {
          await write;
        } catch (error) {
          effects.toast('error', failureText(DELETE_FAILED, error), 'bottom');
          return 'failed';
        }
        effects.toast('success', 'Deleted', 'bottom');
        effects.logEvent('delete_record');
        return 'done';
      });
    },
  };
}

export type EntryActions = ReturnType<typeof createEntryActions>;
