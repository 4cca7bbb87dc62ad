import { Preference } from '../state/preference.ts';

/** The signed-in user's uid, kept where a background run can find it without signing in. */
export const USER_AUTH_KEY = 'user_auth_uid';

export async function saveUserAuth(uid: string): Promise<void> {
  await Preference.storeAsyncString(USER_AUTH_KEY, uid);
}

export async function getUserAuth(): Promise<string | null> {
  const uid = await Preference.getAsyncString(USER_AUTH_KEY);
  return uid ? uid : null;
}

export async function removeUserAuth(): Promise<void> {
  await Preference.removeAsync(USER_AUTH_KEY);
}
