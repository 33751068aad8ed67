/*
 * Drives the account sheet controller from typed fields to outcome, against a cloud double that
 * answers real requests and an in-memory platform. A typical test seeds accounts or queues a fault
 * in the double, opens a sheet, fills it, awaits an action, then compares the sheet's state, the
 * recorded requests, the stored session and the app-wide auth state. One server serves the whole
 * run, while its state, the platform and the providers are renewed before each test. Faults
 * replace or delay the answer for a path, so they have to be queued before the action that sends
 * the request.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudDouble, type CloudDouble } from './testing/cloudDouble';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { activeProjectProvider } from '../store/notifiers';
import { AuthMode } from '../store/records/enums';
import { settingsProvider } from '../store/settings';
import { resetAllProviders } from '../ui/notifier';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { translate } from '../ui/translations';
import { AccountScreenController, authErrorKey, mapAuthError, type AccountScreenHost } from './accountScreen';
import { AuthStore, TOKEN_KEY, USER_KEY } from './authStore';
import { authProvider } from './authNotifier';
import { configureCloud } from './cloudSettings';
import { DEMO_ASSET_PATH, DEMO_LAYER_ID } from './reviewDemoData';

let cloud: CloudDouble;
/**
 * Replaced before each test, so helpers and tests have to read this variable when they run rather
 * than keep an earlier instance.
 */
let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;

// The server is started once and its address stays valid for the run; separation between tests
// comes from `cloud.state.reset()` in `beforeEach`, not from a new server.
beforeAll(async () => {
  cloud = await startCloudDouble();
});
afterAll(() => cloud.close());

// Order matters here: the platform and the cloud address are in place before `authProvider` is
// first read, because that read starts the session restore.
beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  resetAppMessenger();
  cloud.state.reset();
  // The review-account tests call `configureCloud` again with the e-mail alone and still reach the
  // double, so a partial call has to leave `apiBase` as it is set here.
  configureCloud({ apiBase: cloud.url, requestTimeoutMs: 5000, reviewAccountEmail: '' });
  logs = captureLogs();
  // The app-wide session restore at first read sends its own profile request; let it finish first.
  await authProvider.read().restored;
  // Emptied in place so that `requests[0]` and the lists from `apiRequests()` begin with what the
  // test itself causes.
  cloud.state.requests.length = 0;
});
afterEach(() => logs.stop());

/**
 * Host whose dialog answers a test can change after the sheet is open. For the deletion dialog,
 * true confirms, false cancels and null is a dismissal; for the join dialog, undefined stands for
 * closing it without joining.
 */
interface TestHost extends AccountScreenHost {
  closed: number;
  confirmAnswer: boolean | null;
  joinAnswer: boolean | undefined;
}

/**
 * The host and the sheet refer to each other: `close` uses `sheet`, which is declared after it.
 * That works as long as the controller's constructor does not call `close`, since `sheet` has no
 * value until the constructor returns.
 */
function openSheet(projectId = 'global', projectName = 'Espacio de Trabajo Principal'): { sheet: AccountScreenController; host: TestHost } {
  const host: TestHost = {
    closed: 0,
    confirmAnswer: true,
    joinAnswer: undefined,
    // Reads the field at the moment of the call, so setting `host.confirmAnswer` after `openSheet`
    // still takes effect.
    confirmDelete: async () => host.confirmAnswer,
    joinCampaign: async () => host.joinAnswer,
    // Closing also disposes the controller. Tests of a successful sign-out or deletion therefore
    // look at the close count, the snackbar and the auth state instead of the sheet's message.
    close: () => {
      host.closed++;
      sheet.dispose();
    },
  };
  const sheet = new AccountScreenController(projectId, projectName, host);
  return { sheet, host };
}

/**
 * Sets just the fields that are passed; the others keep what the sheet already holds, so a later
 * call with only a password reuses the e-mail typed before. The cast to 'name' only satisfies the
 * compiler: at run time the actual key is passed on.
 */
function fill(sheet: AccountScreenController, fields: { name?: string; profession?: string; email?: string; password?: string }): void {
  for (const [field, value] of Object.entries(fields)) sheet.setField(field as 'name', value);
}

