// The messages between the page and the database worker.
import type { Change } from './changes.ts';
import type { DbErrorKind } from './dbError.ts';
import type { FaultOperationName, OperationName } from './worker/operations.ts';

export type DatabaseStatus = 'starting' | 'ready' | 'blocked' | 'taken-over' | 'closed' | 'failed';

export type PageMessage =
  | { kind: 'call'; id: number; op: OperationName | FaultOperationName; args: unknown[] }
  /** Open the database if no other tab owns it. */
  | { kind: 'open'; id: number }
  /** Ask the owning tab to hand the database over, then open it. */
  | { kind: 'take-over'; id: number }
  /** Close the database between two transactions and let go of it (before the page reloads). */
  | { kind: 'close'; id: number };

export type WorkerMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string; errorKind: DbErrorKind }
  | { kind: 'changes'; changes: Change[] }
  | { kind: 'status'; status: DatabaseStatus; error?: string };

export interface Transport {
  post(message: PageMessage): void;
  listen(listener: (message: WorkerMessage) => void): void;
}

/** A whole buffer's bytes, which a message can hand over rather than copy. */
const wholeBytes = (value: unknown): value is Uint8Array<ArrayBuffer> =>
  value instanceof Uint8Array &&
  value.buffer instanceof ArrayBuffer &&
  value.byteOffset === 0 &&
  value.byteLength === value.buffer.byteLength;

const bytesField = (value: unknown): unknown =>
  typeof value === 'object' && value !== null && !(value instanceof Uint8Array)
    ? (value as { bytes?: unknown }).bytes
    : undefined;

/** Message ports among a call's arguments (or in a list there): the worker sends a long result on through them. */
const portsOf = (args: unknown[]): MessagePort[] =>
  typeof MessagePort === 'undefined'
    ? []
    : args.flat().filter((arg): arg is MessagePort => arg instanceof MessagePort);

/**
 * What a message hands over rather than copies: the bytes of a whole backup are tens of megabytes. Bytes
 * passed to the worker as an argument are handed over too, so the sender can no longer read them, and so
 * are message ports.
 */
export function transfersOf(message: WorkerMessage | PageMessage): Transferable[] {
  if (message.kind === 'call')
    return [
      ...message.args.filter(wholeBytes).map((bytes) => bytes.buffer),
      // An argument may carry its bytes in one field beside a few others (a chunk of rows and its columns).
      ...message.args
        .map(bytesField)
        .filter(wholeBytes)
        .map((bytes) => bytes.buffer),
      ...portsOf(message.args),
    ];
  if (message.kind !== 'reply' || !message.ok) return [];
  const { value } = message;
  if (wholeBytes(value)) return [value.buffer];
  // A reply may carry its bytes in one field beside a few figures.
  const field = bytesField(value);
  return wholeBytes(field) ? [field.buffer] : [];
}

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'The database could not do that.';
}
