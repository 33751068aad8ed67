import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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

// The clock is a test clock (the stand-in's body delay as well): the cases take no real seconds.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('a time-out on the answer headers', () => {
  it('lets a body that arrives after the time-out be read in full', async () => {
    const response = await fetchWithHeaderTimeout(`${origin}/slow-body`, 1500);
    const body = response.text();
    // Past the time-out, then the rest of the body.
    await vi.advanceTimersByTimeAsync(1600);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await body).toBe('first last');
  });

  it('gives up on headers that do not come in time', async () => {
    const answer = fetchWithHeaderTimeout(`${origin}/no-headers`, 300);
    const outcome = expect(answer).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(299);
    let settled = false;
    void answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
