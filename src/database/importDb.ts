// Importing transactions read from a file, as the page sees it: write them ahead and preview, then write them
// in one transaction, and take an import back while it is offered.
import { call } from './lifecycle.ts';
import type {
  ImportDone,
  ImportPlan,
  ImportPreview,
  ImportProgress,
  RecentImport,
  UndoneImport,
} from './worker/importOperations.ts';

export const importDb = {
  /**
   * Writes the plan's rows ahead where the app does not read them and compares them with the stored
   * transactions; changes nothing. Rejects (refused) when any row cannot be stored.
   */
  stageImport: (plan: ImportPlan, now: number): Promise<ImportPreview> => call('stageImport', plan, now),
  /** The preview of the import written ahead, compared again when something was written since. */
  importPreview: (): Promise<ImportPreview> => call('importPreview'),
  /**
   * Writes the import written ahead in one transaction (the rows that look like stored ones only with
   * `keepDuplicates`), telling `onProgress` how far it got.
   */
  async commitImport(
    keepDuplicates: boolean,
    now: number,
    onProgress?: (progress: ImportProgress) => void,
  ): Promise<ImportDone> {
    if (!onProgress || typeof MessageChannel === 'undefined') {
      return call('commitImport', keepDuplicates, now);
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<ImportProgress>) => onProgress(event.data);
    try {
      return await call('commitImport', keepDuplicates, now, channel.port2);
    } finally {
      channel.port1.close();
    }
  },
  /** Lets go of the import written ahead. */
  dropImport: (): Promise<void> => call('dropImport'),
  /** The imports that can still be taken back at `now`, newest first. */
  recentImports: (now: number): Promise<RecentImport[]> => call('recentImports', now),
  /** Takes an import back: what it added, and the names it created that nothing uses now. */
  undoImport: (id: string, now: number): Promise<UndoneImport> => call('undoImport', id, now),
};
