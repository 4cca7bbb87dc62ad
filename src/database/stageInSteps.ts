// The page's side of staging a downloaded document: the steps a reader posts (see `readForStaging`) become
// the database's staging calls, in the order they come, so that the database writes one chunk while the
// reader checks the next. Knows neither workers nor messages, so that it runs the same in tests.

import type { TableName } from './schema.ts';
import type { StagingStep } from './worker/readForStaging.ts';
import type { StagedDocument } from './worker/restoreOperations.ts';
import type { DocumentFigures } from './worker/restorePreview.ts';
import type { RowChunk } from './worker/rowChunks.ts';

/** The database's staging calls, answered in the order they were made. */
export interface StagingCalls {
  beginStaging(): Promise<unknown>;
  stageTable(table: TableName): Promise<unknown>;
  stageChunk(table: TableName, chunk: RowChunk): Promise<unknown>;
  finishStaging(rows: number, figures: DocumentFigures | null): Promise<StagedDocument>;
  dropStaged(): Promise<unknown>;
}

/** Where the steps come from: a reader, with a way to hear that it failed and to stop it. */
export interface StepSource {
  onStep(listener: (step: StagingStep | { kind: 'failed'; message: string }) => void): void;
  onFailure(listener: () => void): void;
  close(): void;
}

/**
 * Stages the document `source` reads through `calls`; resolves with what the database holds (or why it holds
 * nothing) once every step is written. On any failure, of the reader or of a write, what was staged is let
 * go and the promise rejects with the first error.
 */
export function stageFromSteps(source: StepSource, calls: StagingCalls): Promise<StagedDocument> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const writes: Promise<unknown>[] = [];
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      source.close();
      void calls.dropStaged().catch(() => {});
      reject(error);
    };
    const write = (call: Promise<unknown>) => {
      writes.push(call);
      call.catch(fail);
    };
    const end = (answer: () => Promise<StagedDocument>) => {
      settled = true;
      source.close();
      Promise.all(writes)
        .then(answer)
        .then(resolve, (error: unknown) => {
          void calls.dropStaged().catch(() => {});
          reject(error);
        });
    };
    source.onFailure(() => fail(new Error('The backup could not be read on this phone.')));
    source.onStep((step) => {
      if (settled) return;
      switch (step.kind) {
        case 'table':
          write(calls.stageTable(step.table));
          break;
        case 'chunk':
          write(calls.stageChunk(step.table, step.chunk));
          break;
        case 'read':
          end(() => calls.finishStaging(step.rows, step.figures));
          break;
        case 'refused':
          end(async () => {
            await calls.dropStaged();
            return step.read;
          });
          break;
        case 'failed':
          fail(new Error(step.message));
          break;
      }
    });
    write(calls.beginStaging());
  });
}
