/*
 * Runs the sign-in state against a cloud double and an in-memory platform, and checks that the
 * state, the device's stored session and the service's answers agree. One double serves the whole
 * run, while its state, the platform, the providers and the messages are renewed before each test.
 * Creating a notifier already starts the restore and registers it as the session-expired handler,
 * so a stored session and any fault for that first request must be in place before the constructor
 * runs. Awaiting `restored` then covers both the stored user and the first profile request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudDouble, type CloudDouble } from './testing/cloudDouble';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { settingsProvider } from '../store/settings';
import { resetAllProviders } from '../ui/notifier';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { AuthStore, TOKEN_KEY, USER_KEY } from './authStore';
import { AuthNotifier, authStateFromUser, signedOutAuthState } from './authNotifier';
import { configureCloud } from './cloudSettings';

let cloud: CloudDouble;
let platform: MemoryPlatform;

beforeAll(async () => {
  cloud = await startCloudDouble();
});
afterAll(() => cloud.close());

beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  resetAppMessenger();
  cloud.state.reset();
  // `configureCloud` checks the address in "test" mode, where plain http passes only for a
  // loopback host. An address it rejects leaves `apiBase` empty, and requests then fail before
  // anything is sent.
  configureCloud({ apiBase: cloud.url, requestTimeoutMs: 5000 });
});

/**
 * Filters anew on every call, so a `waitFor` around it sees requests recorded since the last look.
 */
const profileRequests = () => cloud.state.requests.filter((r) => r.path === '/auth/profile');

/** A user at the service with a session stored on the device. */
async function storedSession(email: string, fields: Record<string, unknown> = {}): Promise<void> {
  cloud.state.addUser({ email, password: 'secreto1', full_name: 'Ana Ruiz', role: 'team_leader', org_name: 'Minera Andina' });
  await AuthStore.saveToken(cloud.state.issueToken(email));
  // The stored user holds just the e-mail and the given fields. A stored `full_name` that differs
  // from the service's "Ana Ruiz" therefore shows which source the state came from.
  await AuthStore.saveUser({ email, ...fields });
}

describe('AuthState from a user', () => {
  // Numbers and booleans become their text (42 gives "42"), null and absent fields both give null,
  // and unknown fields are dropped. Even an empty user counts as authenticated.
  it.each([
    [
      { email: 'a@b.c', full_name: 'Ana', role: 'org_admin', org_name: 'Org' },
      { email: 'a@b.c', fullName: 'Ana', role: 'org_admin', orgName: 'Org' },
    ],
    [
      { org_name: 42, role: null },
      { email: null, fullName: null, role: null, orgName: '42' },
    ],
    [
      { role: true, unknown: 'x' },
      { email: null, fullName: null, role: 'true', orgName: null },
    ],
    [{}, { email: null, fullName: null, role: null, orgName: null }],
  ])('%j', (user, expected) => {
    expect(authStateFromUser(user)).toEqual({ ...expected, isAuthenticated: true });
  });
});