/**
 * Expected texts are looked up in Spanish, the language a freshly reset app speaks in these tests,
 * so a message in another language fails the comparison.
 */
const es = (key: string) => translate(key, 'es');
/**
 * Lists method and path in the order the double recorded them. Comparing the whole list also
 * catches an extra request, not just a missing one.
 */
const apiRequests = () => cloud.state.requests.map((r) => `${r.method} ${r.path}`);
const snackText = () => appMessenger().state?.text ?? null;

describe('mapAuthError', () => {
  // The rows fix matching by content, in English and Spanish and regardless of case. 'Credenciales
  // y network' fits two groups and has to give the credentials key, so that group wins over the
  // network one. An object is read through its `message`, while a bare number such as 500 falls to
  // the generic key.
  it.each([
    ['Invalid login credentials', 'auth_err_invalid_credentials'],
    ['INVALID LOGIN CREDENTIALS', 'auth_err_invalid_credentials'],
    ['invalid_credentials', 'auth_err_invalid_credentials'],
    ['Credenciales y network', 'auth_err_invalid_credentials'],
    ['email_not_confirmed', 'auth_err_email_unconfirmed'],
    ['User already registered', 'auth_err_user_exists'],
    ['El usuario ya existe', 'auth_err_user_exists'],
    ['weak_password', 'auth_err_weak_password'],
    ['mínimo 8 caracteres', 'auth_err_weak_password'],
    ['SocketException: Connection refused', 'auth_err_network'],
    ['Error de conexión', 'auth_err_network'],
    [new TypeError('network error: fetch failed'), 'auth_err_network'],
    [null, 'auth_err_generic'],
    [undefined, 'auth_err_generic'],
    [500, 'auth_err_generic'],
    [{ message: 'weak_password' }, 'auth_err_weak_password'],
    ['', 'auth_err_generic'],
  ])('%j gives %s', (value, key) => {
    expect(authErrorKey(value)).toBe(key);
  });

  it('speaks the language the settings hold at the call', async () => {
    // The new language is saved before the call because `mapAuthError` takes no language argument.
    // The expected text is written out since `es` would yield the Spanish one.
    await settingsProvider.read().save(settingsProvider.read().state.copyWith({ language: 'en' }));
    expect(mapAuthError('network')).toBe('Server connection error. Please verify your internet access.');
  });
});

