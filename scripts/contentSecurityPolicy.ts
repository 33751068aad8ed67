// The app's Content-Security-Policy: only our own origin, blob: and data: for
// what the app makes itself (photos, page images, workers), WebAssembly for the
// SQLite engine, and the outside hosts the build was given (tiles, elevation,
// the cloud API). Written into index.html at build time.

/**
 * The CSP source of a host setting: its origin (a "{s}" subdomain as "*") and its path as a
 * prefix, so a setting that names one bucket of a shared storage host allows that bucket only.
 */
export function cspSource(setting: string): string | null {
  let url: URL;
  try {
    url = new URL(setting.replace('{s}', 'cspsub'));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const origin = url.origin.replace('cspsub', '*');
  // A template's placeholders ("{z}/{x}") are not part of the fixed prefix.
  const pathname = decodeURI(url.pathname).replace('cspsub', '{');
  const fixed = pathname.split('{')[0];
  const path = pathname.includes('{') || fixed.endsWith('/') ? fixed.slice(0, fixed.lastIndexOf('/') + 1) : `${fixed}/`;
  // A path source without a trailing slash matches that one path only: always end it with one.
  return path === '/' || path === '' ? origin : `${origin}${encodeURI(path)}`;
}

export function contentSecurityPolicy(hostSettings: readonly string[]): string {
  const hosts = [...new Set(hostSettings.map(cspSource).filter((s): s is string => s !== null))];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'", 'blob:'],
    ['connect-src', "'self'", 'blob:', 'data:', ...hosts],
    ['img-src', "'self'", 'blob:', 'data:', ...hosts],
    // Style attributes set by the map library and the screens.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:', 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}
