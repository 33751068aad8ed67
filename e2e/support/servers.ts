/*
 * Answers every HTTP request with a generated 256-pixel PNG, so a map can be drawn without image
 * files or a network. The handler takes the tile numbers from the URL, looks in a cache owned by
 * that server, and draws only on a miss. The caller owns the returned server and closes it.
 */
import { createServer, type Server } from 'node:http';
import { encode } from 'fast-png';

/**
 * Stand-ins for the outside services the app talks to, on 127.0.0.1: a raster
 * tile server for every basemap host. The e2e build points its hosts here.
 */
export const TILE_PORT = Number(process.env.E2E_TILE_PORT ?? 4601);

function tilePng(z: number, x: number, y: number): Uint8Array {
  const size = 256;
  const data = new Uint8Array(size * size * 4);
  // Neighbouring tiles get different tints: z=1, x=2, y=3 gives 136 % 64 = 8, so red 208 and blue
  // 198.
  const shade = (x * 37 + y * 17 + z * 11) % 64;
  for (let i = 0; i < size * size; i++) {
    const px = i % size;
    const py = Math.floor(i / size);
    const grid = px === 0 || py === 0;
    data[i * 4] = grid ? 120 : 200 + (shade % 40);
    data[i * 4 + 1] = grid ? 120 : 215;
    data[i * 4 + 2] = grid ? 120 : 190 + (shade % 30);
    data[i * 4 + 3] = 255;
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
}

export function startTileServer(port = TILE_PORT): Promise<Server> {
  const cache = new Map<string, Uint8Array>();
  const server = createServer((req, res) => {
    const numbers = (req.url ?? '').match(/\d+/g)?.map(Number) ?? [];
    // The last three numbers count, so digits earlier in the URL do no harm; absent ones become 0.
    const [z = 0, a = 0, b = 0] = numbers.slice(-3);
    const key = `${z}/${a}/${b}`;
    let png = cache.get(key);
    if (!png) {
      png = tilePng(z, a, b);
      cache.set(key, png);
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
    res.end(png);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
