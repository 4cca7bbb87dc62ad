// Answers calls against a store. Platform-free: the worker wraps it around sqlite-wasm, tests around
// better-sqlite3 with an in-process transport.

import { errorText, type WorkerMessage } from '../protocol.ts';
import { type OperationName, operations } from './operations.ts';
import type { Store } from './store.ts';

type AnyOperation = (store: Store, ...args: unknown[]) => unknown;

function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(operations, name);
}

/** Runs one call and builds its reply; a failure becomes an error reply, never a thrown exception. */
export function runCall(store: Store, id: number, op: unknown, args: unknown[]): WorkerMessage {
  try {
    if (!isOperationName(op)) throw new Error(`Unknown operation "${String(op)}".`);
    const run = operations[op] as unknown as AnyOperation;
    return { kind: 'reply', id, ok: true, value: run(store, ...args) };
  } catch (error) {
    return { kind: 'reply', id, ok: false, error: errorText(error) };
  }
}
