/*
 * Wraps a one-off worker in a promise: the request goes out once, progress replies are passed on,
 * and the first other reply or an error ends the worker and settles the promise.
 */
import type { ExportFile, ExportFormat, ProgressListener } from './exportFile.ts';
import type { ExportWorkerReply, ExportWorkerRequest } from './exportProtocol.ts';

/** Builds the export file in a worker of its own, started for this one file and ended with it. */
export function buildInWorker(
  format: ExportFormat,
  rowsJson: string,
  onProgress?: ProgressListener,
): Promise<ExportFile> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./exportWorker.ts', import.meta.url), {
      type: 'module',
      name: 'pursekeep-export',
    });
    // Needed on success and failure alike, as a worker otherwise lives on after its reply.
    const finish = () => worker.terminate();
    worker.addEventListener('message', (event: MessageEvent<ExportWorkerReply>) => {
      const reply = event.data;
      if (reply.kind === 'progress') {
        // Progress leaves the promise open and the worker running.
        onProgress?.(reply.done, reply.total);
        return;
      }
      finish();
      if (reply.kind === 'done') resolve({ parts: reply.parts, count: reply.count });
      else reject(new Error(reply.message));
    });
    worker.addEventListener('error', (event) => {
      // Keeps the browser from also reporting the error as uncaught.
      event.preventDefault();
      finish();
      reject(new Error(event.message || 'The export could not start.'));
    });
    const request: ExportWorkerRequest = { format, rowsJson };
    worker.postMessage(request);
  });
}
