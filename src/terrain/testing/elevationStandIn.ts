/**
 * A local stand-in for the two public elevation services, for tests and
 * benchmarks: Terrarium PNG tiles drawn from a pixel function and an
 * Open-Meteo style elevation API, on 127.0.0.1 only.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { encode as encodePng } from 'fast-png';

/** What the stand-in does with one request: answer normally, with a status, with a body of its own, or cut the connection. */
export type StandInReply = 'ok' | 'drop' | { status: number; body?: string | Uint8Array };

export interface ElevationStandInOptions {
  /** Elevation in metres at a pixel of a Terrarium tile. */
  tileElevation?: (x: number, y: number, px: number, py: number) => number;
  tileReply?: (x: number, y: number) => StandInReply;
  /** Elevation that the API gives for a point. */
  pointElevation?: (latitude: number, longitude: number) => number;
  /** `index` counts API requests from 0. */
  apiReply?: (index: number, latitudes: string[], longitudes: string[]) => StandInReply;
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
}

export interface ElevationStandIn {
  /** "http://127.0.0.1:port" */
  origin: string;
  /** Paths (with query) in arrival order. */
  requests: string[];
  /** Forgets the requests seen, the tiles drawn and the API request count. */
  reset(): void;
  close(): Promise<void>;
}

/** The red, green and blue values that encode an elevation in the Terrarium scheme. */
export function terrariumRgb(elevation: number): [number, number, number] {
  const units = Math.round((elevation + 32768) * 256);
  return [Math.floor(units / 65536), Math.floor(units / 256) % 256, units % 256];
}

export function encodeTerrariumTile(elevationAt: (px: number, py: number) => number): Uint8Array {
  const data = new Uint8Array(256 * 256 * 3);
  for (let py = 0; py < 256; py++) {
    for (let px = 0; px < 256; px++) {
      const [r, g, b] = terrariumRgb(elevationAt(px, py));
      const o = (py * 256 + px) * 3;
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
    }
  }
  return encodePng({ width: 256, height: 256, data, depth: 8, channels: 3 });
}

function send(res: ServerResponse, reply: Exclude<StandInReply, 'ok' | 'drop'>): void {
  res.writeHead(reply.status, { 'content-type': 'application/octet-stream' });
  res.end(reply.body ?? '');
}

export async function startElevationStandIn(options: ElevationStandInOptions = {}): Promise<ElevationStandIn> {
  const tileElevation = options.tileElevation ?? (() => 1000);
  const pointElevation = options.pointElevation ?? ((lat: number, lng: number) => 500 + lat + lng / 10);
  const tiles = new Map<string, Uint8Array>();
  const requests: string[] = [];
  let apiCount = 0;

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // A browser page on another port reads the answers only when they allow any origin.
    res.setHeader('access-control-allow-origin', '*');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url.pathname + url.search);
    const tile = /^\/terrarium\/13\/(\d+)\/(\d+)\.png$/.exec(url.pathname);
    if (tile) {
      const x = Number(tile[1]);
      const y = Number(tile[2]);
      const reply = options.tileReply?.(x, y) ?? 'ok';
      if (reply === 'drop') return void req.socket.destroy();
      if (reply !== 'ok') return send(res, reply);
      const key = `${x}/${y}`;
      let png = tiles.get(key);
      if (!png) {
        png = encodeTerrariumTile((px, py) => tileElevation(x, y, px, py));
        tiles.set(key, png);
      }
      res.writeHead(200, { 'content-type': 'image/png' });
      return void res.end(png);
    }
    if (url.pathname === '/v1/elevation') {
      // The query carries its commas unescaped; read it by hand rather than through URLSearchParams.
      const query = Object.fromEntries(
        url.search
          .slice(1)
          .split('&')
          .map((p) => p.split('=') as [string, string]),
      );
      const latitudes = (query.latitude ?? '').split(',');
      const longitudes = (query.longitude ?? '').split(',');
      const reply = options.apiReply?.(apiCount++, latitudes, longitudes) ?? 'ok';
      if (reply === 'drop') return void req.socket.destroy();
      if (reply !== 'ok') return send(res, reply);
      const elevation = latitudes.map((lat, i) => pointElevation(Number(lat), Number(longitudes[i])));
      res.writeHead(200, { 'content-type': 'application/json' });
      return void res.end(JSON.stringify({ elevation }));
    }
    res.writeHead(404);
    res.end();
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    reset: () => {
      requests.length = 0;
      tiles.clear();
      apiCount = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
