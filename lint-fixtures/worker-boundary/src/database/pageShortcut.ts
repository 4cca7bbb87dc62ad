/*
 * Imports the worker's operations as a value and takes `count` without calling it.
 */
import { operations } from './worker/operations.ts';

export const countDirectly = operations.count;
