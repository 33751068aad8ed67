import { settingsProvider } from '../store';
import { provider, StateNotifier, showErrorSnackBar, translate } from '../ui';
import { ApiClient, setSessionExpiredHandler } from './apiClient';
import { AuthStore, isJsonObject } from './authStore';

/** Who is signed in to the cloud service. */
export interface AuthState {
  readonly orgName: string | null;
  readonly role: string | null;
  readonly email: string | null;
  readonly fullName: string | null;
  readonly isAuthenticated: boolean;
}

export const signedOutAuthState: AuthState = Object.freeze({
  orgName: null,
  role: null,
  email: null,
  fullName: null,
  isAuthenticated: false,
});

/** A JSON value's text form: absent or null is none, numbers and booleans their text. */
function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function authStateFromUser(user: Readonly<Record<string, unknown>>): AuthState {
  return Object.freeze({
    orgName: textOf(user.org_name),
    role: textOf(user.role),
    email: textOf(user.email),
    fullName: textOf(user.full_name),
    isAuthenticated: true,
  });
}

/**
 * The user of a profile answer: the body's "user" when present and not null,
 * else the body itself; it must be a JSON object. Throws otherwise.
 */
export function profileUserFrom(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) throw new TypeError('profile answer is not a JSON object');
  const user = body.user ?? body;
  if (!isJsonObject(user)) throw new TypeError('profile user is not a JSON object');
  return user;
}

export class AuthNotifier extends StateNotifier<AuthState> {
  /**
   * Counts sign-ins and sign-outs. A profile answer asked for under an older
   * session is dropped, so a slow answer never brings back a session the user
   * has just ended or replaced.
   */
  private sessionGeneration = 0;
  /** The restore started at creation; tests wait for it. */
  readonly restored: Promise<void>;

  constructor() {
    super(signedOutAuthState);
    setSessionExpiredHandler(() => this.sessionExpired());
    this.restored = this.restoreSession();
  }

  /**
   * The service refused the stored session (the client has removed it):
   * signed out at once, and the user reads that the session expired.
   */
  sessionExpired(): void {
    this.sessionGeneration++;
    this.state = signedOutAuthState;
    showErrorSnackBar(translate('session_expired', settingsProvider.read().state.language));
  }

  get generation(): number {
    return this.sessionGeneration;
  }

  async restoreSession(): Promise<void> {
    const generation = this.sessionGeneration;
    const stored = await AuthStore.getStoredUser();
    if (stored && generation === this.sessionGeneration) this.state = authStateFromUser(stored);
    await this.fetchProfile();
  }

  /** true when the service gave the profile and the state took it; every failure is silent. */
  async fetchProfile(): Promise<boolean> {
    const generation = this.sessionGeneration;
    try {
      const response = await ApiClient.get('/auth/profile');
      if (response.status !== 200) return false;
      const user = profileUserFrom(JSON.parse(response.body));
      if (generation !== this.sessionGeneration) return false;
      await AuthStore.saveUser(user);
      if (generation !== this.sessionGeneration) return false;
      this.state = authStateFromUser(user);
      return true;
    } catch {
      // No network or an unreadable answer: the state stays as it was, by design nothing is shown.
      return false;
    }
  }

  /** Sets the state at once; the user is stored behind it. */
  applyUser(user: Record<string, unknown>): void {
    this.sessionGeneration++;
    AuthStore.saveUser(user).catch(() => {
      // The state is already set; the next profile read stores the user again.
    });
    this.state = authStateFromUser(user);
  }

  /** Signed out at once; the stored session is removed behind it. */
  signOut(): void {
    this.sessionGeneration++;
    AuthStore.clear().catch(() => {
      // The sign-out actions clear the store themselves and wait for it first.
    });
    this.state = signedOutAuthState;
  }
}

export const authProvider = provider(() => new AuthNotifier());
