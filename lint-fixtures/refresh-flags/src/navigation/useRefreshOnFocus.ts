/*
 * Builds the stats action with `false` from a file under navigation.
 */
import { updateStats } from '../state/moneySlice.ts';

export const lowered = updateStats(false);
