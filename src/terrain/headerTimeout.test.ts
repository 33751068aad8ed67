import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithHeaderTimeout } from './headerTimeout';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/slow-body') {
      // Headers at once, the body well after the time-out.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write('first ');
      setTimeout(() => res.end('last'), 3000);
    }
    // Any other path never answers: its headers do not come.
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

describe('a time-out on the answer headers', () => {
  // Wide margins either side: a loaded machine may answer the headers late, never after the body.
  it('lets a body that arrives after the time-out be read in full', async () => {
    const response = await fetchWithHeaderTimeout(`${origin}/slow-body`, 1500);
    expect(await response.text()).toBe('first last');
  });

  it('gives up on headers that do not come in time', async () => {
    await expect(fetchWithHeaderTimeout(`${origin}/no-headers`, 300)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