describe('sign-in', () => {
  it('stores the session, fills the sheet from the profile and confirms', async () => {
    cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz', organization: { name: 'Minera Andina' } });
    // Membership goes by e-mail address; it is what makes this campaign come back from the third
    // request and appear in the sheet.
    cloud.state.addCampaign({ pin: '482913', name: 'Cuadrilla Norte' }).members.add('ana@example.org');
    const { sheet } = openSheet();
    // The blanks around the address must be gone in the request body checked below.
    fill(sheet, { email: '  ana@example.org ', password: 'secreto1' });
    const busy: boolean[] = [];
    // Collects the busy flag from each notification. Only the first and last values are checked,
    // so the number of state changes in between may vary.
    sheet.subscribe((s) => busy.push(s.busy));
    await sheet.submit();
    expect(apiRequests()).toEqual(['POST /auth/login', 'GET /auth/profile', 'GET /campaigns/my-campaigns']);
    // Key by key, in the order the service expects them.
    expect(Object.entries(JSON.parse(cloud.state.requests[0].body.toString()))).toEqual([
      ['email', 'ana@example.org'],
      ['password', 'secreto1'],
    ]);
    // The double issues the token, so the test checks a minimum length of 20 characters rather
    // than a fixed value.
    expect(await AuthStore.getToken()).toMatch(/.{20,}/);
    expect(authProvider.read().state).toMatchObject({ email: 'ana@example.org', fullName: 'Ana Ruiz', isAuthenticated: true });
    // The sheet keeps the user in the service's own shape, with `full_name`, whereas the app-wide
    // auth state above holds `fullName`. Both have to be filled by the same sign-in.
    expect(sheet.state).toMatchObject({
      busy: false,
      message: es('auth_success_login'),
      messageIsError: false,
      user: { email: 'ana@example.org', full_name: 'Ana Ruiz' },
      organization: { name: 'Minera Andina' },
    });
    expect(sheet.state.campaigns.map((c) => c.pin_code)).toEqual(['482913']);
    expect(busy[0]).toBe(true);
    expect(busy[busy.length - 1]).toBe(false);
  });

  it('sends the password exactly as typed, blanks included', async () => {
    cloud.state.addUser({ email: 'ana@example.org', password: ' clave con blancos ' });
    const { sheet } = openSheet();
    fill(sheet, { email: 'ana@example.org', password: ' clave con blancos ' });
    await sheet.login();
    expect(JSON.parse(cloud.state.requests[0].body.toString()).password).toBe(' clave con blancos ');
    expect(sheet.state.message).toBe(es('auth_success_login'));

    // The same password without its outer blanks must be refused. This shows that the double
    // compares exactly, so the success above really depended on the blanks being sent.
    fill(sheet, { password: 'clave con blancos' });
    await sheet.login();
    expect(sheet.state.message).toBe(es('auth_err_invalid_credentials'));
  });

  // A row gives either credentials to try or a fault for the login path; without credentials the
  // valid account is used, so the fault alone causes the failure. Status 201 fails even though its
  // body has a token, and its `error` text picks the message. A redirect has a message of its own
  // instead of the network or generic one.
  it.each([
    ['a wrong password', { email: 'ana@example.org', password: 'otra-clave' }, null, 'auth_err_invalid_credentials'],
    ['an unconfirmed account', { email: 'nuevo@example.org', password: 'secreto1' }, null, 'auth_err_email_unconfirmed'],
    ['status 201', null, { status: 201, body: '{"token":"t","user":{},"error":"weak_password"}' }, 'auth_err_weak_password'],
    ['a refusal with a JSON null body', null, { status: 500, body: 'null' }, 'auth_err_generic'],
    ['a refusal that is not JSON', null, { status: 502, body: '<html>Bad gateway</html>' }, 'auth_err_generic'],
    ['a success body that is not an object', null, { status: 200, body: '[]' }, 'auth_err_generic'],
    ['a dropped connection', null, { drop: true }, 'auth_err_network'],
    ['a redirect', null, { status: 302, headers: { Location: '/otra' } }, 'cloud_err_redirect'],
    ['an answer without a token', null, { status: 200, body: '{"user":{"email":"ana@example.org"}}' }, 'auth_err_generic'],
    ['an empty token', null, { status: 200, body: '{"token":"","user":{"email":"ana@example.org"}}' }, 'auth_err_generic'],
  ])('fails with %s', async (_label, credentials, fault, key) => {
    cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1' });
    cloud.state.addUser({ email: 'nuevo@example.org', password: 'secreto1', confirmed: false });
    if (fault) cloud.state.faults.push({ path: '/auth/login', ...fault });
    const { sheet } = openSheet();
    fill(sheet, credentials ?? { email: 'ana@example.org', password: 'secreto1' });
    await sheet.login();
    expect(sheet.state).toMatchObject({ message: es(key), messageIsError: true, busy: false, user: null });
    // A failed sign-in must leave no partial session: no token among the credentials, no user in
    // the preferences, and the auth state still signed out.
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(authProvider.read().state.isAuthenticated).toBe(false);
  });

  // An address made only of blanks counts as missing, as it is empty once trimmed. The empty
  // request list shows that the check comes before the network.
  it.each([[{ email: '', password: 'x' }], [{ email: '   ', password: 'x' }], [{ email: 'a@b.c', password: '' }]])(
    'checks the fields before any request: %j',
    async (fields) => {
      const { sheet } = openSheet();
      fill(sheet, fields);
      await sheet.login();
      expect(sheet.state).toMatchObject({ message: es('auth_err_empty_fields'), messageIsError: true, busy: false });
      expect(apiRequests()).toEqual([]);
    },
  );
});

