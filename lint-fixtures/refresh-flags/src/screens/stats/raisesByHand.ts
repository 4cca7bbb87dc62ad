/*
 * Builds the stats action with `true` inside a screen's folder.
 */
import { updateStats } from '../../state/moneySlice.ts';

export const raisedByHand = updateStats(true);
