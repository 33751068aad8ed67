import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudDouble, type CloudDouble } from './testing/cloudDouble';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { AuthStore } from './authStore';
import { configureCloud } from './cloudSettings';
import { filterPin, JOIN_CLOSE_DELAY_MS, JoinCampaignController } from './joinCampaign';

let cloud: CloudDouble;
let platform: MemoryPlatform;

beforeAll(async () => {
  cloud = await startCloudDouble();
});
afterAll(() => cloud.close());

// A fresh platform drops the saved session, the clock and its timers, so a close timer left by one
// test cannot fire in the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  cloud.state.reset();
  configureCloud({ apiBase: cloud.url, requestTimeoutMs: 5000 });
});

/**
 * Records the clock time of each close request, so a test can check both whether the dialog closed
 * and when.
 */
function dialog(): { join: JoinCampaignController; closes: number[] } {
  const closes: number[] = [];
  const join = new JoinCampaignController(() => closes.push(platform.clock.now()));
  return { join, closes };
}

describe('the PIN field', () => {
  // Non-digits go before the cut to six, so '48a2-91' keeps all five of its digits. Only ASCII 0-9
  // count, which is why the Arabic-Indic digits vanish.
  it.each([
    ['48a2-91', '48291'],
    ['1234567', '123456'],
    ['  12 34 ', '1234'],
    ['١٢٣', ''],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(filterPin(typed)).toBe(kept);
  });
});

describe('JoinCampaignController.join', () => {
  it('joins the campaign at the service, shows it and closes itself 1.4 s later', async () => {
    cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1' });
    await AuthStore.saveToken(cloud.state.issueToken('ana@example.org'));
    const campaign = cloud.state.addCampaign({ pin: '482913', name: 'Cuadrilla Norte', org_name: 'Minera Andina' });
    const { join, closes } = dialog();
    join.setPin('482913');
    // The expected close time counts from this reading, as the hand-moved clock stands still while
    // the request runs.
    const opened = platform.clock.now();
    await join.join();
    expect(join.state).toMatchObject({
      busy: false,
      errorText: null,
      joinedCampaign: { name: 'Cuadrilla Norte', org_name: 'Minera Andina', pin: '482913' },
    });
    expect(campaign.members.has('ana@example.org')).toBe(true);
    expect(cloud.state.requests[0].headers.authorization).toMatch(/^Bearer /);
    // 1399 ms after the join nothing has closed; one more millisecond reaches the 1400 ms delay.
    platform.clock.advance(JOIN_CLOSE_DELAY_MS - 1);
    expect(closes).toEqual([]);
    platform.clock.advance(1);
    expect(closes).toEqual([opened + JOIN_CLOSE_DELAY_MS]);
  });

  // Name and organisation are looked up separately: first inside "campaign", then at the top
  // level, then the fixed default. A null counts as absent, so the last case takes 'Arriba' from
  // the top level.
  it.each([
    ['a campaign with only a name', 200, '{"campaign":{"name":"Salida 3"}}', 'Salida 3', 'Organización'],
    ['names at the top level', 201, '{"name":"Frente Sur","org_name":"Geo SA"}', 'Frente Sur', 'Geo SA'],
    ['an empty object', 200, '{}', 'Campaña Corporativa', 'Organización'],
    ['null names in the campaign', 200, '{"campaign":{"name":null},"name":"Arriba"}', 'Arriba', 'Organización'],
  ])('shows %s', async (_label, status, body, name, org) => {
    cloud.state.faults.push({ path: '/campaigns/join-by-pin', status, body });
    const { join } = dialog();
    join.setPin('123');
    await join.join();
    expect(JSON.parse(cloud.state.requests[0].body.toString())).toEqual({ pin: '123' });
    expect(join.state.joinedCampaign).toEqual({ name, org_name: org, pin: '123' });
  });

  // A refused status shows the body's "error", with a non-text value such as 42 turned into its
  // JSON text, or else the fixed sentence. A success with an unusable body throws while being
  // read, and the same catch that handles connection failures adds the connection prefix. A
  // dropped connection gets a plain sentence without the exception.
  it.each([
    ['a 404 with an error text', { status: 404, body: '{"error":"Campaña cerrada"}' }, 'Campaña cerrada'],
    ['a 404 that is not JSON', { status: 404, body: 'Not Found' }, 'El PIN no es válido o la campaña ya no está activa.'],
    ['a 404 without error', { status: 404, body: '{"message":"x"}' }, 'El PIN no es válido o la campaña ya no está activa.'],
    ['a 400 whose error is a number', { status: 400, body: '{"error":42}' }, '42'],
    ['a success that is not an object', { status: 200, body: '[1]' }, /^Error de conexión con el servidor: TypeError/],
    ['a campaign that is not an object', { status: 200, body: '{"campaign":"x"}' }, /^Error de conexión con el servidor: TypeError/],
    ['a dropped connection', { drop: true }, /^Error de conexión con el servidor\. Verifica tu acceso a Internet\.$/],
  ])('shows %s in the error box and stays open', async (_label, fault, text) => {
    cloud.state.faults.push({ path: '/campaigns/join-by-pin', ...fault });
    const { join, closes } = dialog();
    join.setPin('482913');
    await join.join();
    expect(join.state.busy).toBe(false);
    expect(join.state.joinedCampaign).toBeNull();
    if (typeof text === 'string') expect(join.state.errorText).toBe(text);
    else expect(join.state.errorText).toMatch(text);
    // 5000 ms is well past the close delay, so a timer started by mistake would have fired.
    platform.clock.advance(5000);
    expect(closes).toEqual([]);
    expect(join.state.pin).toBe('482913');
  });

  it('asks for the PIN before sending anything', async () => {
    const { join } = dialog();
    await join.join();
    expect(join.state.errorText).toBe('Por favor ingresa el PIN de 6 dígitos.');
    expect(cloud.state.requests).toEqual([]);
  });

  it('a dialog closed while the request runs neither changes nor closes', async () => {
    cloud.state.faults.push({ path: '/campaigns/join-by-pin', delayMs: 100, status: 200, body: '{}' });
    const { join, closes } = dialog();
    join.setPin('482913');
    const running = join.join();
    // Runs before the answer can arrive, because join has only returned its pending promise. From
    // here on updates are ignored and no close timer is started.
    join.dispose();
    await running;
    platform.clock.advance(5000);
    expect(join.state.joinedCampaign).toBeNull();
    expect(closes).toEqual([]);
  });
});
