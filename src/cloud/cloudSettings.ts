/**
 * Where the cloud API lives and which account is the store-review one. Both
 * are build settings (Vite env variables); tests point the API at a local
 * stand-in through `configureCloud`.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const DEFAULT_API_BASE = 'https://api.keldaro.app';

// Only the test builds may talk plain http, and then only to this machine.
const TEST_MODES = new Set(['e2e', 'test']);
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface CloudSettings {
  /** Scheme and host (and port), no path and no trailing "/"; empty when the setting is unusable. */
  apiBase: string;
  /** The store-review account's e-mail; empty matches nobody. */
  reviewAccountEmail: string;
  /** The wait for a JSON request's answer; a lost network never hangs a screen. */
  requestTimeoutMs: number;
  /** Objects (photos, project packages) may take long on a field connection. */
  uploadTimeoutMs: number;
}

/**
 * The API origin a setting names, or "" when it is not one the app may use:
 * https anywhere, http only to a loopback host in a test build. A path, query
 * or credentials in the setting make it unusable too.
 */
export function apiBaseFrom(value: string, mode: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    // Not a URL: the empty base means no usable server, which callers show.
    return '';
  }
  if (url.username || url.password || url.search || url.hash) return '';
  if (url.pathname !== '/' && url.pathname !== '') return '';
  const secure = url.protocol === 'https:';
  const testLoopback = url.protocol === 'http:' && TEST_MODES.has(mode) && LOOPBACK_HOSTS.has(url.hostname);
  if (!secure && !testLoopback) return '';
  return url.origin;
}

const settings: CloudSettings = {
  apiBase: apiBaseFrom(env.VITE_CLOUD_API_BASE || DEFAULT_API_BASE, env.MODE ?? ''),
  reviewAccountEmail: (env.VITE_REVIEW_ACCOUNT_EMAIL ?? '').trim(),
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 300_000,
};

export function getCloudSettings(): Readonly<CloudSettings> {
  return settings;
}

/** Replaces the given settings (tests point the client at their own server). */
export function configureCloud(changes: Partial<CloudSettings>): void {
  if (changes.apiBase !== undefined) settings.apiBase = apiBaseFrom(changes.apiBase, 'test');
  if (changes.reviewAccountEmail !== undefined) settings.reviewAccountEmail = changes.reviewAccountEmail.trim();
  if (changes.requestTimeoutMs !== undefined) settings.requestTimeoutMs = changes.requestTimeoutMs;
  if (changes.uploadTimeoutMs !== undefined) settings.uploadTimeoutMs = changes.uploadTimeoutMs;
}

/** Whether the e-mail is the review account's: exact equality ignoring letter case; an empty setting matches nobody. */
export function isReviewAccount(email: string): boolean {
  const review = settings.reviewAccountEmail.toLowerCase();
  return review !== '' && email.trim().toLowerCase() === review;
}
