// A worker that reads a downloaded document for a restore and posts the steps that stage it, so that the
// parsing, the row check and the chunks' JSON run beside the database worker's writing rather than before it.
import { readForStaging, type StagingStep } from './readForStaging.ts';

/** What the page hands over: the document's bytes (transferred) and whether it is a whole-database one. */
export interface ReaderRequest {
  bytes: Uint8Array<ArrayBuffer>;
  whole: boolean;
}

export type ReaderMessage = StagingStep | { kind: 'failed'; message: string };

// A chunk's bytes are handed over, not copied; the page hands them on to the database worker the same way.
const post = (message: ReaderMessage) =>
  postMessage(message, message.kind === 'chunk' ? [message.chunk.bytes.buffer] : []);

addEventListener('message', (event: MessageEvent<ReaderRequest>) => {
  try {
    for (const step of readForStaging(event.data.bytes, event.data.whole)) post(step);
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
});
