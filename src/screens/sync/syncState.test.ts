/*
 * Drives the sync screen's reducer through lists of actions and checks the resulting state, with
 * no React, server or database behind it. Small builders make the actions, `run` folds them over
 * the initial state, and `seen` turns the result into what the selectors would hand the screen.
 * The first group compares that view after whole sequences; the later ones look at state fields
 * directly, mostly from one shared signed-in state. The order of actions matters, because a report
 * of a user decides which data may stand.
 */
import { describe, expect, test } from 'vitest';
import type { AuthReport } from '../../backup/authSession.ts';
import type { PreparedRestore } from '../../backup/backupService.ts';
import type { BackupVersionInfo, CloudUser } from '../../backup/cloudApi.ts';
import {
  figuresReadAt,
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

const ada = person('ada');
const bob = person('bob');
/**
 * The number becomes `counts.money`. Both versions carry the same `createdAt`, so newest first is
 * here only a matter of their place in the array: neither the reducer nor the selectors sort.
 */
const v1 = version('v1', 5);
const v2 = version('v2', 2);

/**
 * A null user gives a 'none' report, an answer that nobody is signed in. It drops `user`,
 * `versions` and `known`, while the `unknown` report below leaves all three in place.
 */
const report = (user: CloudUser | null): SyncAction => ({
  kind: 'reported',
  report: user ? { kind: 'user', user, methods } : { kind: 'none', methods },
});
/**
 * An unknown report also ends `initializing` by itself; a 'user' or 'none' report leaves that to
 * `identityKept`. That is why the cases with no server need no second action to leave the spinner.
 */
const unknown: SyncAction = { kind: 'reported', report: { kind: 'unknown', error: new Error('offline') } };
const kept = (user: CloudUser, versions: BackupVersionInfo[], readAt: number): SyncAction => ({
  kind: 'knownRead',
  known: { user, versions, readAt },
});
/**
 * Carries only the uid: the reducer matches it against the user in state and drops the versions on
 * a mismatch. A read must therefore follow a report of the same user to be listed.
 */
const read = (user: CloudUser, versions: BackupVersionInfo[], at: number): SyncAction => ({
  kind: 'versionsRead',
  uid: user.uid,
  versions,
  at,
});

function run(actions: SyncAction[], online = true): SyncState {
  return actions.reduce(syncReducer, initialSyncState(online));
}

/** What the screen shows of a state, in the terms a user would check. */
function seen(state: SyncState) {
  // An empty `versions` can mean a list set to empty or one not read yet with nothing known.
  // `readAt` comes from `known`, not from the list, so the two can part: after a refused read the
  // list is empty while `readAt` stays 40.
  return {
    view: syncView(state),
    user: shownUser(state)?.uid ?? null,
    versions: shownVersions(state).map((v) => v.id),
    networkNeeded: networkNeeded(state),
    readAt: figuresReadAt(state),
  };
}

describe('what the screen shows', () => {
  // The return type of `seen` makes every row state all five values. Traced for the refused read:
  // `kept` sets `known` to v1 read at 40, the report of ada keeps it because the uid matches, and
  // `readFailed` sets `versions` to an empty array. That is not null, so `shownVersions` returns
  // it and does not fall back to v1. In the retry rows `unreachable` stays true while
  // `initializing` turns true: a known user still gives the signed-in view, and without one the
  // spinner comes before the unreachable view.
  const cases: { name: string; actions: SyncAction[]; online?: boolean; shows: ReturnType<typeof seen> }[] = [
    {
      name: 'a spinner until the sign-in state is reported',
      actions: [],
      shows: { view: 'loading', user: null, versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'the signed-out view once no user is reported and the identity is let go',
      actions: [report(null), { kind: 'identityKept' }],
      shows: { view: 'signed-out', user: null, versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'the signed-in view as soon as a user is reported, before the hand-off ends',
      actions: [report(ada)],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'the versions as read, newest first',
      actions: [report(ada), { kind: 'readStarted' }, read(ada, [v1, v2], 50)],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1', 'v2'], networkNeeded: false, readAt: 50 },
    },
    {
      name: 'no server and nothing known: the unreachable view',
      actions: [unknown],
      shows: { view: 'unreachable', user: null, versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'no server: the user and versions last known, and that the network is needed',
      actions: [kept(ada, [v1, v2], 40), unknown],
      online: false,
      shows: { view: 'signed-in', user: 'ada', versions: ['v1', 'v2'], networkNeeded: true, readAt: 40 },
    },
    {
      name: 'no server: what was known also when it is read after the report',
      actions: [unknown, kept(ada, [v1], 40)],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1'], networkNeeded: true, readAt: 40 },
    },
    {
      name: 'the network lost while open: the versions read stay, and the network is needed',
      actions: [report(ada), read(ada, [v1], 50), { kind: 'connection', online: false }],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1'], networkNeeded: true, readAt: 50 },
    },
    {
      name: 'a read that did not reach the server keeps what was known (no "Never")',
      actions: [
        kept(ada, [v1], 40),
        report(ada),
        { kind: 'readStarted' },
        { kind: 'readFailed', uid: 'ada', unreachable: true },
      ],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1'], networkNeeded: true, readAt: 40 },
    },
    {
      name: 'a read the server refused shows no backup',
      actions: [kept(ada, [v1], 40), report(ada), { kind: 'readFailed', uid: 'ada', unreachable: false }],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: 40 },
    },
    {
      name: 'a restore that failed on the server shows no backup until the next read',
      actions: [report(ada), read(ada, [v1], 50), { kind: 'restoreFailed', unreachable: false }],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: 50 },
    },
    {
      name: 'a restore cut off by the network keeps the versions',
      actions: [report(ada), read(ada, [v1], 50), { kind: 'restoreFailed', unreachable: true }],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1'], networkNeeded: true, readAt: 50 },
    },
    {
      name: 'the server back: the next report and read replace what was known',
      actions: [kept(ada, [v2], 40), unknown, report(ada), read(ada, [v1, v2], 60)],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1', 'v2'], networkNeeded: false, readAt: 60 },
    },
    {
      name: "another user signed in: nothing of the first one's shows",
      actions: [report(bob), read(bob, [v2], 30), report(ada)],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: "a late reply for a user who is gone is not shown as the new one's",
      actions: [report(bob), report(ada), read(bob, [v2], 30)],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: "what was kept for someone else is not the reported user's",
      actions: [report(ada), kept(bob, [v2], 30)],
      shows: { view: 'signed-in', user: 'ada', versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'signed out: what was known is let go',
      actions: [kept(ada, [v1], 40), report(ada), report(null), { kind: 'identityKept' }, unknown],
      shows: { view: 'unreachable', user: null, versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'a new try with nothing known: the spinner while it asks',
      actions: [unknown, { kind: 'retried' }],
      shows: { view: 'loading', user: null, versions: [], networkNeeded: false, readAt: null },
    },
    {
      name: 'a new try with what was known: it stays shown while it asks',
      actions: [kept(ada, [v1], 40), unknown, { kind: 'retried' }],
      shows: { view: 'signed-in', user: 'ada', versions: ['v1'], networkNeeded: true, readAt: 40 },
    },
    {
      name: 'offline and signed out: nothing needs the network on the sign-in view',
      actions: [report(null), { kind: 'identityKept' }],
      online: false,
      shows: { view: 'signed-out', user: null, versions: [], networkNeeded: false, readAt: null },
    },
  ];

  test.each(cases)('$name', ({ actions, online, shows }) => {
    // A row that leaves out `online` starts with a network, so `networkNeeded` can turn true there
    // only through an unreachable server or a `connection` action.
    expect(seen(run(actions, online ?? true))).toEqual(shows);
  });

  test('a versions read keeps what it learned, for a later visit without the server', () => {
    expect(run([report(ada), read(ada, [v1], 50)]).known).toEqual({ user: ada, versions: [v1], readAt: 50 });
  });
});

describe('busy states', () => {
  // Signed in, v1 listed and nothing spinning: `identityKept` cleared `initializing` and the read
  // left `fetching` false. The tests below can share this one object because the reducer returns a
  // new state and leaves its argument unchanged.
  const signedIn = run([report(ada), { kind: 'identityKept' }, read(ada, [v1], 50)]);
  const signedInThen = (actions: SyncAction[]) => actions.reduce(syncReducer, signedIn);

  test('a backup: the card spins and the pop-up follows it until the list is read again', () => {
    const started = signedInThen([{ kind: 'backupStarted' }]);
    expect(started).toMatchObject({ fetching: true, loadingShown: true, loadingText: MESSAGES.backingUp });
    const moving = syncReducer(started, { kind: 'progress', text: 'Backing up.. Uploading 40%' });
    expect(moving.loadingText).toBe('Backing up.. Uploading 40%');
    // Neither action touches `fetching`: `backupStored` only clears `held` and `idle` only hides
    // the pop-up. The card thus keeps spinning until a read, good or failed, ends it. `as const`
    // keeps each `kind` a literal, which the action union needs.
    const stored = [{ kind: 'backupStored' }, { kind: 'idle' }] as const;
    expect(signedInThen([{ kind: 'backupStarted' }, ...stored])).toMatchObject({
      fetching: true,
      loadingShown: false,
    });
    expect(signedInThen([{ kind: 'backupStarted' }, ...stored, read(ada, [v2, v1], 60)])).toMatchObject({
      fetching: false,
      versions: [v2, v1],
    });
  });

  test('a stored backup lets go of the note of one held back', () => {
    const held = { at: 5, transactions: 1, newest: 10 };
    expect(signedInThen([{ kind: 'heldRead', held }]).held).toEqual(held);
    expect(signedInThen([{ kind: 'heldRead', held }, { kind: 'backupStored' }]).held).toBeNull();
  });

  test('the undo: asked once, the pop-up while it runs, and gone when done', () => {
    const offered = signedInThen([{ kind: 'undoRead', undo: { takenAt: 40, transactions: 3 } }]);
    const asked = syncReducer(offered, { kind: 'confirmationAsked', confirmation: 'undo' });
    expect(asked).toMatchObject({ confirmation: 'undo', confirmationShown: true });
    // The pop-up keeps its texts while it closes.
    const closed = syncReducer(asked, { kind: 'confirmationClosed' });
    expect(closed).toMatchObject({ confirmation: 'undo', confirmationShown: false });
    const running = syncReducer(closed, { kind: 'busy', text: MESSAGES.undoing });
    expect(running).toMatchObject({ loadingShown: true, loadingText: MESSAGES.undoing });
    // `undone` clears the offer and `idle` hides the pop-up; the final `undoRead` with null plays
    // a fresh look that finds nothing to undo.
    const done = [{ kind: 'undone' }, { kind: 'idle' }, { kind: 'undoRead', undo: null }] as const;
    expect(done.reduce(syncReducer, running)).toMatchObject({ undo: null, loadingShown: false });
  });

  test('a preview shown and closed; a new report of the same user keeps it', () => {
    // The cast is enough because the reducer hands `pending` on and reads nothing in it. `toBe`
    // below then checks that the very same object is kept, not a copy.
    const pending = { version: v1, prepared: { rows: 5 } as PreparedRestore };
    const shown = signedInThen([{ kind: 'previewReady', pending }]);
    expect(shown.pendingRestore).toBe(pending);
    expect(syncReducer(shown, report(ada)).pendingRestore).toBe(pending);
    expect(syncReducer(shown, report(bob)).pendingRestore).toBeNull();
    expect(syncReducer(shown, { kind: 'previewClosed' }).pendingRestore).toBeNull();
  });

  test.each([
    ['signInStarted', true],
    ['signInEnded', false],
  ] as const)('%s: initializing is %s', (kind, initializing) => {
    expect(signedInThen([{ kind }]).initializing).toBe(initializing);
  });
});

test('the sign-in methods come with a report of who is signed in; an unanswered ask keeps the defaults', () => {
  const methodsOf = (r: AuthReport) => run([{ kind: 'reported', report: r }]).methods;
  expect(methodsOf({ kind: 'none', methods: { google: 'id', local: false } })).toEqual({
    google: 'id',
    local: false,
  });
  // The unknown branch takes no methods from the report, so these are the values of
  // `initialSyncState`. They differ from the `methods` test data, where `local` is true.
  expect(methodsOf({ kind: 'unknown', error: null })).toEqual({ google: null, local: false });
});
