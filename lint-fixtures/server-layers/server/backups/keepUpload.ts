// The backups using a store: allowed.
import { keep } from '../stores/keep.ts';

export const keepUpload = (body: string) => keep(body);
