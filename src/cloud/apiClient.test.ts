/*
 * Checks the API client, the address setting, body decoding, uploads, the campaign list and the
 * session store against a local cloud double reached by real HTTP requests. One double serves all
 * tests; before each one its state is reset and a new memory platform, the cloud settings and a
 * log capture are put in place. A test usually stores a token or pushes a fault, which answers in
 * place of the double's own route, then calls the client. It judges the returned value or error
 * together with the recorded requests, the stored entries and the log lines.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudDouble, type CloudDouble } from './testing/cloudDouble';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { ApiClient, cloudFailureText, CloudNetworkError, CloudSessionExpiredError, decodeBody } from './apiClient';
import { AuthStore, TOKEN_KEY, USER_KEY } from './authStore';
import { apiBaseFrom, configureCloud } from './cloudSettings';

let cloud: CloudDouble;
let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  cloud = await startCloudDouble();
});
afterAll(() => cloud.close());

beforeEach(() => {
  // A new platform per test starts with empty credentials and preferences, so no token from an
  // earlier test can add an Authorization header.
  platform = createMemoryPlatform();
  setPlatform(platform);
  cloud.state.reset();
  // All three settings are written again because some tests change them, such as the 150 ms
  // timeout or the address of a closed server.
  configureCloud({ apiBase: cloud.url, requestTimeoutMs: 5000, uploadTimeoutMs: 5000 });
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Looks the request up at each call, so it must be called again after a new request; before the
 * first one there is nothing to read.
 */
const lastRequest = () => cloud.state.requests[cloud.state.requests.length - 1];

/** A signed-in session at the double: its token in the credential store. */
async function signedIn(email = 'ana@example.org'): Promise<string> {
  // The double issues the token itself, so it accepts the client's requests until a test clears
  // state.tokens.
  cloud.state.addUser({ email, password: 'secreto1' });
  const token = cloud.state.issueToken(email);
  await AuthStore.saveToken(token);
  return token;
}

describe('request headers', () => {
  // Columns are the stored token (null for no entry), whether JSON is declared, and the exact
  // headers. An empty token counts as none: no bare "Bearer " goes out.
  it.each([
    ['no token', null, true, { 'Content-Type': 'application/json' }],
    ['an empty token', '', true, { 'Content-Type': 'application/json' }],
    ['a token', 'abc', true, { 'Content-Type': 'application/json', Authorization: 'Bearer abc' }],
    ['a token, no JSON', 'abc', false, { Authorization: 'Bearer abc' }],
    ['nothing', null, false, {}],
  ])('with %s', async (_label, token, json, expected) => {
    // Written straight into the store, so the empty-token row does not depend on how saveToken
    // treats an empty string.
    if (token !== null) platform.credentials.values.set(TOKEN_KEY, token);
    expect(await ApiClient.buildHeaders(json)).toEqual(expected);
  });

  it('GET and POST carry the stored token, read again for every request', async () => {
    const token = await signedIn();
    await ApiClient.get('/auth/profile');
    expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);
    expect(lastRequest().headers['content-type']).toBe('application/json');

    // Clearing the session between two requests shows that the client keeps no header from the
    // first one.
    await AuthStore.clear();
    await ApiClient.post('/auth/forgot-password', { email: 'ñandú@example.org' });
    const request = lastRequest();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body.toString('utf8')).toBe('{"email":"ñandú@example.org"}');
  });

  it('the stand-in refuses a POST that does not declare JSON, as the service does; the client always declares it', async () => {
    // fetch labels a string body as text/plain when no type is given, so this request is refused
    // for its type before its credentials matter.
    const bare = await fetch(`${cloud.url}/auth/login`, { method: 'POST', body: '{"email":"a@b.c","password":"x"}' });
    expect(bare.status).toBe(415);
    const plain = await fetch(`${cloud.url}/projects/sync`, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{}' });
    expect(plain.status).toBe(415);
    // A 401 rather than 415 shows that the request passed the type check and failed only because
    // no such user exists.
    expect((await ApiClient.post('/auth/login', { email: 'a@b.c', password: 'x' })).status).toBe(401);
  });

  it('an upload carries only its own content type without a token', async () => {
    // The fault answers before any session is needed, and its JSON object body is what lets
    // uploadObject return true.
    cloud.state.faults.push({ path: '/storage/upload/*', status: 200, body: '{}' });
    expect(await ApiClient.uploadObject('a/b.jpg', new Uint8Array([1]), 'image/jpeg')).toBe(true);
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['content-type']).toBe('image/jpeg');
  });
});

