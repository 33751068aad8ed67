import { errorText, log } from '../platform';
import { translate } from '../ui';
import { AuthStore, isJsonObject } from './authStore';
import { getCloudSettings } from './cloudSettings';

/**
 * The one way to the cloud API: JSON requests with the stored bearer token,
 * object uploads and the campaign list. It keeps no state: every request reads
 * the token again, so a sign-in or sign-out takes effect with the next one.
 */

/** A status and the body text; any status is a response, the caller judges it. */
export interface ApiResponse {
  status: number;
  body: string;
  /** The answer's Content-Type header, when it had one. */
  contentType?: string | null;
}

/**
 * Whether the answer is the service's own: a 2xx in JSON (or, where the call
 * allows it, with no body at all). A Wi-Fi sign-in page or a proxy answers 200
 * too, in HTML, while the service received nothing.
 */
export function isServiceAnswer(response: ApiResponse, options: { allowEmpty?: boolean } = {}): boolean {
  if (response.status < 200 || response.status > 299) return false;
  if (options.allowEmpty && response.body === '') return true;
  const type = (response.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json' && !type.endsWith('+json')) return false;
  try {
    JSON.parse(response.body);
    return true;
  } catch {
    // A body that is no JSON is no answer of the service; the caller says so.
    return false;
  }
}

/** The sentence for a 2xx answer that did not come from the service (a sign-in page, a proxy). */
export function notServiceText(language: string): string {
  return translate('cloud_err_not_service', language);
}

/** A team campaign as the service lists it. */
export type Campaign = Record<string, unknown>;

/** Why a request got no answer the app can read. */
export type CloudFailureKind = 'offline' | 'timeout' | 'redirect';

/**
 * A request that got no answer. Its text holds "network", the word the
 * sign-in messages recognise a transport failure by; `kind` says which
 * plain sentence the user reads.
 */
export class CloudNetworkError extends Error {
  readonly kind: CloudFailureKind;

  constructor(message: string, options?: { cause?: unknown; kind?: CloudFailureKind }) {
    super(message, options);
    this.name = 'CloudNetworkError';
    this.kind = options?.kind ?? 'offline';
  }
}

/**
 * The service answered 401 to a request made with the stored session: the
 * session is over. By the time this is thrown the stored session is removed
 * and the app-wide state is signed out.
 */
export class CloudSessionExpiredError extends Error {
  constructor() {
    super('session expired: the cloud service refused the stored token (401)');
    this.name = 'CloudSessionExpiredError';
  }
}

const FAILURE_KEYS: Readonly<Record<CloudFailureKind, string>> = {
  offline: 'auth_err_network',
  timeout: 'cloud_err_timeout',
  redirect: 'cloud_err_redirect',
};

/**
 * The sentence a user reads for a request that failed on the way or whose
 * session ended; null for any other error. Never an exception's own text.
 */
export function cloudFailureText(error: unknown, language: string): string | null {
  if (error instanceof CloudSessionExpiredError) return translate('session_expired', language);
  if (error instanceof CloudNetworkError) return translate(FAILURE_KEYS[error.kind], language);
  return null;
}

/** The sentence for a request the service refused with a status. */
export function cloudStatusText(status: number, language: string): string {
  return translate('cloud_err_status', language).replace('{status}', String(status));
}

/** Requests that open a session: their 401 means wrong credentials, not an ended session. */
const SESSION_OPENING_PATHS: ReadonlySet<string> = new Set(['/auth/login', '/auth/register', '/auth/forgot-password']);

let sessionExpiredHandler: (() => void) | null = null;

/** The app-wide sign-in state sets who learns that the session ended (it signs out and says so). */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  sessionExpiredHandler = handler;
}

/**
 * Ends the session a refused token belonged to. A token replaced meanwhile
 * (a new sign-in) is left alone: the refusal was for the old one.
 */
async function endSession(refusedToken: string): Promise<void> {
  try {
    if ((await AuthStore.getToken()) !== refusedToken) return;
    await AuthStore.clear();
  } catch (error) {
    // The state still signs out below; the next sign-in writes the store again.
    log(`Error clearing the refused session: ${errorText(error)}`);
  }
  sessionExpiredHandler?.();
}

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8', 'unicode11utf8', 'unicode20utf8', 'x-unicode20utf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'latin-1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a Content-Type, lower-cased and unquoted; null when it names none. */
function charsetOf(contentType: string): string | null {
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/**
 * The body text by the answer's Content-Type: UTF-8 for application/json
 * without a charset, the named charset when it is UTF-8, Latin-1 or US-ASCII,
 * Latin-1 for anything else.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  const mediaType = type.split(';')[0].trim().toLowerCase();
  const charset = charsetOf(type);
  if (charset === null ? mediaType === 'application/json' : UTF8_NAMES.has(charset)) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  if (charset !== null && ASCII_NAMES.has(charset)) {
    return decodeLatin1(bytes).replace(/[\u0080-\u00ff]/g, '\ufffd');
  }
  if (charset !== null && LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  return decodeLatin1(bytes);
}

/** A stored object key as a URL path: each segment escaped, the "/" between them kept. */
export function encodeObjectKey(objectKey: string): string {
  const segments = objectKey.split('/');
  // fetch folds "." and ".." (escaped or not) into another path on the service.
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`object key with a "." or ".." segment refused: ${objectKey}`);
  }
  return segments.map(encodeURIComponent).join('/');
}

