// The app's door to the server's sign-in and backup document endpoints. The session itself is an httpOnly
// cookie, so every call goes same-origin with credentials and no token ever passes through scripts.
import { joinBytes } from '../database/joinBytes.ts';
import { type Gzip, gzipBytes } from './gzipBytes.ts';
import { type BackupPayload, encodeBackup } from './upload.ts';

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

/**
 * One same-origin JSON request carrying the session cookie, answered as it came; a server not reached at all
 * is a `CloudError` with status 0.
 */
export async function sendJson(
  fetchImpl: Fetch,
  method: string,
  url: string,
  body?: unknown,
): Promise<Response> {
  try {
    return await fetchImpl(url, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { accept: 'application/json' } : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new CloudError('The server could not be reached. Check your connection.', 0);
  }
}

async function request(fetchImpl: Fetch, method: string, url: string, body?: unknown): Promise<Response> {
  return checked(await sendJson(fetchImpl, method, url, body));
}

/** The response itself when it succeeded or found nothing (404, which callers read as "none"). */
export async function checked(response: Response): Promise<Response> {
  if (!response.ok && response.status !== 404) throw await errorOf(response);
  return response;
}

/** The failure a response reports, with the server's own sentence when it sent one. */
export async function errorOf(response: Response): Promise<CloudError> {
  let detail: string | null = null;
  try {
    const body = (await response.json()) as Record<string, unknown>;
    detail = text(body.message) ?? text(body.error);
  } catch {
    // A body that is not JSON carries no useful detail.
  }
  return new CloudError(detail ?? `The server answered ${response.status}.`, response.status);
}

/** The response's JSON; an answer that is not JSON is a `CloudError`. */
export async function json(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw new CloudError('The server sent an unreadable answer.', response.status);
  }
}

/** Share of a transfer done, 0 to 1, or null while its size is unknown. */
export type TransferProgress = (fraction: number | null) => void;

/**
 * Reads a body's bytes chunk by chunk, telling `onProgress` how far it got: a full backup can be tens of
 * megabytes on a slow line, and a pop-up that only spins gives no sign the download is still moving. The
 * bytes stay bytes: the database worker reads the document, so it is never parsed on the page.
 */
async function bytesWithProgress(
  response: Response,
  onProgress: TransferProgress = () => {},
): Promise<Uint8Array<ArrayBuffer>> {
  const total = Number(response.headers.get('content-length'));
  try {
    // A compressed answer is sent in chunks with no length. The body is only taken for reading once the
    // length is known: a reader locks it, and the plain read below would then fail.
    if (!response.body || !Number.isFinite(total) || total <= 0) {
      onProgress(null);
      return new Uint8Array(await response.arrayBuffer());
    }
    const reader = response.body.getReader();
    const parts: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      parts.push(value);
      onProgress(Math.min(1, received / total));
    }
    return joinBytes(parts);
  } catch {
    throw new CloudError('The download was cut off. Check your connection.', 0);
  }
}

/**
 * A PUT whose upload can be followed. Only pages have XMLHttpRequest (fetch reports no upload progress);
 * elsewhere, as in the service worker, the caller uses plain fetch.
 */
function putWithUploadProgress(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Record<string, string>,
  onProgress: TransferProgress,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.lengthComputable ? event.loaded / event.total : null);
    xhr.onload = () => {
      const answerHeaders = new Headers({
        'content-type': xhr.getResponseHeader('content-type') ?? 'application/json',
      });
      const retryAfter = xhr.getResponseHeader('retry-after');
      if (retryAfter !== null) answerHeaders.set('retry-after', retryAfter);
      resolve(
        new Response(xhr.status === 204 ? null : xhr.responseText, {
          status: xhr.status,
          headers: answerHeaders,
        }),
      );
    };
    xhr.onerror = () => reject(new CloudError('The server could not be reached. Check your connection.', 0));
    xhr.onabort = xhr.onerror;
    xhr.send(body);
  });
}

/** The server's answer to a stored backup. */
export interface StoredAnswer {
  createdAt: number;
  id: string;
  sha256: string;
}

/** One kept backup, as the server lists it. */
export interface BackupVersionInfo {
  id: string;
  createdAt: number;
  size: number;
  counts: Record<'money' | 'categories' | 'pursekeep' | 'wallets', number>;
  sha256: string;
}

