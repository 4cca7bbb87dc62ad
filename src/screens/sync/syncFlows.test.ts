/*
 * Runs the flows from `createSyncFlows` against fake services and passes each action they send
 * through the real `syncReducer`, so a test can check both the calls made and the state the screen
 * would show. Each test builds its own `screen()`, whose fakes share a few variables (the
 * listener, the network flag, the known backups, the undo) that stand in for the server and the
 * database. `start()` has to come before `report()` or `connection()`, because it registers the
 * listeners those two call. Much of the work is started without being awaited, so tests wait for
 * `settle()` before they assert on it.
 */
import { describe, expect, test, vi } from 'vitest';
import type { AuthListener, AuthReport } from '../../backup/authSession.ts';
import type { PreparedRestore, ReadAhead } from '../../backup/backupService.ts';
import { CloudError, type CloudUser } from '../../backup/cloudApi.ts';
import type { KnownBackups } from '../../backup/knownBackups.ts';
import type { UndoInfo } from '../../backup/undoFiles.ts';
import { DbError } from '../../database/dbError.ts';
import type { SyncDeps } from './syncContext.ts';
import { createSyncFlows } from './syncFlows.ts';
import {
  initialSyncState,
  networkNeeded,
  type SyncAction,
  type SyncState,
  shownUser,
  shownVersions,
  syncReducer,
  syncView,
} from './syncState.ts';
import { methods, person, version } from './syncTestData.ts';
import { MESSAGES } from './syncTexts.ts';

/**
 * The display name is fixed here because the first test expects exactly this text to reach
 * `setDisplayName`.
 */
const ada: CloudUser = { ...person('ada'), displayName: 'Ada' };
const v1 = version('v1', 5);
const kept: UndoInfo = { takenAt: 900, transactions: 5 };
const NOW = 1_800_000_000_000;

/** The flows over fakes of every service, with the screen's state as the reducer makes it from what they send. */
function screen(options: { known?: KnownBackups; keptUid?: string | null } = {}) {
  let state: SyncState = initialSyncState(true);
  const sent: SyncAction[] = [];
  // Null until `start()` subscribes and again after its stop runs; `report()` then reaches nobody
  // and does nothing.
  let auth: AuthListener | null = null;
  let onConnection: (() => void) | null = null;
  let online = true;
  // Changed by the fake `write` and `clear`, so a later read sees what the flows last stored.
  let known = options.known ?? null;
  let undo: UndoInfo | null = null;
  const toasts: string[] = [];
  const deps = {
    service: {
      listVersions: vi.fn(async (_uid: string) => [v1]),
      writeBackup: vi.fn(async () => ({ createdAt: 2_000, id: 'v2', sha256: 'y' })),
      readAhead: vi.fn(() => null as unknown as ReadAhead),
      prepareRestore: vi.fn(async () => ({ rows: 5 }) as PreparedRestore | 'nothing'),
      applyRestore: vi.fn(async () => {}),
      cancelRestore: vi.fn(async () => {}),
      undoInfo: vi.fn(async () => undo),
      undoRestore: vi.fn(async () => {
        // Uses up the undo, so the re-read that `undoRestore` does in its `finally` finds none. A
        // test that replaces this fake with a one-time result skips this line, and the undo stays
        // on offer.
        undo = null;
        return true;
      }),
    },
    auth: {
      onAuthStateChanged: vi.fn((listener: AuthListener) => {
        auth = listener;
        return () => {
          auth = null;
        };
      }),
      refresh: vi.fn(async () => {}),
      signInWithGoogle: vi.fn(async () => {}),
      signInLocal: vi.fn(async () => {}),
      signOut: vi.fn(async () => {}),
    },
    identity: {
      save: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
      // Without `keptUid` the kept identity matches the known backups, which is what lets the flow
      // offer them. With known backups of 'ada' and `keptUid` 'bob' the uids differ, and the flow
      // sends `known: null`. A null `keptUid` falls back to the known user too.
      read: async () => options.keptUid ?? known?.user.uid ?? null,
    },
    known: {
      read: async () => known,
      write: vi.fn(async (next: KnownBackups) => {
        known = next;
      }),
      clear: vi.fn(async () => {
        known = null;
      }),
    },
    held: { read: async () => null, write: vi.fn(async () => {}) },
    setDisplayName: vi.fn(),
    setFrequency: vi.fn(),
    initBackup: vi.fn(),
    googleSignOut: vi.fn(),
    identityChanged: vi.fn(),
    // Both kinds of toast land in one list, so an exact match on `toasts` also proves that no
    // error toast was shown. The `long` flag is not recorded.
    toast: (text: string) => toasts.push(text),
    errorToast: (text: string) => toasts.push(text),
    reportError: vi.fn(),
    logEvent: vi.fn(),
    connection: {
      online: () => online,
      subscribe: (listener: () => void) => {
        onConnection = listener;
        return () => {
          onConnection = null;
        };
      },
    },
    wait: vi.fn(async () => {}),
    now: () => NOW,
  } satisfies SyncDeps;
  // The reducer runs inside `send`, so the state is already up to date when a flow goes on to its
  // next step.
  const flows = createSyncFlows(deps, (action) => {
    sent.push(action);
    state = syncReducer(state, action);
  });
  return {
    flows,
    deps,
    sent,
    toasts,
    // A getter, because `state` is replaced on each action; a plain property would keep handing
    // out the initial one.
    get state() {
      return state;
    },
    // Changes only what `undoInfo` answers. The screen's state learns of it at the next read, so
    // call this before `start()`.
    offerUndo(info: UndoInfo) {
      undo = info;
    },
    /** The sign-in listener hears `report`; resolves once every step it started has run. */
    async report(report: AuthReport) {
      // `start()` drops the promise of the report's handling, so there is nothing to await here
      // but `settle()`.
      auth?.(report);
      await settle();
    },
    async connection(now: boolean) {
      // Set before the listener is called, because the flow asks `online()` from inside it.
      online = now;
      onConnection?.();
      await settle();
    },
  };
}

