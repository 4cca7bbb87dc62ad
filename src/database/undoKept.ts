/** How long the undo of a restore is offered, wherever it is kept. */
export const UNDO_KEPT_MS = 7 * 24 * 60 * 60 * 1000;
