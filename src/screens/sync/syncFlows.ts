// What the backup screen does: the sign-in, backup, restore and undo calls in their order, each step reported
// to the screen's reducer as an action. Plain code over the services it is given, so every sequence (a report,
// an offline read, an undo, a screen left mid-preview) can be followed in a test without React or a network.
import type { AuthReport } from '../../backup/authSession.ts';
import type { ReadAhead } from '../../backup/backupService.ts';
import type { CloudUser } from '../../backup/cloudApi.ts';
import { type BackupFrequency, frequencyOption } from '../../backup/frequency.ts';
import { NewestReply } from '../../database/newestReply.ts';
import {
  cancelRestore,
  confirmRestore,
  previewRestore,
  refreshUndo,
  showProgress,
  undoRestore,
} from './restoreFlows.ts';
import {
  CONFIRM_DELAY_MS,
  errorText,
  type FlowContext,
  flowContext,
  logged,
  type SyncDeps,
  unreached,
} from './syncContext.ts';
import type { SyncAction } from './syncState.ts';
import { type ConfirmationKind, frequencyToast, MESSAGES } from './syncTexts.ts';

// The kept versions' figures only: no document is downloaded to show the card.
async function readBackup(ctx: FlowContext, of: CloudUser): Promise<void> {
  const turn = ctx.reads.next();
  ctx.send({ kind: 'readStarted' });
  try {
    const versions = await ctx.deps.service.listVersions(of.uid);
    if (!turn.current) return;
    const at = ctx.deps.now();
    ctx.send({ kind: 'versionsRead', uid: of.uid, versions, at });
    await ctx.deps.known.write({ user: of, versions, readAt: at });
  } catch (error) {
    if (turn.current) ctx.send({ kind: 'readFailed', uid: of.uid, unreachable: unreached(error) });
  }
}

async function onReport(ctx: FlowContext, report: AuthReport): Promise<void> {
  const { deps } = ctx;
  ctx.send({ kind: 'reported', report });
  // Not knowing is not the same as being signed out: leave the kept identity and schedule alone.
  if (report.kind === 'unknown') return;
  const user = report.kind === 'user' ? report.user : null;
  ctx.user = user;
  try {
    if (user) {
      await deps.identity.save(user.uid);
      // Kept so that automatic backups, which run without the screen, carry the same name.
      deps.setDisplayName(user.displayName);
      void readBackup(ctx, user);
    } else {
      await Promise.all([deps.identity.remove(), deps.known.clear()]);
      deps.setDisplayName(null);
      deps.setFrequency('never');
      deps.initBackup('never');
    }
  } catch (error) {
    logged('Keeping the signed-in identity')(error);
  } finally {
    deps.identityChanged();
    ctx.send({ kind: 'identityKept' });
  }
}

async function signOut(ctx: FlowContext): Promise<void> {
  try {
    await ctx.deps.auth.signOut();
  } catch (error) {
    logged('Sign-out')(error);
    ctx.deps.errorToast('Could not sign out. Check your connection.');
    return;
  }
  try {
    ctx.deps.googleSignOut();
  } catch (error) {
    logged('Google sign-out')(error);
  }
  ctx.send({ kind: 'signInEnded' });
}

async function writeBackup(ctx: FlowContext, ahead: ReadAhead | null): Promise<void> {
  const current = ctx.user;
  if (!current) return;
  const { deps } = ctx;
  ctx.send({ kind: 'backupStarted' });
  try {
    await deps.service.writeBackup(current.uid, current.displayName, showProgress(ctx), ahead);
    deps.toast(MESSAGES.backupDone);
    ctx.send({ kind: 'backupStored' });
    await deps.held.write(null);
  } catch (error) {
    deps.toast(MESSAGES.backupFailed);
    deps.reportError(error, { action: 'backup', message: errorText(error) });
  } finally {
    ctx.send({ kind: 'idle' });
  }
  // The list is small: read it again whatever happened, since a failed answer may still have been stored.
  await readBackup(ctx, current);
}