/** Lets every step already started run to its end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const signedIn: AuthReport = { kind: 'user', user: ada, methods };

describe('sign-in state', () => {
  test('a user reported is kept for the background backup, and the versions read are kept for later', async () => {
    const s = screen();
    s.flows.start();
    await s.report(signedIn);
    expect(s.deps.identity.save).toHaveBeenCalledWith('ada');
    // Device sync looks at the identity once it is kept, not before.
    expect(s.deps.identityChanged).toHaveBeenCalledAfter(vi.mocked(s.deps.identity.save));
    expect(s.deps.setDisplayName).toHaveBeenCalledWith('Ada');
    expect(shownVersions(s.state)).toEqual([v1]);
    // `readAt` can be compared exactly because the clock is fixed at `NOW`.
    expect(s.deps.known.write).toHaveBeenCalledWith({ user: ada, versions: [v1], readAt: NOW });
    expect(s.state.initializing).toBe(false);
  });

  test('no user: the kept identity, what was known and the automatic backup go', async () => {
    const s = screen({ known: { user: ada, versions: [v1], readAt: 5 } });
    s.flows.start();
    await s.report({ kind: 'none', methods });
    expect(s.deps.identity.remove).toHaveBeenCalled();
    expect(s.deps.identityChanged).toHaveBeenCalledAfter(vi.mocked(s.deps.identity.remove));
    expect(s.deps.known.clear).toHaveBeenCalled();
    expect(s.deps.setFrequency).toHaveBeenCalledWith('never');
    expect(s.deps.initBackup).toHaveBeenCalledWith('never');
    expect(syncView(s.state)).toBe('signed-out');
  });

  test('no server: nothing kept changes, what was known shows, and the network coming back asks again', async () => {
    const s = screen({ known: { user: ada, versions: [v1], readAt: 5 } });
    s.flows.start();
    await s.report({ kind: 'unknown', error: new CloudError('offline', 0) });
    await s.connection(false);
    expect(s.deps.identity.save).not.toHaveBeenCalled();
    expect(s.deps.identity.remove).not.toHaveBeenCalled();
    // An unknown report names no user; this one comes from the known backups read at the start.
    expect(shownUser(s.state)).toEqual(ada);
    expect(shownVersions(s.state)).toEqual([v1]);
    expect(networkNeeded(s.state)).toBe(true);
    // Losing the network only sends the `connection` action; a refresh is asked for when
    // `online()` is true.
    expect(s.deps.auth.refresh).not.toHaveBeenCalled();
    await s.connection(true);
    expect(s.deps.auth.refresh).toHaveBeenCalledTimes(1);
  });

  test('what was known for another identity than the one kept is not shown', async () => {
    const s = screen({ known: { user: ada, versions: [v1], readAt: 5 }, keptUid: 'bob' });
    s.flows.start();
    await s.report({ kind: 'unknown', error: null });
    expect(syncView(s.state)).toBe('unreachable');
  });

  // Each row gives a name, the error, the version ids still shown and whether the network is said
  // to be needed. Status 0 is what `unreached` takes for a request that got no answer, while 500
  // is an answer.
  test.each([
    ['not reached: the versions shown stay', new CloudError('offline', 0), ['v1'], true],
    ['refused by the server: none are claimed', new CloudError('The server answered 500.', 500), [], false],
  ])('a read of the versions %s', async (_name, error, versions, offline) => {
    const s = screen();
    s.flows.start();
    await s.report(signedIn);
    // Queued after the report, whose own read has already brought in v1, so the failure hits the
    // read that follows the backup. The backup itself succeeds.
    s.deps.service.listVersions.mockRejectedValueOnce(error);
    await s.flows.confirm('backup');
    // `confirm('backup')` resolves once the backup has been started, not when it is done.
    await settle();
    expect(shownVersions(s.state).map((v) => v.id)).toEqual(versions);
    expect(networkNeeded(s.state)).toBe(offline);
    expect(s.state.fetching).toBe(false);
  });
});

describe('backup', () => {
  test('stored: says so, forgets the note of one held back and reads the list again', async () => {
    const s = screen();
    s.flows.start();
    await s.report(signedIn);
    await s.flows.confirm('backup');
    await settle();
    expect(s.toasts).toEqual([MESSAGES.backupDone]);
    expect(s.deps.held.write).toHaveBeenCalledWith(null);
    // One read for the sign-in report and one after the backup.
    expect(s.deps.service.listVersions).toHaveBeenCalledTimes(2);
    expect(s.state).toMatchObject({ fetching: false, loadingShown: false });
  });

  test('failed: asks to try later, reports the error and reads the list again', async () => {
    const s = screen();
    s.flows.start();
    await s.report(signedIn);
    s.deps.service.writeBackup.mockRejectedValueOnce(new Error('disk'));
    await s.flows.confirm('backup');
    await settle();
    expect(s.toasts).toEqual([MESSAGES.backupFailed]);
    expect(s.deps.reportError).toHaveBeenCalledWith(expect.any(Error), { action: 'backup', message: 'disk' });
    expect(s.deps.service.listVersions).toHaveBeenCalledTimes(2);
  });
});

describe('undo of a restore', () => {
  test('one yes undoes it once, says so, and it is offered no more', async () => {
    const s = screen();
    s.offerUndo(kept);
    s.flows.start();
    await settle();
    expect(s.state.undo).toEqual(kept);
    // Drops the actions sent while starting, so the check below sees only those of the
    // confirmation.
    s.sent.length = 0;
    await s.flows.confirm('undo');
    expect(s.deps.service.undoRestore).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual([MESSAGES.undoDone]);
    expect(s.state).toMatchObject({ undo: null, loadingShown: false });
    // The re-read after an undo also reports null, so an empty `undo` in the state would not by
    // itself prove that this action was sent.
    expect(s.sent.map((a) => a.kind)).toContain('undone');
  });

  test('a slow one shows the pop-up until it ends', async () => {
    const s = screen();
    s.offerUndo(kept);
    let finish: (done: boolean) => void = () => {};
    // The promise's executor runs at once, so `finish` already holds the real resolver before the
    // flow starts.
    s.deps.service.undoRestore.mockReturnValueOnce(new Promise<boolean>((resolve) => (finish = resolve)));
    s.flows.start();
    // Not awaited, since it cannot end before `finish` is called. The fake `wait` resolves
    // immediately, so the pause is over while the write is still pending, and that brings up the
    // pop-up without any real delay.
    const undoing = s.flows.confirm('undo');
    await settle();
    expect(s.state).toMatchObject({ loadingShown: true, loadingText: MESSAGES.undoing });
    finish(true);
    await undoing;
    expect(s.state.loadingShown).toBe(false);
  });

  // The texts are written out in full so that the wording is checked too. The full-storage row
  // shows advice in place of the error's own message, the closed-database row shows that message,
  // and a plain error gets the general request to try again.
  test.each([
    [
      'a full storage',
      new DbError('storage-full', 'disk I/O error'),
      "The restore could not be undone; nothing on this phone was changed. The phone's storage is full. Free some space, then try again.",
    ],
    [
      'the database open in another tab',
      new DbError('closed', 'Pursekeep is open in another tab.'),
      'The restore could not be undone; nothing on this phone was changed. Pursekeep is open in another tab.',
    ],
    [
      'anything else',
      new Error('boom'),
      'The restore could not be undone; nothing on this phone was changed. Please try again.',
    ],
  ])(
    'failed for %s: says why and that nothing changed, is reported, and stays offered',
    async (_name, error, text) => {
      const s = screen();
      s.offerUndo(kept);
      s.deps.service.undoRestore.mockRejectedValueOnce(error);
      s.flows.start();
      await s.flows.confirm('undo');
      expect(s.toasts).toEqual([text]);
      expect(s.deps.reportError).toHaveBeenCalledWith(error, {
        action: 'undo_restore',
        message: error.message,
      });
      // The rejection stood in for the fake that clears the undo, so the re-read after the failure
      // still finds it.
      expect(s.state.undo).toEqual(kept);
    },
  );
});

describe('restore preview', () => {
  test('left open when the screen goes: the backup held for it is let go', async () => {
    const s = screen();
    const stop = s.flows.start();
    await s.report(signedIn);
    await s.flows.previewRestore(v1);
    expect(s.state.pendingRestore).not.toBeNull();
    stop();
    // No `settle()` is needed: the stop lets the preview go before it returns.
    expect(s.deps.service.cancelRestore).toHaveBeenCalledTimes(1);
  });

  test('ready only after the screen went: let go at once', async () => {
    const s = screen();
    const stop = s.flows.start();
    await s.report(signedIn);
    // Left unawaited so that `stop()` runs while the download is still pending. No preview is open
    // at that moment, so the stop itself has nothing to let go; the single call comes from
    // `previewRestore`, which finds the screen inactive once the backup is ready.
    const previewing = s.flows.previewRestore(v1);
    stop();
    await previewing;
    expect(s.deps.service.cancelRestore).toHaveBeenCalledTimes(1);
  });

  test('confirmed: the restore is written once, and a late close lets nothing go', async () => {
    const s = screen();
    s.flows.start();
    await s.report(signedIn);
    // Null asks for the newest version instead of a chosen one.
    await s.flows.previewRestore(null);
    await s.flows.confirmRestore();
    // `confirmRestore` took the preview out of the context before it began writing, so this close
    // finds none and must not release a backup that was already used.
    s.flows.cancelRestore();
    expect(s.deps.service.applyRestore).toHaveBeenCalledTimes(1);
    expect(s.deps.service.cancelRestore).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([MESSAGES.restoreDone]);
  });
});