describe('GET and POST', () => {
  it('return any status with its body and judge none of them', async () => {
    cloud.state.faults.push({ path: '/auth/profile', status: 503, body: '{"error":"mantenimiento"}' });
    expect(await ApiClient.get('/auth/profile')).toEqual({
      status: 503,
      body: '{"error":"mantenimiento"}',
      contentType: 'application/json',
    });
    // This 401 comes back as a plain answer because no token is stored; with one, other paths end
    // the session.
    expect(await ApiClient.post('/auth/login', { email: 'x@y.z', password: 'p' })).toEqual({
      status: 401,
      body: '{"code":"invalid_credentials","error":"Invalid login credentials"}',
      contentType: 'application/json',
    });
  });

  // Each row pairs a fault with the start of the exception's message, meant for logs, and the
  // Spanish sentence meant for the user.
  it.each([
    ['a dropped connection', { drop: true }, /^network error/, 'Error de conexión con el servidor. Verifica tu acceso a Internet.'],
    [
      'no answer in time',
      { delayMs: 400, status: 200, body: '{}' },
      /^network timeout/,
      'El servidor no respondió a tiempo. Intenta de nuevo.',
    ],
    [
      'a redirect, never followed',
      { status: 302, headers: { Location: '/campaigns/my-campaigns' } },
      /^network redirect refused/,
      'El servidor desvió la solicitud a otra dirección y no se siguió. Revisa la dirección del servicio.',
    ],
  ])('turn %s into a network error that reads as a plain sentence', async (_label, fault, message, sentence) => {
    // Shorter than the 400 ms delay of the timeout row, so the client gives up first; the other
    // rows do not wait for it.
    configureCloud({ requestTimeoutMs: 150 });
    cloud.state.faults.push({ path: '*', ...fault });
    // One promise serves all the assertions. Calling get again for each would send more requests
    // and break the count at the end.
    const failure = ApiClient.get('/auth/profile');
    await expect(failure).rejects.toBeInstanceOf(CloudNetworkError);
    await expect(failure).rejects.toThrow(message);
    expect(cloudFailureText(await failure.catch((e: unknown) => e), 'es')).toBe(sentence);
    // The fault matches every path, so a retry or a followed redirect would appear here as a
    // second entry.
    expect(cloud.state.requests.map((r) => r.path)).toEqual(['/auth/profile']);
  });

  it('end the session on a 401 to a request that carried the stored token', async () => {
    await signedIn();
    // The double forgets the token while the client still holds it, which is how a session ended
    // by the service looks from the app.
    cloud.state.tokens.clear();
    await expect(ApiClient.get('/campaigns/my-campaigns')).rejects.toBeInstanceOf(CloudSessionExpiredError);
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(cloudFailureText(new CloudSessionExpiredError(), 'pt')).toBe('Sua sessão expirou. Entre novamente.');
  });

  // Two reasons why a 401 is no ended session: no token was sent, or the path is the sign-in
  // itself, where the status speaks of the typed credentials. In the second row the stored token
  // must survive.
  it.each([
    ['a request without a token', null, '/auth/profile'],
    ['a sign-in refused for its credentials', 'stale', '/auth/login'],
  ])('keep a 401 as an answer for %s', async (_label, token, path) => {
    if (token) await AuthStore.saveToken(token);
    cloud.state.faults.push({ path, status: 401, body: '{"code":"invalid_credentials"}' });
    expect((await ApiClient.post(path, { email: 'a@b.c', password: 'x' })).status).toBe(401);
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(token !== null);
  });

  it('turn a server that is not there into a network error', async () => {
    // Starting and closing a second double yields an address where nothing listens any more, while
    // the shared one stays up for the other tests.
    const gone = await startCloudDouble();
    await gone.close();
    configureCloud({ apiBase: gone.url });
    await expect(ApiClient.post('/auth/login', {})).rejects.toThrow(/network error/);
  });

  it('refuse to send anything to an address that is not a secure origin', async () => {
    configureCloud({ apiBase: 'http://cloud.example.org' });
    await expect(ApiClient.get('/auth/profile')).rejects.toThrow(/network: the cloud API address is not a secure https origin/);
    expect(cloud.state.requests).toEqual([]);
  });
});

