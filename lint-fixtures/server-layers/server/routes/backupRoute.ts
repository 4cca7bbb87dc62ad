// A route using what lies below it: allowed.
import { receive } from '../backups/receive.ts';
import { keep } from '../stores/keep.ts';

export const route = () => keep(receive());
