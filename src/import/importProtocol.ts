// The messages between the import screen's side and the import worker.
import type { ColumnMapping, DateOrder, ImportTable, MappedRows, ReadFile } from './importTypes.ts';

export type ImportWorkerRequest =
  | {
      readonly id: number;
      readonly kind: 'read';
      readonly file: Blob;
      readonly choices: {
        readonly dateOrder?: DateOrder;
        readonly delimiter?: ImportTable['delimiter'];
        readonly encoding?: ImportTable['encoding'];
      };
    }
  | {
      readonly id: number;
      readonly kind: 'map';
      /** The table, or, when the worker still holds the table it read last, that read's id in its place. */
      readonly table: ImportTable | { readonly heldFrom: number };
      readonly mapping: ColumnMapping;
    };

export type ImportWorkerReply =
  | { readonly id: number; readonly kind: 'progress'; readonly done: number; readonly total: number }
  | { readonly id: number; readonly kind: 'read'; readonly result: ReadFile }
  | { readonly id: number; readonly kind: 'mapped'; readonly result: MappedRows }
  | { readonly id: number; readonly kind: 'error'; readonly message: string; readonly refused: boolean };