describe('the API address setting', () => {
  // A trailing slash is dropped, but a path, a query or user details rule out even an https
  // address. Plain http passes only in the e2e row with the loopback host; the same address in
  // production does not.
  it.each([
    ['https://api.example.org', 'production', 'https://api.example.org'],
    ['https://api.example.org/', 'production', 'https://api.example.org'],
    ['https://api.example.org:8443', 'production', 'https://api.example.org:8443'],
    ['http://api.example.org', 'production', ''],
    ['http://127.0.0.1:4000', 'production', ''],
    ['http://127.0.0.1:4000', 'e2e', 'http://127.0.0.1:4000'],
    ['http://api.example.org', 'e2e', ''],
    ['https://api.example.org/v1', 'production', ''],
    ['https://user:pw@api.example.org', 'production', ''],
    ['https://api.example.org?x=1', 'production', ''],
    ['not a url', 'production', ''],
    ['', 'production', ''],
  ])('%j in a %s build gives %j', (value, mode, expected) => {
    expect(apiBaseFrom(value, mode)).toBe(expected);
  });
});

describe('body decoding', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // "é" is C3 A9 in UTF-8 and E9 in Latin-1.
  const utf8 = bytes(0x22, 0xc3, 0xa9, 0x22);
  const latin1 = bytes(0x22, 0xe9, 0x22);
  // The charset decides first. Without one, JSON is read as UTF-8 and other types, or no type, as
  // Latin-1, so the bytes C3 A9 become the two characters "Ã©". An unknown charset also falls back
  // to Latin-1. In us-ascii, E9 lies above 7F and turns into the replacement character.
  it.each([
    ['application/json', utf8, '"é"'],
    ['application/json; charset=utf-8', utf8, '"é"'],
    ['application/json; charset="UTF8"', utf8, '"é"'],
    ['text/plain; charset=ISO-8859-1', latin1, '"é"'],
    ['application/json;charset=latin1', latin1, '"é"'],
    ['application/json; charset=us-ascii', bytes(0x41, 0xe9), 'A\ufffd'],
    ['text/plain', utf8, '"Ã©"'],
    ['application/json; charset=shift_jis', latin1, '"é"'],
    [null, utf8, '"Ã©"'],
  ])('%j', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('follows the Content-Type of a real answer', async () => {
    // Goes through a real response, so the header must reach decodeBody; read as Latin-1, the ñ
    // would arrive as two characters.
    cloud.state.faults.push({
      path: '/auth/profile',
      status: 200,
      contentType: 'application/json',
      body: '{"full_name":"Begoña"}',
    });
    expect((await ApiClient.get('/auth/profile')).body).toBe('{"full_name":"Begoña"}');
  });
});