describe('registration', () => {
  it('creates the account with the default profession and signs in', async () => {
    const { sheet } = openSheet();
    sheet.setAuthMode(AuthMode.register);
    // The password is six characters with its trailing blank. Trimmed, it would be five, and five
    // characters are refused as weak in the rejection table below, so this value tests both the
    // minimum length and the rule that passwords stay untouched.
    fill(sheet, { name: ' Eva Paz ', email: 'eva@example.org', password: 'abc12 ' });
    await sheet.submit();
    expect(Object.entries(JSON.parse(cloud.state.requests[0].body.toString()))).toEqual([
      ['full_name', 'Eva Paz'],
      ['profession', 'Topografía & Geodesia'],
      ['email', 'eva@example.org'],
      ['password', 'abc12 '],
    ]);
    expect(sheet.state).toMatchObject({ message: es('auth_success_register'), messageIsError: false, user: { full_name: 'Eva Paz' } });
    // The trailing blank is part of the password.
    expect(cloud.state.checkPassword(cloud.state.users.get('eva@example.org')!, 'abc12 ')).toBe(true);
  });

  // There are two defaults: a profession left alone is sent as 'Topografía & Geodesia', as in the
  // test above, while one the user has blanked out becomes 'Operador General'.
  it('sends the translated default when the profession is blank', async () => {
    const { sheet } = openSheet();
    fill(sheet, { name: 'Eva', profession: '  ', email: 'eva@example.org', password: 'secreto1' });
    await sheet.register();
    expect(JSON.parse(cloud.state.requests[0].body.toString()).profession).toBe('Operador General');
  });

  it.each([
    [{ name: ' ', email: 'e@x.org', password: 'secreto1' }, 'auth_err_missing_fields'],
    [{ name: 'Eva', email: '', password: 'secreto1' }, 'auth_err_missing_fields'],
    [{ name: 'Eva', email: 'e@x.org', password: '' }, 'auth_err_missing_fields'],
    [{ name: 'Eva', email: 'e@x.org', password: '12345' }, 'auth_err_weak_password'],
  ])('rejects %j before any request', async (fields, key) => {
    const { sheet } = openSheet();
    fill(sheet, fields);
    await sheet.register();
    expect(sheet.state).toMatchObject({ message: es(key), messageIsError: true });
    expect(apiRequests()).toEqual([]);
  });

  // The typed password has eight characters and passes the sheet's own length check, so both
  // refusals come from the service. In the second row the queued fault answers in place of the
  // double's check for an existing account, and the wording of its error selects the weak-password
  // message.
  it.each([
    ['an e-mail already registered', null, 'auth_err_user_exists'],
    [
      'a password the service finds weak',
      { status: 422, body: '{"error":"Password should be at least 8 caracteres"}' },
      'auth_err_weak_password',
    ],
  ])('maps %s', async (_label, fault, key) => {
    cloud.state.addUser({ email: 'eva@example.org', password: 'secreto1' });
    if (fault) cloud.state.faults.push({ path: '/auth/register', ...fault });
    const { sheet } = openSheet();
    fill(sheet, { name: 'Eva', email: 'eva@example.org', password: 'secreto2' });
    await sheet.register();
    expect(sheet.state.message).toBe(es(key));
  });

  // Registration differs from sign-in here: an answer without a token is still a success, because
  // the account exists, but nobody is signed in. The same gap in a login answer is an error.
  it('reports the new account but keeps no session when the answer has no token', async () => {
    cloud.state.faults.push({ path: '/auth/register', status: 201, body: '{"user":{"email":"eva@example.org"}}' });
    const { sheet } = openSheet();
    fill(sheet, { name: 'Eva', email: 'eva@example.org', password: 'secreto1' });
    await sheet.register();
    expect(sheet.state).toMatchObject({ message: es('auth_success_register'), user: null });
    expect(authProvider.read().state.isAuthenticated).toBe(false);
  });
});

describe('password reset', () => {
  // A refusal gives one fixed recovery message whatever the service's error text says; only a lost
  // connection gets the network message. The typed password stays in the sheet in the three cases.
  it.each([
    ['accepted', null, 'auth_success_recovery', false],
    ['refused', { status: 429, body: '{"error":"too many"}' }, 'auth_err_recovery_failed', true],
    ['without a network', { drop: true }, 'auth_err_network', true],
  ])('%s', async (_label, fault, key, isError) => {
    if (fault) cloud.state.faults.push({ path: '/auth/forgot-password', ...fault });
    const { sheet } = openSheet();
    sheet.setAuthMode(AuthMode.forgotPassword);
    fill(sheet, { email: ' eva@example.org ', password: 'kept' });
    await sheet.submit();
    expect(sheet.state).toMatchObject({ message: es(key), messageIsError: isError, busy: false, password: 'kept' });
    // The double records resets only for requests it handles itself, so the list is compared just
    // in the row without a fault. It also shows the address arriving trimmed.
    if (!fault) expect(cloud.state.resets).toEqual(['eva@example.org']);
  });

  it('asks for the e-mail first', async () => {
    const { sheet } = openSheet();
    await sheet.recoverPassword();
    expect(sheet.state.message).toBe(es('auth_err_empty_email'));
    expect(apiRequests()).toEqual([]);
  });
});