/** The server stored other bytes than the ones sent (or said nothing of what it stored). */
export class BackupNotVerified extends CloudError {
  constructor() {
    super('The server’s copy of the backup does not match what was sent.', 200);
    this.name = 'BackupNotVerified';
  }
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

/** Reads one kept backup as the server lists it; null when it is not one. */
export function toVersionInfo(value: unknown): BackupVersionInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  const counts = (typeof raw.counts === 'object' && raw.counts !== null ? raw.counts : {}) as Record<
    string,
    unknown
  >;
  if (typeof raw.id !== 'string' || typeof raw.createdAt !== 'number' || typeof raw.sha256 !== 'string')
    return null;
  return {
    id: raw.id,
    createdAt: raw.createdAt,
    size: count(raw.size),
    sha256: raw.sha256,
    counts: {
      money: count(counts.money),
      categories: count(counts.categories),
      pursekeep: count(counts.pursekeep),
      wallets: count(counts.wallets),
    },
  };
}

/** Tries of an upload the server turns away for being busy, and the longest wait between two. */
const UPLOAD_TRIES = 3;
const LONGEST_WAIT_MS = 120_000;

/** The wait a 503 asks for (`Retry-After`, in seconds), or null when it names none. */
export function retryAfterMs(response: Response): number | null {
  if (response.status !== 503) return null;
  const seconds = Number(response.headers.get('retry-after'));
  return Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds * 1000, LONGEST_WAIT_MS) : null;
}

const backupUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backup`;
const versionsUrl = (uid: string) => `/api/users/${encodeURIComponent(uid)}/backups`;

export interface CloudApiOptions {
  /** Waits before an upload is tried again; a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** Compresses an upload; one stream on the calling thread by default. */
  gzip?: Gzip;
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createCloudApi(
  fetchImpl: Fetch = (...args) => fetch(...args),
  { sleep = timer, gzip = gzipBytes }: CloudApiOptions = {},
) {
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

    /**
     * A kept backup's document as the server sent it (the newest when `versionId` is null), or null when the
     * server has none or no longer keeps it. Downloaded once; read by the database worker.
     */
    async readDocumentBytes(
      uid: string,
      versionId: string | null,
      onProgress?: TransferProgress,
    ): Promise<Uint8Array<ArrayBuffer> | null> {
      const url =
        versionId === null ? backupUrl(uid) : `${versionsUrl(uid)}/${encodeURIComponent(versionId)}`;
      const response = await request(fetchImpl, 'GET', url);
      if (response.status === 404) return null;
      return bytesWithProgress(response, onProgress);
    },

    /** The user's kept backups, newest first; empty when there are none. */
    async listVersions(uid: string): Promise<BackupVersionInfo[]> {
      const response = await request(fetchImpl, 'GET', versionsUrl(uid));
      if (response.status === 404) return [];
      const body = (await json(response)) as { versions?: unknown };
      if (!Array.isArray(body.versions)) throw new CloudError('The server sent an unreadable answer.', 200);
      return body.versions.map(toVersionInfo).filter((v): v is BackupVersionInfo => v !== null);
    },

    /**
     * Stores the body (or its JSON's bytes) as the user's newest backup, gzip-compressed where the platform can, and checks that the
     * server kept exactly the bytes sent: its SHA-256 of what it stored must be ours of what we sent. A server
     * busy with other uploads is asked again after the wait it names. With `onProgress`, in a page, the upload
     * is followed as it goes; elsewhere the progress is only known to be under way.
     */
    async writeDocument(
      uid: string,
      body: BackupPayload,
      onProgress?: TransferProgress,
    ): Promise<StoredAnswer> {
      const encoded = await encodeBackup(body, gzip);
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (encoded.encoding) headers['content-encoding'] = encoded.encoding;
      const send = async (): Promise<Response> => {
        if (onProgress && typeof XMLHttpRequest !== 'undefined')
          return putWithUploadProgress(backupUrl(uid), encoded.bytes, headers, onProgress);
        onProgress?.(null);
        try {
          return await fetchImpl(backupUrl(uid), {
            method: 'PUT',
            credentials: 'same-origin',
            headers,
            body: encoded.bytes,
          });
        } catch {
          throw new CloudError('The server could not be reached. Check your connection.', 0);
        }
      };
      let response = await send();
      for (let tries = 1; tries < UPLOAD_TRIES; tries++) {
        const wait = retryAfterMs(response);
        if (wait === null) break;
        await sleep(wait);
        response = await send();
      }
      await checked(response);
      if (response.status === 404) throw new CloudError('The backup could not be stored.', 404);
      const answer = (await json(response)) as Partial<StoredAnswer> | null;
      if (answer?.sha256 !== encoded.sha256) throw new BackupNotVerified();
      return { createdAt: Number(answer.createdAt), id: String(answer.id), sha256: answer.sha256 };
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
