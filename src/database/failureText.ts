// What a screen says when a database call failed: what could not be done, then why, by the failure's kind,
// so that "try again" is offered only where trying again may help.
import { errorKind } from './dbError.ts';

/** The storage-full sentence, shared by every screen that writes. */
export const STORAGE_FULL = "The phone's storage is full. Free some space, then try again.";

/**
 * `failed` ("Could not save the entry") with the reason: a refusal and a database that is not open here say
 * their own sentence ("This account no longer exists.", "Pursekeep is open in another tab."); a full storage
 * says so; anything else asks to try again.
 */
export function failureText(failed: string, error: unknown): string {
  const kind = errorKind(error);
  if (kind === 'storage-full') return `${failed}. ${STORAGE_FULL}`;
  const reason = error instanceof Error ? error.message.trim() : '';
  if ((kind === 'refused' || kind === 'closed') && reason) return `${failed}. ${reason}`;
  return `${failed}. Please try again.`;
}
