// What the backup screen's flows share: the services they reach, where they report each step, and what they
// must read as it is at the moment they run (the user, the open preview) rather than as a render saw it.
import type { AuthSession } from '../../backup/authSession.ts';
import type { HeldBackup } from '../../backup/autoBackup.ts';
import type { BackupService } from '../../backup/backupService.ts';
import { CloudError, type CloudUser } from '../../backup/cloudApi.ts';
import type { BackupFrequency } from '../../backup/frequency.ts';
import type { KnownBackups } from '../../backup/knownBackups.ts';
import { NewestReply } from '../../database/newestReply.ts';
import type { PendingRestore, SyncAction } from './syncState.ts';

/** The pause between a confirmation closing and its action starting. */
export const CONFIRM_DELAY_MS = 200;

/** Everything the screen's actions reach outside themselves. */
export interface SyncDeps {
  service: Pick<
    BackupService,
    | 'listVersions'
    | 'writeBackup'
    | 'readAhead'
    | 'prepareRestore'
    | 'applyRestore'
    | 'cancelRestore'
    | 'undoInfo'
    | 'undoRestore'
  >;
  auth: Pick<AuthSession, 'onAuthStateChanged' | 'refresh' | 'signInWithGoogle' | 'signInLocal' | 'signOut'>;
  /** The signed-in uid kept for the background backup. */
  identity: { save(uid: string): Promise<void>; remove(): Promise<void>; read(): Promise<string | null> };
  known: {
    read(): Promise<KnownBackups | null>;
    write(known: KnownBackups): Promise<void>;
    clear(): Promise<void>;
  };
  held: { read(): Promise<HeldBackup | null>; write(held: HeldBackup | null): Promise<void> };
  /** The preferences the screen sets. */
  setDisplayName(name: string | null): void;
  setFrequency(value: BackupFrequency): void;
  /** Tells the platform's schedule the automatic backup's frequency. */
  initBackup(value: BackupFrequency): void;
  googleSignOut(): void;
  /** The kept identity changed: device sync runs only while the account it is on for is signed in. */
  identityChanged(): void;
  /** A message at the bottom of the screen; `long` for one that takes a while to read. */
  toast(text: string, long?: boolean): void;
  errorToast(text: string): void;
  reportError(error: unknown, context: Record<string, unknown>): void;
  logEvent(name: string, params: Record<string, unknown>): void;
  /** Whether the browser says it has a network, and a way to hear when that changes. */
  connection: { online(): boolean; subscribe(listener: () => void): () => void };
  wait(ms: number): Promise<void>;
  now(): number;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
/** The request never reached the server (offline, or it is down): nothing it keeps is known to have changed. */
export const unreached = (error: unknown) => error instanceof CloudError && error.status === 0;
export const logged = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

export interface FlowContext {
  deps: SyncDeps;
  send(action: SyncAction): void;
  /** The user signed in as last reported; set in the same step as the report's action. */
  user: CloudUser | null;
  /** The restore preview shown; set in the same step as its action, so a late close sees it gone. */
  pending: PendingRestore | null;
  /** The screen is open. */
  active: boolean;
  /** A backup re-reads the list while an earlier read may still be on its way: only the newest read counts. */
  reads: NewestReply;
}

export function flowContext(deps: SyncDeps, send: (action: SyncAction) => void): FlowContext {
  return { deps, send, user: null, pending: null, active: false, reads: new NewestReply() };
}
