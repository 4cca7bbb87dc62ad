// A `users` row as both stores read it, and the record it stands for.
import type { UserRecord } from './store.ts';

export interface UserRow {
  uid: string;
  provider: UserRecord['provider'];
  subject: string;
  display_name: string | null;
  email: string | null;
  photo_url: string | null;
  password_hash: string | null;
  /** PostgreSQL hands a BIGINT back as text. */
  created_at: number | string;
}

export const toUser = (row: UserRow | undefined): UserRecord | null =>
  row
    ? {
        uid: row.uid,
        provider: row.provider,
        subject: row.subject,
        displayName: row.display_name,
        email: row.email,
        photoURL: row.photo_url,
        passwordHash: row.password_hash,
        createdAt: Number(row.created_at),
      }
    : null;
