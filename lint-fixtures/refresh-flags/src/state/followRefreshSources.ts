/*
 * Builds the stats action with `true` from the slice's own folder.
 */
import { updateStats } from './moneySlice.ts';

export const raisedFromChanges = updateStats(true);
