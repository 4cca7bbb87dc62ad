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

/** Rows per message while writing an import ahead. */
const ROWS_PER_MESSAGE = 10_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const importDb = {
  /**
   * Writes the plan's rows ahead where the app does not read them and compares them with the stored
   * transactions; changes nothing. Rejects (refused) when any row cannot be stored.
   */
  async stageImport(plan: ImportPlan, now: number): Promise<ImportPreview> {
    const { rows, ...head } = plan;
    // In steps, each its own task here: one message of every row would hold the page while it is copied,
    // and the worker writes a step while the next is on its way.
    const steps: Promise<void>[] = [call('beginImport', head, now)];
    for (let i = 0; i < rows.length; i += ROWS_PER_MESSAGE) {
      if (i > 0) await nextTask();
      steps.push(call('stageImportRows', rows.slice(i, i + ROWS_PER_MESSAGE)));
    }
    const finished = call('finishImport');
    // The first refusal stands for the whole: the worker has let go of the import by then.
    const [preview] = await Promise.all([finished, ...steps]);
    return preview;
  },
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
