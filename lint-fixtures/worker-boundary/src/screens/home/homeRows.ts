/*
 * Exports the worker's own array from a screen: the same reference, not a copy.
 */
import { rows } from '../../database/worker/rows.ts';

export const homeRows = rows;
