// Which entries are worth keeping as a draft, and reading a kept entry back with care: it comes from storage
// written by an earlier run, perhaps of an earlier version.

import type { Category, WalletDBModel } from '../../database/records.ts';
import type { RepeatTiming } from '../../database/repeatDb.ts';
import type { EditorEntry } from './editorState.ts';
import { sameTiming, UNIT_CHOICES } from './repeatChoice.ts';

const isRecord = (value: unknown): value is { id: string } =>
  typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';

/** The kept entry, or null when it is not one (a damaged or foreign value is dropped, never half used). */
export function draftEntry(value: unknown): EditorEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  if (e.type !== 'expense' && e.type !== 'income' && e.type !== 'transfer') return null;
  if (typeof e.moneyDate !== 'number' || !Number.isFinite(e.moneyDate)) return null;
  for (const field of ['value', 'title', 'note'] as const) if (typeof e[field] !== 'string') return null;
  if (typeof e.isStarred !== 'boolean') return null;
  if (e.selectedCategory !== null && !isRecord(e.selectedCategory)) return null;
  if (e.selectedWallet !== null && !isRecord(e.selectedWallet)) return null;
  // Drafts kept before transfers have no account to go to.
  const toWallet = e.toWallet ?? null;
  if (toWallet !== null && !isRecord(toWallet)) return null;
  const repeat = draftRepeat(e.repeat);
  return {
    ...(repeat === undefined ? {} : { repeat }),
    type: e.type,
    moneyDate: e.moneyDate,
    value: e.value as string,
    title: e.title as string,
    note: e.note as string,
    isStarred: e.isStarred,
    selectedCategory: e.selectedCategory as Category | null,
    selectedWallet: e.selectedWallet as WalletDBModel | null,
    toWallet: toWallet as WalletDBModel | null,
  };
}

/** A kept Repeat choice: a timing of a known unit, none, or (anything else, or absent) not chosen. */
function draftRepeat(value: unknown): RepeatTiming | null | undefined {
  if (value === null) return null;
  if (typeof value !== 'object' || value === undefined) return undefined;
  const r = value as Record<string, unknown>;
  if (!UNIT_CHOICES.some((u) => u.unit === r.unit) || typeof r.every !== 'number') return undefined;
  if (r.untilOn !== null && typeof r.untilOn !== 'string') return undefined;
  if (r.count !== null && typeof r.count !== 'number') return undefined;
  return { unit: r.unit as RepeatTiming['unit'], every: r.every, untilOn: r.untilOn, count: r.count };
}

/**
 * True when the user has put something into the entry since the editor opened with `opened`. A new entry
 * counts what was typed and the star (its date, type and first category are the editor's own choice); an
 * edit counts every field the save writes.
 */
export function entryChanged(entry: EditorEntry, opened: EditorEntry, edit: boolean): boolean {
  const typed =
    entry.value !== opened.value ||
    entry.title !== opened.title ||
    entry.note !== opened.note ||
    entry.isStarred !== opened.isStarred ||
    (entry.repeat !== undefined && !sameTiming(entry.repeat, opened.repeat ?? null));
  if (!edit) return typed;
  return (
    typed ||
    entry.type !== opened.type ||
    entry.moneyDate !== opened.moneyDate ||
    entry.selectedCategory?.id !== opened.selectedCategory?.id ||
    entry.selectedWallet?.id !== opened.selectedWallet?.id ||
    entry.toWallet?.id !== opened.toWallet?.id
  );
}
