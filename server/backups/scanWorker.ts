// A thread of its own for the document scan: an upload's pieces arrive as messages, in order, and each is
// answered once read, so the receiving thread can hash, compress and store beside the check and still know how
// far behind it the check is. One scan at a time; `start` begins the next, whatever became of the last.
import { parentPort } from 'node:worker_threads';
import { RepeatedKey } from '../json/repeatedKeyCheck.ts';
import { BackupNotJson, BackupRefused, type DocumentScan, documentScan } from './documentScan.ts';
import type { ScanReply, ScanRequest } from './scanMessages.ts';

const port = parentPort;
if (port === null) throw new Error('The scan runs on a worker thread.');

function refusalOf(error: unknown, scan: number): ScanReply {
  if (error instanceof BackupRefused) return { kind: 'refused', scan, problem: error.problem };
  if (error instanceof RepeatedKey) return { kind: 'repeated', scan, key: error.key, at: error.at };
  if (error instanceof BackupNotJson) return { kind: 'not-json', scan };
  return { kind: 'failed', scan, message: error instanceof Error ? error.message : String(error) };
}

let current = -1;
let scan: DocumentScan | null = null;
port.on('message', (request: ScanRequest) => {
  if (request.kind === 'start') {
    current = request.scan;
    scan = documentScan();
    return;
  }
  // Pieces of a scan that was refused or left are only counted off.
  if (scan === null || request.scan !== current) {
    if (request.kind === 'piece') port.postMessage({ kind: 'read', scan: request.scan } satisfies ScanReply);
    return;
  }
  try {
    if (request.kind === 'piece') {
      scan.push(Buffer.from(request.bytes.buffer, request.bytes.byteOffset, request.bytes.byteLength));
      port.postMessage({ kind: 'read', scan: current } satisfies ScanReply);
    } else {
      const counts = scan.end();
      scan = null;
      port.postMessage({ kind: 'counts', scan: current, counts } satisfies ScanReply);
    }
  } catch (error) {
    scan = null;
    port.postMessage(refusalOf(error, current));
  }
});
port.postMessage({ kind: 'ready' } satisfies ScanReply);
