/*
 * Takes `count` by a value import from `src/sw`, without calling it.
 */
import { operations } from '../database/worker/operations.ts';

export const snapshotCount = operations.count;
