// The import worker: reads files and maps tables away from the page, so the screen keeps responding and
// shows progress while a large file is read.

import type { ImportWorkerReply, ImportWorkerRequest } from './importProtocol.ts';
import { ImportRefused, MAX_IMPORT_BYTES, TOO_LARGE } from './importRefused.ts';
import type { ImportTable } from './importTypes.ts';
import { mapTable } from './mapRows.ts';
import { readImportBytes } from './readImport.ts';

/** Progress messages at most this often: each one costs a trip to the page. */
const PROGRESS_EVERY_MS = 50;

const post = (reply: ImportWorkerReply) => (self as unknown as Worker).postMessage(reply);

function progressOf(id: number): (done: number, total: number) => void {
  let last = 0;
  return (done, total) => {
    const now = performance.now();
    if (now - last < PROGRESS_EVERY_MS && done < total) return;
    last = now;
    post({ id, kind: 'progress', done, total });
  };
}

/**
 * The tables read last, by the id of their read, kept so that mapping one (again and again, as the user
 * changes columns) does not copy a hundred thousand rows back from the page each time. Two, so that a map
 * asked for while another file is being read still finds its table.
 */
const held = new Map<number, ImportTable>();
const HELD_TABLES = 2;

async function handle(request: ImportWorkerRequest): Promise<ImportWorkerReply> {
  const { id } = request;
  if (request.kind === 'map') {
    const asked = request.table;
    const table = 'heldFrom' in asked ? held.get(asked.heldFrom) : asked;
    if (!table) throw new Error('The table to map is no longer held.');
    return { id, kind: 'mapped', result: mapTable(table, request.mapping, progressOf(id)) };
  }
  // Refused before a byte is read: reading a huge file only to refuse it would hold its memory for nothing.
  if (request.file.size > MAX_IMPORT_BYTES) throw new ImportRefused(TOO_LARGE);
  const bytes = new Uint8Array(await request.file.arrayBuffer());
  const result = await readImportBytes(bytes, { ...request.choices, onProgress: progressOf(id) });
  if (result.kind === 'table') {
    held.set(id, result.table);
    for (const old of held.keys()) if (held.size > HELD_TABLES) held.delete(old);
  }
  return { id, kind: 'read', result };
}

self.addEventListener('message', (event: MessageEvent<ImportWorkerRequest>) => {
  const { id } = event.data;
  handle(event.data)
    .then(post)
    .catch((error: unknown) => {
      const refused = error instanceof ImportRefused;
      // Anything but a refusal is a fault of ours: logged, and told to the user without its details.
      if (!refused) console.error(error);
      post({
        id,
        kind: 'error',
        refused,
        message: refused ? error.message : 'The file could not be read. Try saving it again as CSV.',
      });
    });
});