describe('AuthNotifier', () => {
  it('starts signed out with nothing stored; the one profile request goes without a token and its refusal changes nothing', async () => {
    const auth = new AuthNotifier();
    expect(auth.state).toBe(signedOutAuthState);
    await auth.restored;
    expect(profileRequests()).toHaveLength(1);
    // `send` ends a session on a 401 only if the request carried a bearer token. Without one,
    // `fetchProfile` just sees a status other than 200 and returns false.
    expect(profileRequests()[0].headers.authorization).toBeUndefined();
    expect(auth.state).toBe(signedOutAuthState);
  });

  it('restores the stored user, then takes the profile the service gives', async () => {
    await storedSession('ana@example.org', { full_name: 'Guardada' });
    const auth = new AuthNotifier();
    const seen: (string | null)[] = [];
    // The constructor runs the restore only up to its first await, so subscribing in the same turn
    // still catches the stored user's state.
    auth.subscribe((s) => seen.push(s.fullName));
    await auth.restored;
    expect(seen).toEqual(['Guardada', 'Ana Ruiz']);
    expect(auth.state).toEqual({
      email: 'ana@example.org',
      fullName: 'Ana Ruiz',
      role: 'team_leader',
      orgName: 'Minera Andina',
      isAuthenticated: true,
    });
    expect(JSON.parse(platform.prefs.getString(USER_KEY) ?? '')).toMatchObject({ full_name: 'Ana Ruiz' });
  });

  // The faults stop `fetchProfile` at different steps: the request itself, `JSON.parse`, and
  // `profileUserFrom`, which refuses an array. All end in its catch, before anything is saved.
  it.each([
    ['no network', { drop: true }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['a user that is not an object', { status: 200, body: '{"user":[1]}' }],
  ])('keeps the stored user with %s', async (_label, fault) => {
    await storedSession('ana@example.org', { full_name: 'Guardada' });
    cloud.state.faults.push({ path: '/auth/profile', ...fault });
    const auth = new AuthNotifier();
    await auth.restored;
    expect(auth.state.fullName).toBe('Guardada');
    expect(auth.state.isAuthenticated).toBe(true);
    cloud.state.faults.push({ path: '/auth/profile', ...fault });
    // `restoreSession` discards this result, so a direct call is needed to see the false.
    expect(await auth.fetchProfile()).toBe(false);
  });

  it.each([
    ['es', 'Tu sesión expiró. Inicia sesión de nuevo.'],
    ['en', 'Your session has expired. Please sign in again.'],
    ['pt', 'Sua sessão expirou. Entre novamente.'],
  ])('a token the service refuses ends the session: nothing stays stored, the state signs out and says so (%s)', async (language, text) => {
    // The message is translated when the session expires, so the language must be saved before the
    // notifier is created.
    await settingsProvider.read().save(settingsProvider.read().state.copyWith({ language }));
    await storedSession('ana@example.org', { full_name: 'Guardada' });
    // The device still holds its token, so the request carries it and the refusal takes the path
    // through `endSession`, which clears the store before it calls the handler.
    cloud.state.tokens.clear();
    const auth = new AuthNotifier();
    await auth.restored;
    expect(auth.state).toBe(signedOutAuthState);
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
    expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    expect(appMessenger().state).toMatchObject({ kind: 'error', text });
  });

  it('a refusal that comes for a token already replaced by a new sign-in leaves the new session alone', async () => {
    await storedSession('ana@example.org');
    const auth = new AuthNotifier();
    await auth.restored;
    cloud.state.faults.push({ path: '/auth/profile', status: 401, delayMs: 150, times: 1 });
    const late = auth.fetchProfile();
    // A new sign-in once the service holds the old token's request, while its refusal is on the way.
    await vi.waitFor(() => expect(profileRequests()).toHaveLength(1), { interval: 1 });
    await AuthStore.saveToken(cloud.state.issueToken('ana@example.org'));
    auth.applyUser({ email: 'ana@example.org' });
    expect(await late).toBe(false);
    expect(auth.state.isAuthenticated).toBe(true);
    expect(platform.credentials.values.has(TOKEN_KEY)).toBe(true);
  });

  // `??` treats a null "user" like an absent one, so the first two bodies are themselves the user;
  // in the third the nested object wins.
  it.each([
    ['{"user": null, "email": "x"}', 'x'],
    ['{"email": "x"}', 'x'],
    ['{"user": {"email": "y"}, "email": "x"}', 'y'],
  ])('reads the user of the profile body %s', async (body, email) => {
    cloud.state.faults.push({ path: '/auth/profile', status: 200, body });
    const auth = new AuthNotifier();
    await auth.restored;
    expect(auth.state.email).toBe(email);
  });

  it('applyUser shows the user at once; signOut returns to the signed-out constant', async () => {
    const auth = new AuthNotifier();
    await auth.restored;
    auth.applyUser({ email: 'b@c.d', role: 'superadmin' });
    expect(auth.state).toMatchObject({ email: 'b@c.d', role: 'superadmin', isAuthenticated: true });
    // `applyUser` stores the user but no token, so one is saved here for the sign-out to remove.
    await AuthStore.saveToken('t');
    auth.signOut();
    expect(auth.state).toBe(signedOutAuthState);
    // The stored session is removed in the background: wait for it, not for a time.
    await vi.waitFor(() => {
      expect(platform.credentials.values.has(TOKEN_KEY)).toBe(false);
      expect(platform.prefs.values.has(USER_KEY)).toBe(false);
    });
  });

  // Both actions raise the session generation, so the answer to the older request fails the
  // comparison in `fetchProfile` before `saveUser`.
  it.each([
    ['a sign-out', (auth: AuthNotifier) => auth.signOut(), signedOutAuthState.email],
    ['another sign-in', (auth: AuthNotifier) => auth.applyUser({ email: 'otra@example.org' }), 'otra@example.org'],
  ])('drops a profile answer that arrives after %s', async (_label, act, email) => {
    await storedSession('ana@example.org');
    cloud.state.faults.push({ path: '/auth/profile', delayMs: 200 });
    const auth = new AuthNotifier();
    // The stored user is in; the profile answer is on its way.
    await vi.waitFor(() => expect(profileRequests()).toHaveLength(1), { interval: 1 });
    // The restore sets this state before it calls `fetchProfile`, so a recorded request implies
    // it.
    expect(auth.state.email).toBe('ana@example.org');
    act(auth);
    // Resolves after the delayed answer has been handled, so the checks below would notice a late
    // overwrite.
    await auth.restored;
    expect(profileRequests()).toHaveLength(1);
    expect(auth.state.email).toBe(email);
    // The store is checked too, because a stale user written there would come back at the next
    // start.
    const stored = await AuthStore.getStoredUser();
    expect(stored?.email ?? null).toBe(email);
  });
});
