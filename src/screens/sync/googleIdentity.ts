// Google Identity Services, loaded only when someone signs in with Google: it is a third-party script, and
// an app that is used offline should not wait for it.
const GIS_SRC = 'https://accounts.google.com/gsi/client';

interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

interface GoogleId {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleId } };
  }
}

let loading: Promise<GoogleId> | null = null;

function loadGoogleId(): Promise<GoogleId> {
  const ready = window.google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<GoogleId>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SRC;
    script.async = true;
    script.onload = () => {
      const id = window.google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google sign-in did not start.'));
    };
    script.onerror = () => {
      loading = null;
      script.remove();
      reject(new Error('Google sign-in could not be loaded.'));
    };
    document.head.append(script);
  });
  return loading;
}

/** Asks the user to choose a Google account; resolves with the ID token, rejects when cancelled. */
export async function requestGoogleIdToken(clientId: string): Promise<string> {
  const id = await loadGoogleId();
  return new Promise<string>((resolve, reject) => {
    id.initialize({
      client_id: clientId,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: (response) => {
        if (response.credential) resolve(response.credential);
        else reject(new Error('Google sign-in returned no credential.'));
      },
    });
    id.prompt((notification) => {
      if (notification.isNotDisplayed() || notification.isSkippedMoment()) {
        reject(new Error('Google sign-in was not completed.'));
      } else if (
        notification.isDismissedMoment() &&
        notification.getDismissedReason?.() !== 'credential_returned'
      ) {
        reject(new Error('Google sign-in was cancelled.'));
      }
    });
  });
}

/** Forgets the chosen account so the next sign-in asks again. */
export function googleSignOut(): void {
  window.google?.accounts?.id?.disableAutoSelect();
}