describe('a second press while a request runs', () => {
  it.each([
    ['sign-in', AuthMode.login, 'POST /auth/login', 'auth_success_login'],
    ['registration', AuthMode.register, 'POST /auth/register', 'auth_success_register'],
  ])('sends one %s and ends with its success, as two Enters in a field would', async (_label, mode, request, key) => {
    // Only the sign-in case needs an existing account; seeding it for registration would turn the
    // first request into an "already registered" refusal.
    if (mode === AuthMode.login) cloud.state.addUser({ email: 'eva@example.org', password: 'secreto1' });
    // `slice` removes the 'POST ' prefix, so 'POST /auth/login' becomes '/auth/login'. The 100 ms
    // delay keeps the first request open while the second submit is made.
    cloud.state.faults.push({ path: request.slice('POST '.length), delayMs: 100, times: 1 });
    const { sheet } = openSheet();
    sheet.setAuthMode(mode);
    fill(sheet, { name: 'Eva', email: 'eva@example.org', password: 'secreto1' });
    // Both calls are made in the same tick, before either can finish. If the second registration
    // were sent too, its refusal as a duplicate could replace the success message.
    await Promise.all([sheet.submit(), sheet.submit()]);
    expect(apiRequests().filter((r) => r === request)).toEqual([request]);
    expect(sheet.state).toMatchObject({ message: es(key), messageIsError: false, user: { email: 'eva@example.org' } });
  });
});

describe('a session the service ends', () => {
  it('a refused token turns the sheet signed out, with nothing stored and a message to sign in again', async () => {
    const { sheet } = await signedInSheet();
    // Forgets the tokens on the service side only. The client still holds its token and sends it,
    // so it learns of the ended session from the refused request.
    cloud.state.tokens.clear();
    await sheet.refreshWithNotice();
    expect(sheet.state).toMatchObject({ user: null, campaigns: [], busy: false, message: es('session_expired'), messageIsError: true });
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(authProvider.read().state.isAuthenticated).toBe(false);
    // The floating message says the same, not that the refresh failed.
    expect(snackText()).toBe(es('session_expired'));
  });
});

/** A sheet signed in at the double, as after a sign-in. */
async function signedInSheet(): Promise<{ sheet: AccountScreenController; host: TestHost }> {
  cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1', full_name: 'Ana Ruiz' });
  const opened = openSheet();
  fill(opened.sheet, { email: 'ana@example.org', password: 'secreto1' });
  await opened.sheet.login();
  // Stops here if the sign-in itself failed, so that a broken setup does not show up as a puzzling
  // failure in the calling test.
  expect(opened.sheet.state.user).not.toBeNull();
  // Drops the sign-in's own requests, so callers can compare the full list against what their
  // action sends.
  cloud.state.requests.length = 0;
  return opened;
}

