/*
 * Checks the sentence a failed call ends up as: one error for each way the kind and message can
 * decide the reason, each passed with the same opening words and compared with the full text.
 */
import { expect, test } from 'vitest';
import { DbError } from './dbError.ts';
import { failureText, STORAGE_FULL } from './failureText.ts';

// An empty refusal falls back to "Please try again.", since a blank reason would leave the
// sentence without a why.
test.each([
  {
    error: new DbError('refused', 'This account no longer exists.'),
    text: 'Could not save the entry. This account no longer exists.',
  },
  {
    error: new DbError('closed', 'Pursekeep is open in another tab.'),
    text: 'Could not save the entry. Pursekeep is open in another tab.',
  },
  {
    error: new DbError('storage-full', 'database or disk is full'),
    text: `Could not save the entry. ${STORAGE_FULL}`,
  },
  { error: new DbError('internal', 'disk I/O error'), text: 'Could not save the entry. Please try again.' },
  // Text of SQLite's or of a fault is never shown: it says nothing the user can act on.
  { error: new Error('no such table: money'), text: 'Could not save the entry. Please try again.' },
  { error: new DbError('refused', ''), text: 'Could not save the entry. Please try again.' },
])('$error.message ($error.kind)', ({ error, text }) => {
  expect(failureText('Could not save the entry', error)).toBe(text);
});
