import { errorText, log } from '../platform/log';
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
}

/** A team campaign as the service lists it. */
export type Campaign = Record<string, unknown>;

/**
 * A request that got no answer. Its text holds "network", the word the
 * sign-in messages recognise a transport failure by.
 */
export class CloudNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CloudNetworkError';
  }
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

/** Sends one request; the answer whatever its status; a redirect is not followed but answered as it stands. */
async function send(path: string, init: RequestInit, timeoutMs: number): Promise<ApiResponse> {
  const url = requestUrl(path);
  let response: Response;
  try {
    response = await fetch(url, { ...init, redirect: 'manual', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    throw new CloudNetworkError(
      timedOut ? `network timeout: no answer from the cloud API within ${timeoutMs / 1000} s` : `network error: ${errorText(error)}`,
      { cause: error },
    );
  }
  // A browser hides a redirect's status and body (an "opaque redirect" with status 0).
  if (response.type === 'opaqueredirect') return { status: 0, body: '' };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new CloudNetworkError(`network error while reading the answer: ${errorText(error)}`, { cause: error });
  }
  return { status: response.status, body: decodeBody(bytes, response.headers.get('Content-Type')) };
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

  /** true when the service took the object (2xx); false on any other status or failure, which is logged. */
  async uploadObject(objectKey: string, bytes: Uint8Array, mimeType: string): Promise<boolean> {
    try {
      const headers = await buildHeaders(false);
      headers['Content-Type'] = mimeType;
      const response = await send(
        `/storage/upload/${encodeObjectKey(objectKey)}`,
        { method: 'PUT', headers, body: bytes as BufferSource },
        getCloudSettings().uploadTimeoutMs,
      );
      return response.status >= 200 && response.status <= 299;
    } catch (error) {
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
