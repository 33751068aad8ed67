// Free ports for one browser-test run, so two runs can share a machine. The
// e2e build bakes the stand-in hosts in, so the ports are chosen before it.
import { createServer } from 'node:net';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Environment for the e2e build and for Playwright: ports and the hosts built from them. */
export async function e2eEnvironment() {
  const [preview, tiles, terrarium, meteo, cloud] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  return {
    E2E_PREVIEW_PORT: String(preview),
    E2E_TILE_PORT: String(tiles),
    E2E_TERRARIUM_PORT: String(terrarium),
    E2E_METEO_PORT: String(meteo),
    E2E_CLOUD_PORT: String(cloud),
    VITE_TILES_OSM: `http://127.0.0.1:${tiles}/osm`,
    VITE_TILES_ARCGIS: `http://127.0.0.1:${tiles}/arcgis`,
    VITE_TILES_OPENTOPOMAP: `http://127.0.0.1:${tiles}/topo-{s}`,
    VITE_TERRARIUM_TILE_BASE: `http://127.0.0.1:${terrarium}/`,
    VITE_OPEN_METEO_HOST: `http://127.0.0.1:${meteo}`,
    VITE_CLOUD_API_BASE: `http://127.0.0.1:${cloud}`,
    VITE_REVIEW_ACCOUNT_EMAIL: 'review@keldaro.test',
  };
}
