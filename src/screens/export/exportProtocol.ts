/*
 * The messages exchanged with the export worker: a request brings any progress replies, then done
 * or error.
 */
import type { ExportFormat } from './exportFile.ts';

export interface ExportWorkerRequest {
  format: ExportFormat;
  rowsJson: string;
}

export type ExportWorkerReply =
  | { kind: 'progress'; done: number; total: number }
  | { kind: 'done'; parts: Uint8Array[]; count: number }
  | { kind: 'error'; message: string };
