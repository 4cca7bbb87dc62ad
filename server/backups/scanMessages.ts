// What the receiving thread and the scan's thread tell each other.
import type { RowProblem } from '../../src/database/rowCheck.ts';
import type { TableCounts } from './documentScan.ts';

export type ScanRequest = { kind: 'start' } | { kind: 'piece'; bytes: Uint8Array } | { kind: 'end' };

export type ScanReply =
  /** The thread's modules have loaded; it may be ended from now on. */
  | { kind: 'ready' }
  /** A piece has been read. */
  | { kind: 'read' }
  | { kind: 'counts'; counts: TableCounts }
  | { kind: 'refused'; problem: RowProblem }
  | { kind: 'repeated'; key: string; at: string }
  | { kind: 'not-json' }
  | { kind: 'failed'; message: string };
