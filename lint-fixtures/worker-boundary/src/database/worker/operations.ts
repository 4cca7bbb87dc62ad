/*
 * Offers a type and a value side by side, so an importer can take either alone.
 */
import { rows } from './rows.ts';

export interface Operation {
  name: string;
}

export const operations = { count: () => rows.length };
