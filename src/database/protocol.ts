// The messages between the page and the database worker.
import type { Change } from './changes.ts';
import type { OperationName } from './operations.ts';

export type DatabaseStatus = 'starting' | 'ready' | 'blocked' | 'taken-over' | 'closed' | 'failed';

export type PageMessage =
  | { kind: 'call'; id: number; op: OperationName; args: unknown[] }
  /** Open the database if no other tab owns it. */
  | { kind: 'open'; id: number }
  /** Ask the owning tab to hand the database over, then open it. */
  | { kind: 'take-over'; id: number }
  /** Close the database between two transactions and let go of it (before the page reloads). */
  | { kind: 'close'; id: number };

export type WorkerMessage =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string }
  | { kind: 'changes'; changes: Change[] }
  | { kind: 'status'; status: DatabaseStatus; error?: string };

export interface Transport {
  post(message: PageMessage): void;
  listen(listener: (message: WorkerMessage) => void): void;
}

/** What a message hands over rather than copies: the bytes of a whole backup are tens of megabytes. */
export function transfersOf(message: WorkerMessage): Transferable[] {
  if (message.kind !== 'reply' || !message.ok) return [];
  const { value } = message;
  return value instanceof Uint8Array && value.buffer instanceof ArrayBuffer ? [value.buffer] : [];
}

export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'The database could not do that.';
}
