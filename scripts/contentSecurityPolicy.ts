// The app's Content-Security-Policy: only our own origin, blob: and data: for
// what the app makes itself (photos, page images, workers), WebAssembly for the
// SQLite engine, and the outside hosts the build was given (tiles, elevation,
// the cloud API). Written into index.html at build time.

/** The CSP source of a host setting: its origin, a "{s}" subdomain as "*". */
export function cspSource(setting: string): string | null {
  try {
    const url = new URL(setting.replace('{s}', 'cspsub'));
    return url.origin.replace('cspsub', '*');
  } catch {
    return null;
  }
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