describe('sign-out and account deletion', () => {
  it('signing out clears the session, closes the sheet and says so', async () => {
    const { sheet, host } = await signedInSheet();
    await sheet.signOut();
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(authProvider.read().state.isAuthenticated).toBe(false);
    expect(host.closed).toBe(1);
    expect(snackText()).toBe(es('notif_session_closed'));
  });

  // Both false and null mean no: only an explicit true may go on to the deletion request.
  it.each([
    ['cancelled', false],
    ['dismissed', null],
  ])('a %s deletion sends nothing', async (_label, answer) => {
    const { sheet, host } = await signedInSheet();
    host.confirmAnswer = answer;
    await sheet.deleteAccount();
    expect(apiRequests()).toEqual([]);
    expect(host.closed).toBe(0);
  });

  it('a confirmed deletion removes the account at the service and signs out', async () => {
    const { sheet, host } = await signedInSheet();
    await sheet.deleteAccount();
    expect(apiRequests()).toEqual(['POST /auth/delete-account']);
    expect(cloud.state.requests[0].body.toString()).toBe('{}');
    expect(cloud.state.users.has('ana@example.org')).toBe(false);
    expect(host.closed).toBe(1);
    expect(authProvider.read().state.isAuthenticated).toBe(false);
    expect(snackText()).toBe(es('auth_success_account_deleted'));
  });

  // The account still exists after a failed deletion, so the token has to stay for another try.
  // Unlike sign-in, a lost connection gives the same message as a refusal.
  it.each([
    ['refused', { status: 500 }],
    ['without a network', { drop: true }],
  ])('a deletion %s keeps the sheet open and signed in', async (_label, fault) => {
    const { sheet, host } = await signedInSheet();
    cloud.state.faults.push({ path: '/auth/delete-account', ...fault });
    await sheet.deleteAccount();
    expect(sheet.state).toMatchObject({ message: es('auth_err_delete_failed'), messageIsError: true });
    expect(host.closed).toBe(0);
    expect(await AuthStore.getToken()).not.toBeNull();
  });
});

describe('profile refresh', () => {
  it('sends nothing without a token, or with an empty one', async () => {
    const { sheet } = openSheet();
    // The returned boolean says whether a profile was loaded, so having no session gives false
    // rather than an exception.
    expect(await sheet.start()).toBe(false);
    platform.credentials.values.set(TOKEN_KEY, '');
    expect(await sheet.refreshProfile()).toBe(false);
    expect(apiRequests()).toEqual([]);
    expect(sheet.state.busy).toBe(false);
  });

  it('reads the organisation from the top of the body, never from inside the user', async () => {
    // Storing a token directly gets past the check for a missing one without a sign-in. The queued
    // fault answers the profile request, so the double does not have to know this token.
    await AuthStore.saveToken('t');
    // The body carries two different organisations, so the name that ends up in the sheet tells
    // which one was read.
    cloud.state.faults.push({
      path: '/auth/profile',
      status: 200,
      body: '{"user":{"email":"a@b.c","organization":{"name":"dentro"}},"organization":{"name":"Arriba"}}',
    });
    const { sheet } = openSheet();
    expect(await sheet.refreshProfile()).toBe(true);
    expect(sheet.state.organization).toEqual({ name: 'Arriba' });
  });

  // In the first row the `user` part is well formed, yet the answer is discarded as a whole: the
  // sheet must not take over the new user while keeping the old organisation.
  it.each([
    ['an organisation that is not an object', { status: 200, body: '{"user":{"email":"x"},"organization":"Org"}' }],
    ['no network', { drop: true }],
  ])('keeps the sheet as it was with %s', async (_label, fault) => {
    const { sheet } = await signedInSheet();
    const before = sheet.state;
    cloud.state.faults.push({ path: '/auth/profile', ...fault });
    expect(await sheet.refreshProfile()).toBe(false);
    expect(sheet.state).toEqual(before);
  });

  it('drops a profile answer that arrives after a sign-out from elsewhere', async () => {
    const { sheet } = await signedInSheet();
    // The 150 ms delay leaves a window in which the request has been received but not answered;
    // the sign-out has to happen inside it.
    cloud.state.faults.push({ path: '/auth/profile', delayMs: 150, times: 1 });
    const refreshing = sheet.refreshProfile();
    // Signed out once the service holds the request, while its answer is still on the way.
    await vi.waitFor(() => expect(apiRequests()).toEqual(['GET /auth/profile']), { interval: 1 });
    // Clears the stored session and the in-memory state separately, without going through the
    // sheet, which therefore has to notice the change by itself when the answer arrives.
    await AuthStore.clear();
    authProvider.read().signOut();
    expect(await refreshing).toBe(false);
    expect(authProvider.read().state.isAuthenticated).toBe(false);
    // Writing the late profile back would restore the signed-out user in storage. The unchanged
    // request list below also shows that the campaigns request, which normally follows the
    // profile, is not sent.
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(apiRequests()).toEqual(['GET /auth/profile']);
  });

  it('the refresh link says whether the refresh worked', async () => {
    const { sheet } = await signedInSheet();
    await sheet.refreshWithNotice();
    expect(appMessenger().state).toMatchObject({ text: es('profile_status_refreshed'), durationMs: 4000, raised: true });
    // Queued only after the successful refresh, so the same sheet shows both outcomes. A dropped
    // connection says that the refresh failed, whereas a refused token gives the expired-session
    // text.
    cloud.state.faults.push({ path: '/auth/profile', drop: true });
    await sheet.refreshWithNotice();
    expect(appMessenger().state).toMatchObject({ text: es('profile_status_refresh_failed'), kind: 'error' });
  });

  it('a joined campaign reloads the sheet; a closed dialog does not', async () => {
    const { sheet, host } = await signedInSheet();
    // The host's join answer is still undefined at this point, which is the closed dialog.
    await sheet.openJoinCampaign();
    expect(apiRequests()).toEqual([]);
    host.joinAnswer = true;
    await sheet.openJoinCampaign();
    expect(apiRequests()).toEqual(['GET /auth/profile', 'GET /campaigns/my-campaigns']);
  });

  it('a sheet closed while a sign-in waits keeps the session but drops its own state', async () => {
    cloud.state.addUser({ email: 'ana@example.org', password: 'secreto1' });
    cloud.state.faults.push({ path: '/auth/login', delayMs: 100, times: 1 });
    const { sheet } = openSheet();
    fill(sheet, { email: 'ana@example.org', password: 'secreto1' });
    const running = sheet.login();
    // Runs while the login is still pending, since nothing has been awaited since it started and
    // its answer is delayed.
    sheet.dispose();
    const frozen = sheet.state;
    await running;
    // Compares by identity: the disposed sheet must not even replace its state with an equal
    // object. The token and the auth state are still written, because the session belongs to the
    // app and not to the sheet.
    expect(sheet.state).toBe(frozen);
    expect(await AuthStore.getToken()).not.toBeNull();
    expect(authProvider.read().state.isAuthenticated).toBe(true);
  });
});

