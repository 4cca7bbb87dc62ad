// Texts of cells as an import keeps them. Nothing in a cell is ever run: a text that starts like a formula
// stays that text. The app's own CSV export writes such a text with an apostrophe in front, so spreadsheets
// show it as text too; that apostrophe is taken off again.

const GUARDED_FORMULA = /^'[=+\-@\t\r]/;

/** The text of a title, note or name cell, or null for an empty one. */
export function cellText(cell: string | undefined): string | null {
  if (cell === undefined || cell === '') return null;
  return GUARDED_FORMULA.test(cell) ? cell.slice(1) : cell;
}

/** The text of a category or account name: blanks at either end mean nothing in a name. */
export function nameText(cell: string | undefined): string | null {
  const text = cellText(cell?.trim());
  return text === null || text === '' ? null : text;
}

// Spreadsheet programs and banks write ="03.04.2026" to keep a value as it was typed; only its text counts.
// Nothing else that looks like a formula is read as a date or an amount.
const KEPT_AS_TYPED = /^="(.*)"$/;

/** The text of a date, amount or type cell: trimmed, and unwrapped from ="…". */
export function valueText(cell: string | undefined): string {
  const text = (cell ?? '').trim();
  return text.startsWith('="') ? (KEPT_AS_TYPED.exec(text)?.[1] ?? text) : text;
}

/** Folded for comparing words: lower case, no accents, single blanks between words. */
export function foldWords(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}
