// Answers calls against a store. Platform-free: the worker wraps it around sqlite-wasm, tests around
// better-sqlite3 with an in-process transport.

import type { DbErrorKind } from '../dbError.ts';
import { errorText, type WorkerMessage } from '../protocol.ts';
import { classifyError } from './errorKinds.ts';
import { operations } from './operations.ts';
import type { Store } from './store.ts';

type AnyOperation = (store: Store, ...args: unknown[]) => unknown;

/**
 * Runs the operation `op` names; throws what it throws. `answered` is the table of operations the caller may
 * name: the app's own, and in a browser-test build its faults too.
 */
export function callOperation(
  store: Store,
  op: unknown,
  args: unknown[],
  answered: object = operations,
): unknown {
  if (typeof op !== 'string' || !Object.hasOwn(answered, op)) {
    throw new Error(`Unknown operation "${String(op)}".`);
  }
  const run = (answered as Record<string, AnyOperation>)[op]!;
  return run(store, ...args);
}

/** The reply to a call that failed with `error`: its text and its kind (`kind` when already known). */
export function failureReply(
  id: number,
  error: unknown,
  kind: DbErrorKind = classifyError(error),
): WorkerMessage {
  return { kind: 'reply', id, ok: false, error: errorText(error), errorKind: kind };
}

/** Runs one call and builds its reply; a failure becomes an error reply, never a thrown exception. */
export function runCall(
  store: Store,
  id: number,
  op: unknown,
  args: unknown[],
  answered: object = operations,
): WorkerMessage {
  try {
    return { kind: 'reply', id, ok: true, value: callOperation(store, op, args, answered) };
  } catch (error) {
    return failureReply(id, error);
  }
}
