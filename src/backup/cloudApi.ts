// The app's door to the server's sign-in and backup document endpoints. The session itself is an httpOnly
// cookie, so every call goes same-origin with credentials and no token ever passes through scripts.
import type { BackupBody } from './document.ts';

export interface CloudUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

export interface SessionInfo {
  user: CloudUser | null;
  methods: SignInMethods;
}

export interface SignInMethods {
  /** The Google client id when the server accepts Google sign-in. */
  google: string | null;
  /** Whether the server's own e-mail and password sign-in is on. */
  local: boolean;
}

/** A failed request, with a text fit to show or report. `status` is 0 when the server was not reached. */
export class CloudError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'CloudError';
    this.status = status;
  }
}

type Fetch = typeof fetch;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** Reads a user as the server reports it, tolerating the usual spellings of the photo field. */
export function toCloudUser(value: unknown): CloudUser | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const uid = text(raw.uid);
  if (uid === null) return null;
  return {
    uid,
    displayName: text(raw.displayName),
    email: text(raw.email),
    photoURL: text(raw.photoURL) ?? text(raw.photoUrl) ?? text(raw.photo),
  };
}

async function request(fetchImpl: Fetch, method: string, url: string, body?: unknown): Promise<Response> {
  let response: Response;
  try {
    response = await fetchImpl(url, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { accept: 'application/json' } : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new CloudError('The server could not be reached. Check your connection.', 0);
  }
  return checked(response);
}

/** The response itself when it succeeded or found nothing (404, which callers read as "none"). */
async function checked(response: Response): Promise<Response> {
  if (!response.ok && response.status !== 404) throw await errorOf(response);
  return response;
}

async function errorOf(response: Response): Promise<CloudError> {
  let detail: string | null = null;
  try {
    const body = (await response.json()) as Record<string, unknown>;
    detail = text(body.message) ?? text(body.error);
  } catch {
    // A body that is not JSON carries no useful detail.
  }
  return new CloudError(detail ?? `The server answered ${response.status}.`, response.status);
}

async function json(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw new CloudError('The server sent an unreadable answer.', response.status);
  }
}

/** Share of a transfer done, 0 to 1, or null while its size is unknown. */
export type TransferProgress = (fraction: number | null) => void;

/**
 * Reads a JSON body chunk by chunk, telling `onProgress` how far it got: a full backup can be tens of
 * megabytes on a slow line, and a pop-up that only spins gives no sign the download is still moving.
 */
async function jsonWithProgress(response: Response, onProgress: TransferProgress): Promise<unknown> {
  const total = Number(response.headers.get('content-length'));
  // A compressed answer is sent in chunks with no length. The body is only taken for reading once the length
  // is known: a reader locks it, and the plain read below would then fail.
  if (!response.body || !Number.isFinite(total) || total <= 0) {
    onProgress(null);
    return json(response);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      parts.push(decoder.decode(value, { stream: true }));
      onProgress(Math.min(1, received / total));
    }
    parts.push(decoder.decode());
  } catch {
    throw new CloudError('The download was cut off. Check your connection.', 0);
  }
  try {
    return JSON.parse(parts.join('')) as unknown;
  } catch {
    throw new CloudError('The server sent an unreadable answer.', response.status);
  }
}

/**
 * A JSON PUT whose upload can be followed. Only pages have XMLHttpRequest (fetch reports no upload
 * progress); elsewhere, as in the service worker, the caller uses plain fetch.
 */
function putWithUploadProgress(url: string, body: string, onProgress: TransferProgress): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    xhr.setRequestHeader('content-type', 'application/json');
    xhr.upload.onprogress = (event) => onProgress(event.lengthComputable ? event.loaded / event.total : null);
    xhr.onload = () =>
      resolve(
        new Response(xhr.status === 204 ? null : xhr.responseText, {
          status: xhr.status,
          headers: { 'content-type': xhr.getResponseHeader('content-type') ?? 'application/json' },
        }),
      );
    xhr.onerror = () => reject(new CloudError('The server could not be reached. Check your connection.', 0));
    xhr.onabort = xhr.onerror;
    xhr.send(body);
  });
}

const backupUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backup`;

export function createCloudApi(fetchImpl: Fetch = (...args) => fetch(...args)) {
  return {
    async getSession(): Promise<SessionInfo> {
      const response = await request(fetchImpl, 'GET', '/api/auth/session');
      const body = response.status === 404 ? {} : ((await json(response)) as Record<string, unknown>);
      const methods = (
        typeof body.methods === 'object' && body.methods !== null ? body.methods : {}
      ) as Record<string, unknown>;
      return {
        user: toCloudUser(body.user),
        methods: { google: text(methods.google), local: methods.local === true },
      };
    },

    async signInWithGoogle(idToken: string): Promise<CloudUser | null> {
      const response = await request(fetchImpl, 'POST', '/api/auth/google', { idToken });
      return userOf(response);
    },

    async signInLocal(
      mode: 'register' | 'signin',
      email: string,
      password: string,
    ): Promise<CloudUser | null> {
      const response = await request(fetchImpl, 'POST', `/api/auth/local/${mode}`, { email, password });
      return userOf(response);
    },

    async signOut(): Promise<void> {
      await request(fetchImpl, 'POST', '/api/auth/signout', {});
    },

    /** The user's backup document, or null when there is none. */
    async readDocument(uid: string, onProgress?: TransferProgress): Promise<unknown> {
      const response = await request(fetchImpl, 'GET', backupUrl(uid));
      if (response.status === 404) return null;
      return onProgress ? jsonWithProgress(response, onProgress) : json(response);
    },

    /**
     * Replaces the user's document. With `onProgress`, in a page, the upload is followed as it goes;
     * elsewhere the progress is only known to be under way.
     */
    async writeDocument(uid: string, body: BackupBody, onProgress?: TransferProgress): Promise<unknown> {
      let response: Response;
      if (onProgress && typeof XMLHttpRequest !== 'undefined') {
        response = await checked(
          await putWithUploadProgress(backupUrl(uid), JSON.stringify(body), onProgress),
        );
      } else {
        onProgress?.(null);
        response = await request(fetchImpl, 'PUT', backupUrl(uid), body);
      }
      if (response.status === 404) throw new CloudError('The backup could not be stored.', 404);
      return (await json(response)) as unknown;
    },
  };

  async function userOf(response: Response): Promise<CloudUser | null> {
    if (response.status === 404) throw new CloudError('This sign-in method is not available.', 404);
    const body = (await json(response)) as Record<string, unknown>;
    return toCloudUser(body.user ?? body);
  }
}

export type CloudApi = ReturnType<typeof createCloudApi>;

export const cloudApi: CloudApi = createCloudApi();
