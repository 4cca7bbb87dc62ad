/*
 * Takes only a type from the worker folder, which leaves no import at run time.
 */
import type { Operation } from './worker/operations.ts';

export const call = (operation: Operation) => operation.name;
