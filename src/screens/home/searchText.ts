// The words of the search screen that depend on what was typed and found.
import { parseSearch } from '../../database/searchQuery.ts';

/** Whether `text` asks for anything: blanks and signs alone find nothing and list nothing. */
export function searchAsked(text: string): boolean {
  return parseSearch(text).length > 0;
}

/** "3 transactions", or, when only the newest are listed, how many of how many. */
export function countText(count: number, listed: number): string {
  const found = count === 1 ? '1 transaction' : `${count.toLocaleString()} transactions`;
  return listed < count ? `${found}, the newest ${listed.toLocaleString()} listed` : found;
}
