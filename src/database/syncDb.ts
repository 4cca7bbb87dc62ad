// Device sync as the page sees it: the worker keeps the stamps, the outbox and the merge; the sync loop moves
// changes between these calls and the server.
import type { LoggedChange, LoggedRow } from '../liveSync/protocol.ts';
import type { SyncedSettings } from '../liveSync/syncedSettings.ts';
import { call } from './lifecycle.ts';
import type { Applied, Outgoing, SyncStart, SyncState } from './worker/operations.ts';

export type { Applied, Outgoing, SyncStart, SyncState };

export const syncDb = {
  syncStart: (start: SyncStart): Promise<SyncState> => call('syncStart', start),
  syncStop: (): Promise<void> => call('syncStop'),
  syncState: (): Promise<SyncState> => call('syncState'),
  syncOutbox: (limit: number): Promise<Outgoing> => call('syncOutbox', limit),
  syncAcknowledge: (upTo: number): Promise<void> => call('syncAcknowledge', upTo),
  syncApply: (changes: LoggedChange[]): Promise<Applied> => call('syncApply', changes),
  syncApplyRows: (rows: LoggedRow[]): Promise<Applied> => call('syncApplyRows', rows),
  syncSetCursor: (n: number): Promise<void> => call('syncSetCursor', n),
  syncSettings: (settings: SyncedSettings): Promise<boolean> => call('syncSettings', settings),
  syncReset: (): Promise<void> => call('syncReset'),
};
