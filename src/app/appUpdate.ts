import { closeDatabase } from '../database/index.ts';
import { createUpdateOffer } from './updateOffer.ts';

/** This page's offer of a new version of the app. */
export const appUpdate = createUpdateOffer(closeDatabase);
