import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { configureElevationHosts } from './elevationHosts';
import { startElevationStandIn, type ElevationStandIn } from './elevationStandIn';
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

it.each<[string, () => string, boolean, boolean]>([
  ['an API that answers, even refusing', () => answering.origin, true, true],
  ['a device that is offline', () => answering.origin, false, false],
  ['an API that never answers', () => silentOrigin, true, false],
  ['nothing listening', () => 'http://127.0.0.1:9', true, false],
])('%s', async (_case, host, online, reachable) => {
  configureElevationHosts({ openMeteoHost: host() });
  expect(await isElevationApiReachable(online, 300)).toBe(reachable);
});