function requestUrl(path: string): string {
  const base = getCloudSettings().apiBase;
  if (!base) throw new CloudNetworkError('network: the cloud API address is not a secure https origin');
  return `${base}${path}`;
}

/**
 * Sends one request and gives the answer whatever its status. A redirect is
 * not followed: it fails as one. A 401 to a request that carried the stored
 * token ends the session and fails with `CloudSessionExpiredError`.
 */
async function send(path: string, init: RequestInit & { headers: Record<string, string> }, timeoutMs: number): Promise<ApiResponse> {
  const url = requestUrl(path);
  let response: Response;
  try {
    response = await fetch(url, { ...init, redirect: 'manual', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new CloudNetworkError(
      timedOut ? `network timeout: no answer from the cloud API within ${timeoutMs / 1000} s` : `network error: ${errorText(error)}`,
      { cause: error, kind: timedOut ? 'timeout' : 'offline' },
    );
  }
  // A browser hides a redirect's status and body (an "opaque redirect" with status 0).
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
    throw new CloudNetworkError(`network redirect refused: the cloud API sent ${path} elsewhere`, { kind: 'redirect' });
  }
  const sentToken = /^Bearer (.+)$/.exec(init.headers.Authorization ?? '')?.[1];
  if (response.status === 401 && sentToken && !SESSION_OPENING_PATHS.has(path)) {
    await endSession(sentToken);
    throw new CloudSessionExpiredError();
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new CloudNetworkError(`network error while reading the answer: ${errorText(error)}`, { cause: error });
  }
  const contentType = response.headers.get('Content-Type');
  return { status: response.status, body: decodeBody(bytes, contentType), contentType };
}

async function buildHeaders(json = true): Promise<Record<string, string>> {
  const headers: Record<string, string> = {};
  if (json) headers['Content-Type'] = 'application/json';
  const token = await AuthStore.getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export const ApiClient = {
  /** The API origin; empty when the build setting is not a usable https origin. */
  get baseUrl(): string {
    return getCloudSettings().apiBase;
  },

  buildHeaders,

  /** The address an uploaded object is read back from. */
  downloadUrl(objectKey: string): string {
    return `${getCloudSettings().apiBase}/storage/download/${encodeObjectKey(objectKey)}`;
  },

  async get(path: string): Promise<ApiResponse> {
    return send(path, { method: 'GET', headers: await buildHeaders(true) }, getCloudSettings().requestTimeoutMs);
  },

  async post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return send(path, { method: 'POST', headers: await buildHeaders(true), body: bytes }, getCloudSettings().requestTimeoutMs);
  },

  /**
   * true when the service took the object (its own 2xx answer); false on any
   * other answer or failure, which is logged. An ended session is the one failure passed on:
   * every later upload would be refused the same way.
   */
  async uploadObject(objectKey: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    try {
      const headers = await buildHeaders(false);
      headers['Content-Type'] = mimeType;
      const response = await send(
        `/storage/upload/${encodeObjectKey(objectKey)}`,
        { method: 'PUT', headers, body: bytes as BufferSource },
        getCloudSettings().uploadTimeoutMs,
      );
      const taken = isServiceAnswer(response, { allowEmpty: true });
      if (!taken && response.status >= 200 && response.status <= 299) {
        log(`Error uploading to Cloudflare R2: answer ${response.status} ${response.contentType ?? 'without a type'}, not the service's`);
      }
      return taken;
    } catch (error) {
      if (error instanceof CloudSessionExpiredError) throw error;
      log(`Error uploading to Cloudflare R2: ${errorText(error)}`);
      return false;
    }
  },

  /** The signed-in user's campaigns; empty without a token and on any failure (logged). */
  async getMyCampaigns(): Promise<Campaign[]> {
    try {
      const token = await AuthStore.getToken();
      if (!token) return [];
      const response = await ApiClient.get('/campaigns/my-campaigns');
      if (response.status !== 200) return [];
      return campaignsFrom(JSON.parse(response.body));
    } catch (error) {
      log(`Error al obtener campañas del usuario: ${errorText(error)}`);
      return [];
    }
  },
};

/** The campaign array of a list answer, by the first shape that fits. */
export function campaignsFrom(decoded: unknown): Campaign[] {
  let list: unknown[] = [];
  if (isJsonObject(decoded) && Array.isArray(decoded.campaigns)) list = decoded.campaigns;
  else if (Array.isArray(decoded)) list = decoded;
  else if (isJsonObject(decoded) && Array.isArray(decoded.data)) list = decoded.data;
  // A list entry that is not an object cannot be a campaign; the others are kept.
  return list.filter(isJsonObject);
}
