// A store reaching up into the backups to describe what it moves: what the rule refuses.
import { keepUpload } from '../backups/keepUpload.ts';

export const moveOld = (body: string) => keepUpload(body);
