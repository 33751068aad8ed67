/**
 * Where the public elevation services live. Build settings (Vite env variables)
 * with public defaults; tests and benchmarks point them at a local stand-in.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export interface ElevationHosts {
  /** Folder that holds the "terrarium/" tile tree; always ends with "/". */
  terrariumTileBase: string;
  /** Origin of the Open-Meteo elevation API, without a trailing "/". */
  openMeteoHost: string;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const hosts: ElevationHosts = {
  terrariumTileBase: withTrailingSlash(env.VITE_TERRARIUM_TILE_BASE || 'https://s3.amazonaws.com/elevation-tiles-prod/'),
  openMeteoHost: withoutTrailingSlash(env.VITE_OPEN_METEO_HOST || 'https://api.open-meteo.com'),
};

export function getElevationHosts(): Readonly<ElevationHosts> {
  return hosts;
}

/** Replaces the given hosts (tests and benchmarks use a local server). */
export function configureElevationHosts(changes: Partial<ElevationHosts>): void {
  if (changes.terrariumTileBase !== undefined) hosts.terrariumTileBase = withTrailingSlash(changes.terrariumTileBase);
  if (changes.openMeteoHost !== undefined) hosts.openMeteoHost = withoutTrailingSlash(changes.openMeteoHost);
}
