/*
 * Passes on the home screen's piece from the budget screen, crossing screens.
 */
import { homePiece } from '../home/homePiece.ts';

export const borrowed = homePiece;
