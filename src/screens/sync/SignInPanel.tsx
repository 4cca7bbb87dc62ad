/*
 * Shows a signed-out user the one sign-in route the server offers: a Google button, an e-mail and
 * password form, or a notice that there is neither. The Google route loads a third-party script,
 * lets it draw its button into an empty div, and passes the ID token from its callback up through
 * `onGoogle`. The form checks its input locally, then awaits `onLocal`, whose resolved value
 * becomes the error shown. Success shows only when the parent renders another view.
 */
import { type FormEvent, useEffect, useId, useRef, useState } from 'react';
import type { SignInMethods } from '../../backup/cloudApi.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { renderGoogleButton } from './googleIdentity.ts';
import { checkCredentials } from './syncTexts.ts';

export interface SignInPanelProps {
  /** Google when the server takes it; otherwise its own e-mail and password sign-in, if that is on. */
  methods: SignInMethods;
  /** Google handed over an ID token for the account the user chose. */
  onGoogle(idToken: string): void;
  /**
   * Resolves with null on success, or with the text the form shows as its error. It has to resolve
   * on failure too: a rejection would skip the reset of `busy` and leave both buttons disabled.
   */
  onLocal(mode: 'register' | 'signin', email: string, password: string): Promise<string | null>;
}

/** The signed-out view: what signing in is for, and the one way to do it that this server offers. */
export function SignInPanel({ methods, onGoogle, onLocal }: SignInPanelProps) {
  return (
    <div className="sync-signin">
      <div className="sync-signin__art" aria-hidden="true">
        <CategoryIcon
          icon="MaterialCommunityIcons:cloud-sync-outline"
          size={120}
          color="var(--color-primary)"
        />
      </div>
      <h2 className="sync-signin__title">Not signed in</h2>
      {methods.google ? (
        <>
          <p className="sync-signin__text">
            Sign in with your Google™ account to store all your transactions in Google™ cloud safely.
          </p>
          <GoogleSignIn clientId={methods.google} onToken={onGoogle} />
        </>
      ) : methods.local ? (
        <>
          <p className="sync-signin__text">
            Sign in to store all your transactions on your backup server safely.
          </p>
          <LocalSignInForm onSubmit={onLocal} />
        </>
      ) : (
        <p className="sync-signin__text" role="status">
          This server offers no way to sign in, so cloud backup is not available here.
        </p>
      )}
    </div>
  );
}

function LocalSignInForm({ onSubmit }: { onSubmit: SignInPanelProps['onLocal'] }) {
  const id = useId();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Holds which action is running, not just that one is: both buttons are disabled, but only the
  // pressed one changes its label.
  const [busy, setBusy] = useState<'register' | 'signin' | null>(null);

  const submit = async (mode: 'register' | 'signin', event?: FormEvent) => {
    // Comes before the early returns, since otherwise the browser would submit the form itself and
    // reload the page. The register button passes no event because it is not a submit button.
    event?.preventDefault();
    if (busy) return;
    const problem = checkCredentials(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    setBusy(mode);
    const failure = await onSubmit(mode, email, password);
    setBusy(null);
    setError(failure);
  };

  // `noValidate` turns off the browser's own e-mail check, so the user sees the wording of
  // `checkCredentials`. Enter in a field submits as 'signin', never as 'register'.
  return (
    <form className="sync-local" onSubmit={(event) => void submit('signin', event)} noValidate>
      <label className="sync-field" htmlFor={`${id}-email`}>
        <span>E-mail</span>
        <input
          id={`${id}-email`}
          type="email"
          autoComplete="username"
          inputMode="email"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
        />
      </label>
      <label className="sync-field" htmlFor={`${id}-password`}>
        <span>Password</span>
        <input
          id={`${id}-password`}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          aria-invalid={error !== null}
          aria-describedby={error ? `${id}-error` : undefined}
        />
      </label>
      {error && (
        <p id={`${id}-error`} className="sync-local__error" role="alert">
          {error}
        </p>
      )}
      <div className="sync-local__actions">
        <button type="submit" className="sync-button sync-button--filled" disabled={busy !== null}>
          {busy === 'signin' ? 'Signing in…' : 'Sign in with e-mail'}
        </button>
        <button
          type="button"
          className="sync-button sync-button--outlined"
          disabled={busy !== null}
          onClick={() => void submit('register')}
        >
          {busy === 'register' ? 'Creating…' : 'Create account'}
        </button>
      </div>
    </form>
  );
}

type GoogleState = 'loading' | 'ready' | 'failed';

/**
 * Google's button once its script has loaded. Until then a look-alike stands in its place; when the script
 * cannot be loaded (offline), the look-alike says so and tries again when tapped.
 */
function GoogleSignIn({ clientId, onToken }: { clientId: string; onToken(idToken: string): void }) {
  const slot = useRef<HTMLDivElement>(null);
  // SyncScreen passes a new arrow function on each render. Reading it through this ref lets the
  // effect leave `onToken` out of its dependencies, so the button is not redrawn each time and a
  // late token still reaches the current handler.
  const latest = useRef(onToken);
  latest.current = onToken;
  const [state, setState] = useState<GoogleState>('loading');
  // Going from 0 to 1 reruns the effect with the same client ID. googleIdentity drops a failed
  // load, so the rerun requests the script afresh.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` only asks for another try
  useEffect(() => {
    const parent = slot.current;
    if (!parent) return;
    // Cleared on unmount and before the next run, so a slow load from an earlier client ID or
    // attempt cannot overwrite the newer one's state.
    let live = true;
    setState('loading');
    renderGoogleButton(clientId, parent, (token) => latest.current(token), parent.clientWidth || undefined)
      .then(() => {
        if (live) setState('ready');
      })
      .catch((error: unknown) => {
        console.error('Google sign-in could not start:', error);
        if (live) setState('failed');
      });
    return () => {
      live = false;
    };
  }, [clientId, attempt]);

  // The slot stays mounted in every state because the effect draws into it and measures it. React
  // gives it no children, so rerenders leave alone what Google's script puts there.
  return (
    <div className="sync-google-area">
      <div ref={slot} className="sync-google-slot" />
      {state !== 'ready' && (
        <GoogleButton busy={state === 'loading'} onPress={() => setAttempt((n) => n + 1)} />
      )}
      {state === 'failed' && (
        <p className="sync-local__error" role="alert">
          Google sign-in could not be loaded. Check your connection, then tap the button to try again.
        </p>
      )}
    </div>
  );
}

/**
 * Pressing this does not sign in; it asks for another attempt. It is disabled during loading, so
 * it can be pressed only after a failure.
 */
function GoogleButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <button type="button" className="sync-google" onClick={onPress} disabled={busy} aria-busy={busy}>
      <span className="sync-google__logo" aria-hidden="true">
        <GoogleLogo />
      </span>
      <span className="sync-google__label">Sign in with Google</span>
    </button>
  );
}

function GoogleLogo() {
  return (
    <svg width="18" height="18" viewBox="0 0 48 48" focusable="false" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}
