// Answers calls against a store. Platform-free: the worker wraps it around sqlite-wasm, tests around
// better-sqlite3 with an in-process transport.

import { errorText, type WorkerMessage } from '../protocol.ts';
import { operations } from './operations.ts';
import type { Store } from './store.ts';

type AnyOperation = (store: Store, ...args: unknown[]) => unknown;

/**
 * Runs one call and builds its reply; a failure becomes an error reply, never a thrown exception. `answered`
 * is the table of operations the caller may name: the app's own, and in a browser-test build its faults too.
 */
export function runCall(
  store: Store,
  id: number,
  op: unknown,
  args: unknown[],
  answered: object = operations,
): WorkerMessage {
  try {
    if (typeof op !== 'string' || !Object.hasOwn(answered, op)) {
      throw new Error(`Unknown operation "${String(op)}".`);
    }
    const run = (answered as Record<string, AnyOperation>)[op]!;
    return { kind: 'reply', id, ok: true, value: run(store, ...args) };
  } catch (error) {
    return { kind: 'reply', id, ok: false, error: errorText(error) };
  }
}
