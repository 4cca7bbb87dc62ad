// The backup screen's restore and its undo: a preview downloaded and checked, written on the user's word or let
// go, and the undo of the last one, each step reported to the screen's reducer.
import type { BackupProgress } from '../../backup/backupService.ts';
import type { BackupVersionInfo } from '../../backup/cloudApi.ts';
import { BackupDocumentError } from '../../backup/document.ts';
import { errorKind } from '../../database/dbError.ts';
import { failureText } from '../../database/failureText.ts';
import { CONFIRM_DELAY_MS, errorText, type FlowContext, logged, unreached } from './syncContext.ts';
import type { PendingRestore } from './syncState.ts';
import { MESSAGES, progressText } from './syncTexts.ts';

export function showProgress(ctx: FlowContext): (progress: BackupProgress) => void {
  return (progress) => ctx.send({ kind: 'progress', text: progressText(progress) });
}

function showPreview(ctx: FlowContext, next: PendingRestore | null): void {
  ctx.pending = next;
  ctx.send(next ? { kind: 'previewReady', pending: next } : { kind: 'previewClosed' });
}

export async function refreshUndo(ctx: FlowContext): Promise<void> {
  try {
    ctx.send({ kind: 'undoRead', undo: await ctx.deps.service.undoInfo() });
  } catch (error) {
    logged('Reading the restore undo')(error);
  }
}

function restoreFailed(ctx: FlowContext, error: unknown): void {
  ctx.deps.reportError(error, { action: 'restore', message: errorText(error) });
  ctx.send({ kind: 'restoreFailed', unreachable: unreached(error) });
  // Trying later cannot mend a broken backup; say that this phone's data was kept instead.
  if (error instanceof BackupDocumentError) ctx.deps.toast(MESSAGES.restoreRefused, true);
  else if (errorKind(error) === 'storage-full') ctx.deps.toast(MESSAGES.restoreNoRoom, true);
  else ctx.deps.toast(MESSAGES.restoreFailed);
}

/** Downloads a kept version (the newest for null) once and shows what restoring it would do. */
export async function previewRestore(ctx: FlowContext, version: BackupVersionInfo | null): Promise<void> {
  const current = ctx.user;
  if (!current) return;
  const { service } = ctx.deps;
  ctx.send({ kind: 'busy', text: MESSAGES.restoring });
  try {
    const prepared = await service.prepareRestore(current.uid, version?.id ?? null, showProgress(ctx));
    if (prepared === 'nothing') ctx.deps.toast(MESSAGES.restoreNothing);
    else if (ctx.active) showPreview(ctx, { version, prepared });
    // The screen has gone: the backup the database holds for the preview is let go.
    else void service.cancelRestore(prepared);
  } catch (error) {
    restoreFailed(ctx, error);
  } finally {
    ctx.send({ kind: 'idle' });
  }
}

/**
 * Runs a local write behind the loading pop-up: the write starts at once, while a confirmation closes, and the
 * pop-up shows after the pause only when the write is still going, so a quick one does not flash it.
 */
async function behindPopUp<T>(ctx: FlowContext, text: string, writing: Promise<T>): Promise<T> {
  ctx.send({ kind: 'progress', text });
  const settled = writing.then(
    () => true,
    () => true,
  );
  if (!(await Promise.race([settled, ctx.deps.wait(CONFIRM_DELAY_MS).then(() => false)])))
    ctx.send({ kind: 'busy', text });
  try {
    return await writing;
  } finally {
    ctx.send({ kind: 'idle' });
  }
}

export async function confirmRestore(ctx: FlowContext): Promise<void> {
  const confirmed = ctx.pending;
  showPreview(ctx, null);
  if (!confirmed) return;
  try {
    const writing = ctx.deps.service.applyRestore(confirmed.prepared, showProgress(ctx));
    await behindPopUp(ctx, MESSAGES.restoring, writing);
    ctx.deps.toast(MESSAGES.restoreDone);
  } catch (error) {
    restoreFailed(ctx, error);
  } finally {
    await refreshUndo(ctx);
  }
}

/**
 * The preview turned down, or left open by a screen that goes: the backup the database holds is let go. Read
 * from the latest value, so a late close of a preview already confirmed lets nothing go.
 */
export function cancelRestore(ctx: FlowContext): void {
  const declined = ctx.pending;
  showPreview(ctx, null);
  if (declined) void ctx.deps.service.cancelRestore(declined.prepared);
}

export async function undoRestore(ctx: FlowContext): Promise<void> {
  try {
    // Its steps are the restore's, whose words would say "Restoring": the pop-up keeps saying what it does.
    const undone = await behindPopUp(ctx, MESSAGES.undoing, ctx.deps.service.undoRestore());
    if (undone) ctx.send({ kind: 'undone' });
    ctx.deps.toast(undone ? MESSAGES.undoDone : MESSAGES.undoFailed);
  } catch (error) {
    ctx.deps.reportError(error, { action: 'undo_restore', message: errorText(error) });
    // Why, where it is known: a full storage or another tab holding the database are not mended by a retry.
    ctx.deps.toast(failureText(MESSAGES.undoNotDone, error), true);
  } finally {
    await refreshUndo(ctx);
  }
}
