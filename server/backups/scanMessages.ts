// What the receiving thread and the scan's thread tell each other. Every scan has a number, carried by its
// requests and the replies to them, so a thread given to the next upload before the last one's pieces were all
// read can never mix the two.
import type { RowProblem } from '../../src/database/rowCheck.ts';
import type { TableCounts } from './documentScan.ts';

export type ScanRequest =
  | { kind: 'start'; scan: number }
  | { kind: 'piece'; scan: number; bytes: Uint8Array }
  | { kind: 'end'; scan: number };

export type ScanReply =
  /** The thread's modules have loaded; it may be ended from now on. */
  | { kind: 'ready' }
  /** A piece has been read. */
  | { kind: 'read'; scan: number }
  | { kind: 'counts'; scan: number; counts: TableCounts }
  | { kind: 'refused'; scan: number; problem: RowProblem }
  | { kind: 'repeated'; scan: number; key: string; at: string }
  | { kind: 'not-json'; scan: number }
  | { kind: 'failed'; scan: number; message: string };
