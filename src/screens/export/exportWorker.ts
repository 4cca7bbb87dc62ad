// The export worker: turns the rows into the file's bytes away from the page, so the screen stays responsive
// and its progress bar moves while a large file is written.
import { buildExportFile, type ExportFormat } from './exportFile.ts';
import type { ExportWorkerReply, ExportWorkerRequest } from './exportProtocol.ts';

/** Progress messages at most this often: each one costs a trip to the page. */
const PROGRESS_EVERY_MS = 50;

const post = (reply: ExportWorkerReply, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(reply, transfer);

self.addEventListener('message', (event: MessageEvent<ExportWorkerRequest>) => {
  const { format, rowsJson } = event.data;
  let last = 0;
  buildExportFile(format as ExportFormat, rowsJson, (done, total) => {
    const now = performance.now();
    if (now - last < PROGRESS_EVERY_MS && done < total) return;
    last = now;
    post({ kind: 'progress', done, total });
  })
    .then(({ parts, count }) => {
      // Pieces may share one buffer; each buffer is handed over once.
      const buffers = new Set(parts.map((part) => part.buffer as ArrayBuffer));
      post({ kind: 'done', parts, count }, [...buffers]);
    })
    .catch((error: unknown) => {
      post({ kind: 'error', message: error instanceof Error ? error.message : String(error) });
    });
});
