/**
 * A constant of the home screen, imported by files of two screens.
 */
export const homePiece = 'home';
