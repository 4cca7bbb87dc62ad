/**
 * The widest the app is drawn: a phone's comfortable width. On a tablet or a desktop the app stands in a
 * centred column of this width (`--pk-column-width` in app.css holds the same number).
 */
export const APP_COLUMN_WIDTH = 480;

/** The width the app is drawn at in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, APP_COLUMN_WIDTH);
}
