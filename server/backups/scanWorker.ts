// A thread of its own for the document scan: an upload's pieces arrive as messages, in order, and each is
// answered once read, so the receiving thread can hash, compress and store beside the check and still know how
// far behind it the check is. One scan at a time; `start` begins the next.
import { parentPort } from 'node:worker_threads';
import { RepeatedKey } from '../json/repeatedKeyCheck.ts';
import { BackupNotJson, BackupRefused, type DocumentScan, documentScan } from './documentScan.ts';
import type { ScanReply, ScanRequest } from './scanMessages.ts';

const port = parentPort;
if (port === null) throw new Error('The scan runs on a worker thread.');

function refusalOf(error: unknown): ScanReply {
  if (error instanceof BackupRefused) return { kind: 'refused', problem: error.problem };
  if (error instanceof RepeatedKey) return { kind: 'repeated', key: error.key, at: error.at };
  if (error instanceof BackupNotJson) return { kind: 'not-json' };
  return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
}

let scan: DocumentScan | null = null;
port.on('message', (request: ScanRequest) => {
  if (request.kind === 'start') {
    scan = documentScan();
    return;
  }
  // After a refusal the rest of that upload is only counted off.
  if (scan === null) {
    if (request.kind === 'piece') port.postMessage({ kind: 'read' } satisfies ScanReply);
    return;
  }
  try {
    if (request.kind === 'piece') {
      scan.push(Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.byteLength));
      port.postMessage({ kind: 'read' } satisfies ScanReply);
    } else {
      const counts = scan.end();
      scan = null;
      port.postMessage({ kind: 'counts', counts } satisfies ScanReply);
    }
  } catch (error) {
    scan = null;
    port.postMessage(refusalOf(error));
  }
});
port.postMessage({ kind: 'ready' } satisfies ScanReply);
