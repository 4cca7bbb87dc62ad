// The sign-in state as the backup screen sees it: a listener that hears the current user at once when it
// subscribes and again after every sign-in or sign-out made through this module.
import { type CloudApi, type CloudUser, cloudApi, type SignInMethods } from './cloudApi.ts';

export type AuthReport =
  | { kind: 'user'; user: CloudUser; methods: SignInMethods }
  | { kind: 'none'; methods: SignInMethods }
  /** The server could not say: nothing is known, so nothing about the kept identity may change. */
  | { kind: 'unknown'; error: unknown };

export type AuthListener = (report: AuthReport) => void;

export function createAuthSession(api: CloudApi) {
  const listeners = new Set<AuthListener>();
  let methods: SignInMethods = { google: null, local: false };

  const emit = (report: AuthReport) => {
    for (const listener of [...listeners]) listener(report);
  };
  const reportUser = (user: CloudUser | null) =>
    emit(user ? { kind: 'user', user, methods } : { kind: 'none', methods });

  async function refresh(): Promise<void> {
    try {
      const session = await api.getSession();
      methods = session.methods;
      reportUser(session.user);
    } catch (error) {
      emit({ kind: 'unknown', error });
    }
  }

  return {
    /** Subscribes and asks the server for the current user; returns the unsubscribe function. */
    onAuthStateChanged(listener: AuthListener): () => void {
      listeners.add(listener);
      void refresh();
      return () => listeners.delete(listener);
    },

    refresh,

    async signInWithGoogle(idToken: string): Promise<void> {
      reportSignedIn(await api.signInWithGoogle(idToken));
    },

    async signInLocal(mode: 'register' | 'signin', email: string, password: string): Promise<void> {
      reportSignedIn(await api.signInLocal(mode, email, password));
    },

    async signOut(): Promise<void> {
      await api.signOut();
      reportUser(null);
    },
  };

  function reportSignedIn(user: CloudUser | null): void {
    if (user) reportUser(user);
    else void refresh();
  }
}

export type AuthSession = ReturnType<typeof createAuthSession>;

export const authSession: AuthSession = createAuthSession(cloudApi);
