// Reaches up into a route for its refusal: what the rule refuses.
import { tokens } from '../json/tokens.ts';
import { refusal } from '../routes/refusal.ts';

export const receive = () => (tokens() ? 'ok' : refusal('no'));
