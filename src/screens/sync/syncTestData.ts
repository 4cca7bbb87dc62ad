// The accounts and backups the sync screen's tests sign in with and list; read by tests only.
import type { BackupVersionInfo, CloudUser } from '../../backup/cloudApi.ts';

/** The sign-in methods a server offers without Google. */
export const methods = { google: null, local: true };

export const person = (uid: string): CloudUser => ({
  uid,
  displayName: uid,
  email: `${uid}@example.org`,
  photoURL: null,
});

/** A stored backup named `id` that holds `money` transactions. */
export const version = (id: string, money: number): BackupVersionInfo => ({
  id,
  createdAt: 1_000,
  size: 10,
  sha256: 'x',
  counts: { money, categories: 16, pursekeep: 0, wallets: 1 },
});
