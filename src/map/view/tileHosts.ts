/**
 * Tile hosts are settings of the build (Vite env variables) with the public
 * services as defaults; tests point them at a server of their own.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const tileHosts = {
  openStreetMap: env.VITE_TILES_OSM ?? 'https://tile.openstreetmap.org',
  arcgisOnline: env.VITE_TILES_ARCGIS ?? 'https://server.arcgisonline.com',
  /** "{s}" is replaced by a subdomain letter. */
  openTopoMap: env.VITE_TILES_OPENTOPOMAP ?? 'https://{s}.tile.opentopomap.org',
};

/** Shown in About: browsers do not let tile requests set a User-Agent. */
export const TILE_APPLICATION_ID = 'com.harbisol.maps';