describe('uploadObject', () => {
  it('stores the bytes under the key, each path segment escaped', async () => {
    await signedIn();
    // Holds values above 7F that a detour through UTF-8 text would change, so the comparison below
    // proves the bytes travel untouched.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10]);
    expect(await ApiClient.uploadObject('photos/Mapa Río #2/wp 1?.jpg', photo, 'image/jpeg')).toBe(true);
    // Slashes stay as separators while the rest is escaped within each segment. A bare # or ?
    // would end the path there, and the object would be stored under a shortened key.
    expect(lastRequest().url).toBe('/storage/upload/photos/Mapa%20R%C3%ADo%20%232/wp%201%3F.jpg');
    const stored = cloud.state.objects.get('photos/Mapa Río #2/wp 1?.jpg');
    expect(stored?.contentType).toBe('image/jpeg');
    expect([...(stored?.bytes ?? [])]).toEqual([...photo]);
  });

  // Any 2xx status may count as stored. A refusal by the service gives false without a log line,
  // unlike a broken connection or a foreign answer, which are logged.
  it.each([
    [204, true],
    [299, true],
    [403, false],
    [500, false],
  ])('an answer %i is %s', async (status, expected) => {
    await signedIn();
    cloud.state.faults.push({ path: '/storage/upload/*', status });
    expect(await ApiClient.uploadObject('pkg/a.zip', new Uint8Array(3), 'application/zip')).toBe(expected);
    expect(logs.lines).toEqual([]);
  });

  // Status 200 alone does not prove an upload, since a network's sign-in page answers 200 as well.
  // The last row shows that the declared type is not enough either: the body has to parse.
  it.each([
    ['a Wi-Fi sign-in page', 'text/html; charset=utf-8', '<html><body>Conéctese a la red</body></html>'],
    ['plain text', 'text/plain', 'OK'],
    ['JSON declared but not sent', 'application/json', '<html></html>'],
  ])('a 200 that is %s is false with a log line: the service did not take the object', async (_label, contentType, body) => {
    await signedIn();
    cloud.state.faults.push({ path: '/storage/upload/*', status: 200, contentType, body });
    expect(await ApiClient.uploadObject('pkg/a.zip', new Uint8Array(3), 'application/zip')).toBe(false);
    expect(logs.lines).toEqual([expect.stringMatching(/^Error uploading to Cloudflare R2: answer 200 .*, not the service's$/)]);
  });

  it('a redirect is false with a log line; a refused session is passed on', async () => {
    await signedIn();
    // times: 1 uses this fault up on the first upload, so the 401 pushed later is what answers the
    // second.
    cloud.state.faults.push({ path: '/storage/upload/*', status: 300, times: 1 });
    expect(await ApiClient.uploadObject('pkg/a.zip', new Uint8Array(3), 'application/zip')).toBe(false);
    expect(logs.lines).toEqual([expect.stringMatching(/^Error uploading to Cloudflare R2: CloudNetworkError: network redirect refused/)]);
    cloud.state.faults.push({ path: '/storage/upload/*', status: 401 });
    // Other failures become false, but an ended session is thrown, so the caller can tell it from
    // an upload that merely failed.
    await expect(ApiClient.uploadObject('pkg/a.zip', new Uint8Array(3), 'application/zip')).rejects.toBeInstanceOf(
      CloudSessionExpiredError,
    );
  });

  it('is false with a log line when the connection drops', async () => {
    await signedIn();
    cloud.state.faults.push({ path: '/storage/upload/*', drop: true });
    expect(await ApiClient.uploadObject('pkg/a.zip', new Uint8Array(3), 'application/zip')).toBe(false);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(/^Error uploading to Cloudflare R2: CloudNetworkError: network error/);
  });

  it('is false with a log line when the token cannot be read', async () => {
    // The token is read before anything is sent, so a failing store must end in the same false and
    // log line as a failed request.
    platform.credentials.failWith = new Error('store locked');
    expect(await ApiClient.uploadObject('k', new Uint8Array(1), 'image/png')).toBe(false);
    expect(logs.lines).toEqual(['Error uploading to Cloudflare R2: Error: store locked']);
  });

  it('names the download address of a key', () => {
    expect(ApiClient.downloadUrl('photos/p 1/a.jpg')).toBe(`${cloud.url}/storage/download/photos/p%201/a.jpg`);
  });

  // Escaping does not help here, because dots are left as they are and URL parsing resolves such
  // segments: photos/../other/a.jpg would end up as other/a.jpg.
  it.each(['photos/../other/a.jpg', '../a.jpg', 'photos/./a.jpg', 'photos/..'])(
    'refuses a key %j that fetch would fold into another path, and sends nothing',
    async (key) => {
      await signedIn();
      const before = cloud.state.requests.length;
      expect(await ApiClient.uploadObject(key, new Uint8Array(1), 'image/jpeg')).toBe(false);
      expect(cloud.state.requests.length).toBe(before);
      // The two calls refuse differently: uploadObject reports false, while downloadUrl throws
      // instead of returning an address for another object.
      expect(() => ApiClient.downloadUrl(key)).toThrow(/refused/);
    },
  );

  // Only a segment that is exactly one or two dots is refused; longer names containing dots pass
  // unchanged.
  it('keeps dots inside a segment', () => {
    expect(ApiClient.downloadUrl('photos/..hidden/a..b.jpg')).toBe(`${cloud.url}/storage/download/photos/..hidden/a..b.jpg`);
  });
});

describe('getMyCampaigns', () => {
  const a = { name: 'A', pin_code: '111111' };
  const b = { name: 'B', pin_code: '222222' };
  // A list under campaigns is preferred; when that value is not a list, data is tried. Only status
  // 200 is read, so 201 gives an empty list, and entries that are not objects are dropped while
  // the others keep their order.
  it.each([
    ['campaigns', 200, { campaigns: [a, b] }, [a, b]],
    ['a bare array', 200, [a], [a]],
    ['data', 200, { data: [a] }, [a]],
    ['campaigns that is not a list', 200, { campaigns: { x: 1 }, data: [a] }, [a]],
    ['an empty list', 200, { campaigns: [] }, []],
    ['an object without a list', 200, { ok: true }, []],
    ['a status of 201', 201, { campaigns: [a] }, []],
    ['entries that are not objects', 200, { campaigns: [a, 3, null, 'x', b] }, [a, b]],
  ])('reads %s', async (_label, status, body, expected) => {
    await signedIn();
    cloud.state.faults.push({ path: '/campaigns/my-campaigns', status, body: JSON.stringify(body) });
    expect(await ApiClient.getMyCampaigns()).toEqual(expected);
  });

  it('lists the campaigns the user joined at the service', async () => {
    await signedIn('eva@example.org');
    cloud.state.addCampaign({ pin: '482913', name: 'Cuadrilla Norte', org_name: 'Minera Andina' });
    // A campaign the user never joins, which must not show up in the list.
    cloud.state.addCampaign({ pin: '000001', name: 'Otra' });
    expect((await ApiClient.post('/campaigns/join-by-pin', { pin: '482913' })).status).toBe(200);
    const campaigns = await ApiClient.getMyCampaigns();
    expect(campaigns.map((c) => [c.name, c.pin_code, c.org_name])).toEqual([['Cuadrilla Norte', '482913', 'Minera Andina']]);
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('sends nothing with %s', async (_label, token) => {
    if (token !== null) platform.credentials.values.set(TOKEN_KEY, token);
    expect(await ApiClient.getMyCampaigns()).toEqual([]);
    // The empty result comes from the missing token, without asking the service.
    expect(cloud.state.requests).toEqual([]);
  });

  // Both failures look like an empty list to the caller; the log line is the only trace that tells
  // them from a user without campaigns.
  it.each([
    ['an undecodable body', { status: 200, body: '<html>' }, /^Error al obtener campañas del usuario: SyntaxError/],
    ['a dropped connection', { drop: true }, /^Error al obtener campañas del usuario: CloudNetworkError: network error/],
  ])('logs %s and gives an empty list', async (_label, fault, line) => {
    await signedIn();
    cloud.state.faults.push({ path: '/campaigns/my-campaigns', ...fault });
    expect(await ApiClient.getMyCampaigns()).toEqual([]);
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0]).toMatch(line);
  });
});

describe('AuthStore', () => {
  it('keeps the token out of the preferences and clears both entries', async () => {
    await AuthStore.saveToken('t-1');
    // The number 7 must come back as a number, so stored users are not turned into text field by
    // field.
    await AuthStore.saveUser({ email: 'a@b.c', org_name: 7 });
    expect(platform.prefs.values.get(TOKEN_KEY)).toBeUndefined();
    // The line before checks the token's own key; this one searches every stored preference value,
    // in case the token was written under another name.
    expect(JSON.stringify([...platform.prefs.values.values()])).not.toContain('t-1');
    expect(await AuthStore.getToken()).toBe('t-1');
    expect(await AuthStore.getStoredUser()).toEqual({ email: 'a@b.c', org_name: 7 });

    await AuthStore.clear();
    expect(await AuthStore.getToken()).toBeNull();
    expect(await AuthStore.getStoredUser()).toBeNull();
    // Sent after the clear to show that the client holds no copy of the token in memory.
    await ApiClient.get('/auth/profile');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  // Broken JSON and valid JSON that is not an object both read as no user instead of throwing, so
  // a damaged entry cannot stop the app from reading its session.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])('reads a stored user %j as none', async (text) => {
    platform.prefs.values.set(USER_KEY, text);
    expect(await AuthStore.getStoredUser()).toBeNull();
  });
});
