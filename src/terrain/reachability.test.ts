import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { configureElevationHosts } from './elevationHosts';
import { startElevationStandIn, type ElevationStandIn } from './testing/elevationStandIn';
import { isElevationApiReachable } from './reachability';

let answering: ElevationStandIn;
// Accepts connections and never answers.
const silent = createServer(() => undefined);
let silentOrigin = '';

beforeAll(async () => {
  answering = await startElevationStandIn({ apiReply: () => ({ status: 503 }) });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await answering.close();
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

// Only the silent API needs a short limit; an answer gets the full one, so a loaded machine cannot turn it into a time-out.
it.each<[string, () => string, boolean, number, boolean]>([
  ['an API that answers, even refusing', () => answering.origin, true, 5000, true],
  ['a device that is offline', () => answering.origin, false, 5000, false],
  ['an API that never answers', () => silentOrigin, true, 300, false],
  ['nothing listening', () => 'http://127.0.0.1:9', true, 5000, false],
])('%s', async (_case, host, online, limitMs, reachable) => {
  configureElevationHosts({ openMeteoHost: host() });
  expect(await isElevationApiReachable(online, limitMs)).toBe(reachable);
});
