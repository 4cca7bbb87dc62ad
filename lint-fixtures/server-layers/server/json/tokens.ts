// A JSON reader using a store: what the rule refuses.
import { keep } from '../stores/keep.ts';

export const tokens = () => keep(true);