/** Starts listening (sign-in state, network) and reads what is kept locally; returns the stop. */
function start(ctx: FlowContext): () => void {
  const { deps } = ctx;
  ctx.active = true;
  ctx.reads = new NewestReply();
  const unsubscribe = deps.auth.onAuthStateChanged((report) => void onReport(ctx, report));
  void refreshUndo(ctx);
  deps.held
    .read()
    .then((held) => ctx.send({ kind: 'heldRead', held }))
    .catch(logged('Reading the automatic backup note'));
  // What was known is only offered for the identity still kept: a sign-out elsewhere forgets it.
  Promise.all([deps.known.read(), deps.identity.read()])
    .then(([kept, uid]) => ctx.send({ kind: 'knownRead', known: kept?.user.uid === uid ? kept : null }))
    .catch(logged('Reading the known backups'));
  const stopListening = deps.connection.subscribe(() => {
    const online = deps.connection.online();
    ctx.send({ kind: 'connection', online });
    // Back on the network: ask again at once rather than wait for the user to find out.
    if (online) void deps.auth.refresh();
  });
  return () => {
    ctx.active = false;
    ctx.reads.stop();
    unsubscribe();
    stopListening();
    // A preview left open when the screen goes holds a whole backup in the database: let it go.
    cancelRestore(ctx);
  };
}

/** The confirmation's "yes" for the one shown (null: none is, and nothing happens). */
async function confirm(ctx: FlowContext, kind: ConfirmationKind | null): Promise<void> {
  ctx.send({ kind: 'confirmationClosed' });
  if (kind === null) return;
  // The local undo starts at once; the pop-up follows if it takes long.
  if (kind === 'undo') return undoRestore(ctx);
  // The document is read while the confirmation closes; the backup uses it if nothing is written meanwhile.
  const { user } = ctx;
  const ahead = kind === 'backup' && user ? ctx.deps.service.readAhead(user.displayName) : null;
  await ctx.deps.wait(CONFIRM_DELAY_MS);
  if (kind === 'logout') void signOut(ctx);
  else if (kind === 'backup') void writeBackup(ctx, ahead);
  else void previewRestore(ctx, null);
}

function chooseFrequency(ctx: FlowContext, value: BackupFrequency): void {
  const { deps } = ctx;
  ctx.send({ kind: 'frequencyList', shown: false });
  deps.setFrequency(value);
  deps.initBackup(value);
  deps.logEvent('auto_backup_frequency', { group_by: value });
  deps.toast(frequencyToast(frequencyOption(value)));
}

async function signInWithGoogle(ctx: FlowContext, idToken: string): Promise<void> {
  ctx.send({ kind: 'signInStarted' });
  try {
    await ctx.deps.auth.signInWithGoogle(idToken);
  } catch (error) {
    logged('Google sign-in')(error);
  } finally {
    ctx.send({ kind: 'signInEnded' });
  }
}

/** Resolves with null on success or with the text to show in the form. */
async function signInLocal(
  ctx: FlowContext,
  mode: 'register' | 'signin',
  email: string,
  password: string,
): Promise<string | null> {
  try {
    await ctx.deps.auth.signInLocal(mode, email.trim(), password);
    return null;
  } catch (error) {
    logged('Sign-in')(error);
    return errorText(error);
  }
}

export function createSyncFlows(deps: SyncDeps, send: (action: SyncAction) => void) {
  const ctx = flowContext(deps, send);
  return {
    start: () => start(ctx),
    retry(): void {
      send({ kind: 'retried' });
      void deps.auth.refresh();
    },
    signInWithGoogle: (idToken: string) => signInWithGoogle(ctx, idToken),
    signInLocal: (mode: 'register' | 'signin', email: string, password: string) =>
      signInLocal(ctx, mode, email, password),
    confirm: (kind: ConfirmationKind | null) => confirm(ctx, kind),
    previewRestore: (version: Parameters<typeof previewRestore>[1]) => previewRestore(ctx, version),
    confirmRestore: () => confirmRestore(ctx),
    cancelRestore: () => cancelRestore(ctx),
    chooseFrequency: (value: BackupFrequency) => chooseFrequency(ctx, value),
    /** Reads again whether an undo is offered (something else set this phone's records aside). */
    refreshUndo: () => refreshUndo(ctx),
  };
}

export type SyncFlows = ReturnType<typeof createSyncFlows>;
