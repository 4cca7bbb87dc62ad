/*
 * Imports the piece from its own screen folder and passes it on.
 */
import { homePiece } from './homePiece.ts';

export const sameScreen = homePiece;