describe('the store-review account', () => {
  // Puts the demo PDF where the app looks for its bundled asset. It has to be called inside a
  // test, after `beforeEach` has made the platform, and the relative path needs the run to start
  // in the directory that contains `public`.
  function pdfAsset(): void {
    platform.assets.assets.set(DEMO_ASSET_PATH, new Uint8Array(readFileSync('public/assets/sample/demo_map.pdf')));
  }

  it('switches to English, seeds the demo project and confirms in English, whatever the letter case', async () => {
    pdfAsset();
    // The setting, the account at the service and the typed address each use different letter
    // case, so recognition has to ignore it.
    configureCloud({ reviewAccountEmail: 'Review@Example.org' });
    cloud.state.addUser({ email: 'review@example.org', password: 'secreto1' });
    const { sheet } = openSheet();
    fill(sheet, { email: 'REVIEW@example.ORG', password: 'secreto1' });
    await sheet.login();
    expect(settingsProvider.read().state.language).toBe('en');
    expect(activeProjectProvider.read().state.id).toBe(DEMO_LAYER_ID);
    // Written out in English because the language switch has to take effect before the
    // confirmation is translated.
    expect(sheet.state.message).toBe('Signed in successfully!');
  });

  // In the second row the typed address contains the setting but has text on both sides of it, so
  // only a match of the whole address may count.
  it.each([
    ['an empty setting', '', 'review@example.org'],
    ['an address that only contains the setting', 'review@example.org', 'qa.review@example.org.evil'],
  ])('is not recognised with %s', async (_label, setting, email) => {
    // The asset is available here as well, so a missing file cannot be the reason why the demo
    // project is not opened.
    pdfAsset();
    configureCloud({ reviewAccountEmail: setting });
    cloud.state.addUser({ email, password: 'secreto1' });
    const { sheet } = openSheet();
    fill(sheet, { email, password: 'secreto1' });
    await sheet.login();
    // The sign-in itself still succeeds; what must be absent are the language switch and the
    // change of active project.
    expect(sheet.state.message).toBe(es('auth_success_login'));
    expect(settingsProvider.read().state.language).toBe('es');
    expect(activeProjectProvider.read().state.id).toBe('global');
  });
});
