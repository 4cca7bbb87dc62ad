// Google Identity Services, loaded only when someone signs in with Google: it is a third-party script, and
// an app that is used offline should not wait for it.
const GIS_SRC = 'https://accounts.google.com/gsi/client';

interface GoogleButtonOptions {
  type: 'standard';
  theme: 'filled_blue';
  size: 'large';
  text: 'signin_with';
  shape: 'rectangular';
  logo_alignment: 'left';
  width?: number;
}

interface GoogleId {
  initialize(config: { client_id: string; callback: (response: { credential?: string }) => void }): void;
  renderButton(parent: HTMLElement, options: GoogleButtonOptions): void;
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
      if (id) return resolve(id);
      loading = null;
      script.remove();
      reject(new Error('Google sign-in did not start.'));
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

/**
 * Draws Google's own "Sign in with Google" button into `parent`; a tap on it lets the user choose an account and
 * hands over the ID token. Google's button is used rather than the one-tap prompt, which Google holds back for
 * a while after the user has dismissed it once, leaving a button that does nothing.
 */
export async function renderGoogleButton(
  clientId: string,
  parent: HTMLElement,
  onCredential: (idToken: string) => void,
  width?: number,
): Promise<void> {
  const id = await loadGoogleId();
  id.initialize({
    client_id: clientId,
    callback: (response) => {
      if (response.credential) onCredential(response.credential);
    },
  });
  id.renderButton(parent, {
    type: 'standard',
    theme: 'filled_blue',
    size: 'large',
    text: 'signin_with',
    shape: 'rectangular',
    logo_alignment: 'left',
    ...(width ? { width } : {}),
  });
}

/** Forgets the chosen account so the next sign-in asks again. */
export function googleSignOut(): void {
  window.google?.accounts?.id?.disableAutoSelect();
}
