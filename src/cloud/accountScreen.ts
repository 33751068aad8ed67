import { errorText, log } from '../platform';
import { AuthMode, settingsProvider, GLOBAL_PROJECT_ID } from '../store';
import { StateNotifier, appMessenger, showSuccessSnackBar, theme, translate } from '../ui';
import { ApiClient, cloudFailureText, CloudSessionExpiredError, type ApiResponse, type Campaign } from './apiClient';
import { AuthStore, isJsonObject } from './authStore';
import { authProvider, profileUserFrom } from './authNotifier';
import { isReviewAccount } from './cloudSettings';
import { seedReviewDemoData } from './reviewDemoData';

/** The register form's profession choices, sent as they stand in every language. */
export const professionOptions = Object.freeze([
  'Topografía & Geodesia',
  'Ingeniería Civil & Obras',
  'Geología & Exploración',
  'Catastro & Gestión Predial',
  'Medio Ambiente & Recursos Forestales',
  'Agricultura',
  'Gestión del Riesgo & Desastres',
  'Operador General',
] as const);

export const DEFAULT_PROJECT_ID = GLOBAL_PROJECT_ID;
export const DEFAULT_PROJECT_NAME = 'Espacio de Trabajo Principal';

/** The account sheet's own state; it lives as long as the sheet. */
export interface AccountScreenState {
  readonly name: string;
  readonly profession: string;
  readonly email: string;
  readonly password: string;
  readonly authMode: AuthMode;
  readonly busy: boolean;
  readonly syncing: boolean;
  readonly message: string | null;
  readonly messageIsError: boolean;
  readonly user: Readonly<Record<string, unknown>> | null;
  readonly organization: Readonly<Record<string, unknown>> | null;
  readonly campaigns: readonly Campaign[];
  readonly selectedCampaignPin: string | null;
}

export const initialAccountScreenState: AccountScreenState = Object.freeze({
  name: '',
  profession: professionOptions[0],
  email: '',
  password: '',
  authMode: AuthMode.login,
  busy: false,
  syncing: false,
  message: null,
  messageIsError: false,
  user: null,
  organization: null,
  campaigns: [],
  selectedCampaignPin: null,
});

export type AccountTextField = 'name' | 'profession' | 'email' | 'password';

/** What the sheet's operations need of the screen around them. */
export interface AccountScreenHost {
  /** The delete-account confirmation: true, false, or null when dismissed. */
  confirmDelete(language: string): Promise<boolean | null>;
  /** The campaign join dialog: true after a join, anything else when closed. */
  joinCampaign(): Promise<boolean | undefined>;
  /** Closes the sheet. */
  close(): void;
}

const ROLE_KEYS: Readonly<Record<string, string>> = {
  superadmin: 'profile_role_superadmin',
  org_admin: 'profile_role_org_admin',
  team_leader: 'profile_role_team_leader',
};

function presentText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The signed-in view's texts for a user and organisation. */
export function accountDisplay(
  user: Readonly<Record<string, unknown>>,
  organization: Readonly<Record<string, unknown>> | null,
  language: string,
): { name: string; email: string; roleLabel: string; profession: string; organization: string } {
  const role = presentText(user.role) ?? 'field_operator';
  return {
    name: presentText(user.full_name) ?? presentText(user.email) ?? translate('profile_authenticated_user', language),
    email: presentText(user.email) ?? '',
    // Roles are compared as they stand: another letter case is an operator.
    roleLabel: translate(Object.hasOwn(ROLE_KEYS, role) ? ROLE_KEYS[role] : 'profile_role_field_operator', language),
    profession: presentText(user.profession) ?? translate('profile_profession_default', language),
    organization: presentText(user.org_name) ?? presentText(organization?.name) ?? translate('profile_independent_space', language),
  };
}

/** A value's text form for the error rules; nothing gives "null". */
function errorValueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return errorText(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // A value JSON cannot write (a cycle) still has its plain text.
      return String(value);
    }
  }
  return String(value);
}

const ERROR_RULES: readonly (readonly [phrases: readonly string[], key: string])[] = [
  [['invalid_credentials', 'invalid login credentials', 'credenciales'], 'auth_err_invalid_credentials'],
  [['email_not_confirmed'], 'auth_err_email_unconfirmed'],
  [['user_already_exists', 'already registered', 'ya existe'], 'auth_err_user_exists'],
  [['weak_password', '6 caracteres', '8 caracteres'], 'auth_err_weak_password'],
  [['network', 'socketexception', 'conexión'], 'auth_err_network'],
];

/** The message key for a service error text, code or exception. */
export function authErrorKey(value: unknown): string {
  const text = errorValueText(value).toLowerCase();
  for (const [phrases, key] of ERROR_RULES) if (phrases.some((p) => text.includes(p))) return key;
  return 'auth_err_generic';
}

/**
 * The message for a service error, in the language the settings hold now. A
 * request that failed on the way reads as its plain sentence (no connection,
 * no answer in time, a refused redirect), never as the exception's text.
 */
export function mapAuthError(value: unknown): string {
  const language = settingsProvider.read().state.language;
  return cloudFailureText(value, language) ?? translate(authErrorKey(value), language);
}

function currentLanguage(): string {
  return settingsProvider.read().state.language;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The body of a refused request as an object; JSON null is an object without keys. Throws when it is not JSON. */
function refusalBody(response: ApiResponse): Record<string, unknown> {
  const decoded: unknown = JSON.parse(response.body);
  if (decoded === null) return {};
  if (!isJsonObject(decoded)) throw new TypeError('error answer is not a JSON object');
  return decoded;
}

function successBody(response: ApiResponse): Record<string, unknown> {
  const decoded: unknown = JSON.parse(response.body);
  if (!isJsonObject(decoded)) throw new TypeError('answer is not a JSON object');
  return decoded;
}

/**
 * The operations behind the account sheet's controls. The sheet renders
 * `state`; every operation reports in the message line or in a floating
 * message and never throws. Once the sheet closed (`dispose`), operations
 * still finish their session work but leave the dropped state alone.
 */
export class AccountScreenController extends StateNotifier<AccountScreenState> {
  private mounted = true;
  /** How often the service ended the session under this sheet. */
  private endedSessions = 0;

  constructor(
    readonly projectId: string,
    readonly projectName: string,
    private readonly host: AccountScreenHost,
  ) {
    super(initialAccountScreenState);
  }

  /** Called when the sheet's state is created: the silent profile refresh. */
  start(): Promise<boolean> {
    return this.refreshProfile();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
  }

  private update(changes: Partial<AccountScreenState>): void {
    if (this.mounted) this.state = { ...this.state, ...changes };
  }

  setField(field: AccountTextField, value: string): void {
    this.update({ [field]: value });
  }

  setAuthMode(mode: AuthMode): void {
    this.update({ authMode: mode, message: null });
  }

  setSelectedCampaignPin(pin: string | null): void {
    this.update({ selectedCampaignPin: pin });
  }

  /** For the backup flow: the button's running state. */
  setSyncing(syncing: boolean): void {
    this.update({ syncing });
  }

  /** For the backup flow: the message line. */
  showMessage(text: string | null, isError: boolean): void {
    this.update({ message: text, messageIsError: isError });
  }

  private begin(): void {
    this.update({ busy: true, message: null, messageIsError: false });
  }

  private fail(text: string): void {
    this.update({ message: text, messageIsError: true, busy: false });
  }

  private succeed(key: string, language: string): void {
    this.update({ message: translate(key, language), messageIsError: false, busy: false });
  }

  private reject(key: string, language: string): void {
    this.update({ message: translate(key, language), messageIsError: true });
  }

  /**
   * The submit button and Enter in a field: the operation of the current
   * mode, not awaited by the caller. While a request runs it does nothing, as
   * the disabled button does, so two presses never send two requests.
   */
  submit(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    switch (this.state.authMode) {
      case AuthMode.register:
        return this.register();
      case AuthMode.forgotPassword:
        return this.recoverPassword();
      default:
        return this.login();
    }
  }

  /**
   * Keeps the session a sign-in or registration answer gives. An answer
   * without a token is no session: nothing is stored and false comes back.
   */
  private async keepSession(body: Record<string, unknown>): Promise<boolean> {
    const token = body.token;
    if (typeof token !== 'string' || token === '') return false;
    const user = body.user;
    if (user !== undefined && user !== null && !isJsonObject(user)) throw new TypeError('"user" is not a JSON object');
    await AuthStore.saveToken(token);
    if (isJsonObject(user)) {
      await AuthStore.saveUser(user);
      authProvider.read().applyUser(user);
    }
    return true;
  }

  private failRefused(response: ApiResponse): void {
    const body = refusalBody(response);
    this.fail(mapAuthError(body.code ?? body.error ?? null));
  }

  async login(): Promise<void> {
    const language = currentLanguage();
    const email = this.state.email.trim();
    // Passwords go out exactly as typed: a blank may be part of one.
    const password = this.state.password;
    if (email === '' || password === '') return this.reject('auth_err_empty_fields', language);
    this.begin();
    try {
      const response = await ApiClient.post('/auth/login', { email, password });
      if (response.status !== 200) return this.failRefused(response);
      const body = successBody(response);
      if (!(await this.keepSession(body))) {
        // A sign-in that gives no token has not signed anybody in.
        return this.fail(mapAuthError(body.code ?? body.error ?? null));
      }
      if (isReviewAccount(email)) {
        void settingsProvider.read().switchToEnglish();
        await seedReviewDemoData();
      }
      await this.refreshProfile();
      this.succeed('auth_success_login', currentLanguage());
    } catch (error) {
      this.fail(mapAuthError(error));
    }
  }

  async register(): Promise<void> {
    const language = currentLanguage();
    const name = this.state.name.trim();
    const profession = this.state.profession.trim();
    const email = this.state.email.trim();
    const password = this.state.password;
    if (name === '' || email === '' || password === '') return this.reject('auth_err_missing_fields', language);
    if (password.length < 6) return this.reject('auth_err_weak_password', language);
    this.begin();
    try {
      const response = await ApiClient.post('/auth/register', {
        full_name: name,
        profession: profession === '' ? translate('profile_profession_default', language) : profession,
        email,
        password,
      });
      if (!isSuccess(response.status)) return this.failRefused(response);
      // A service that confirms e-mails first answers without a token: the account exists, the session starts at sign-in.
      if (await this.keepSession(successBody(response))) await this.refreshProfile();
      this.succeed('auth_success_register', language);
    } catch (error) {
      this.fail(mapAuthError(error));
    }
  }

  async recoverPassword(): Promise<void> {
    const language = currentLanguage();
    const email = this.state.email.trim();
    if (email === '') return this.reject('auth_err_empty_email', language);
    this.begin();
    try {
      const response = await ApiClient.post('/auth/forgot-password', { email });
      if (isSuccess(response.status)) this.succeed('auth_success_recovery', language);
      else this.fail(translate('auth_err_recovery_failed', language));
    } catch (error) {
      this.fail(mapAuthError(error));
    }
  }

  async deleteAccount(): Promise<void> {
    const language = currentLanguage();
    let confirmed: boolean | null;
    try {
      confirmed = await this.host.confirmDelete(language);
    } catch (error) {
      log(`Error showing the delete-account dialog: ${errorText(error)}`);
      return;
    }
    if (confirmed !== true) return;
    try {
      const response = await ApiClient.post('/auth/delete-account', {});
      if (!isSuccess(response.status)) throw new Error(`delete-account answered ${response.status}`);
    } catch (error) {
      log(`Error deleting the cloud account: ${errorText(error)}`);
      if (error instanceof CloudSessionExpiredError) return this.sessionEnded();
      this.update({ message: translate('auth_err_delete_failed', language), messageIsError: true });
      return;
    }
    await this.signOut();
    showSuccessSnackBar(translate('auth_success_account_deleted', language));
  }

  async signOut(): Promise<void> {
    const language = currentLanguage();
    try {
      await AuthStore.clear();
    } catch (error) {
      // The state still signs out; the notifier's own clear tries the removal again.
      log(`Error clearing the stored session: ${errorText(error)}`);
    }
    authProvider.read().signOut();
    if (this.mounted) {
      this.host.close();
      showSuccessSnackBar(translate('notif_session_closed', language));
    }
  }

  /**
   * The silent profile refresh: with a stored token, reads the profile and the
   * campaigns into the sheet. true when the sheet took a fresh profile.
   */
  async refreshProfile(): Promise<boolean> {
    let token: string | null;
    try {
      token = await AuthStore.getToken();
    } catch (error) {
      log(`Error reading the stored session: ${errorText(error)}`);
      return false;
    }
    if (!token) return false;
    const auth = authProvider.read();
    const generation = auth.generation;
    this.update({ busy: true });
    try {
      const response = await ApiClient.get('/auth/profile');
      if (response.status !== 200) return false;
      const body = successBody(response);
      const user = profileUserFrom(body);
      const organization = body.organization ?? null;
      if (organization !== null && !isJsonObject(organization)) throw new TypeError('"organization" is not a JSON object');
      // A sign-out or another sign-in while the answer travelled wins over it.
      if (generation !== auth.generation) return false;
      await AuthStore.saveUser(user);
      auth.applyUser(user);
      const campaigns = await ApiClient.getMyCampaigns();
      this.update({ user, organization, campaigns, busy: false });
      return true;
    } catch (error) {
      if (error instanceof CloudSessionExpiredError) this.sessionEnded();
      // Any other failed silent refresh shows nothing; the sheet keeps what it showed.
      return false;
    } finally {
      if (this.state.busy) this.update({ busy: false });
    }
  }

  /**
   * The service ended the session (the stored session is gone and the app is
   * signed out): the sheet turns to its signed-out form and says to sign in again.
   */
  sessionEnded(): void {
    this.endedSessions++;
    this.update({
      // "Sign in again" stands over the sign-in form, whichever form was used last.
      authMode: AuthMode.login,
      user: null,
      organization: null,
      campaigns: [],
      selectedCampaignPin: null,
      busy: false,
      message: translate('session_expired', currentLanguage()),
      messageIsError: true,
    });
  }

  /** The refresh link: refreshes, then says in a floating message whether it worked. */
  async refreshWithNotice(): Promise<void> {
    const ended = this.endedSessions;
    const ok = await this.refreshProfile();
    // An ended session has said so already, in the message line and a floating message.
    if (!this.mounted || this.endedSessions !== ended) return;
    const language = currentLanguage();
    appMessenger().showSnackBar({
      kind: ok ? 'success' : 'error',
      text: translate(ok ? 'profile_status_refreshed' : 'profile_status_refresh_failed', language),
      color: ok ? theme.success : theme.error,
      icon: ok ? 'check_circle' : 'error_outline',
      durationMs: 4000,
      persist: false,
      raised: true,
    });
  }

  /** The campaign link: after a join the sheet reloads the profile and campaigns. */
  async openJoinCampaign(): Promise<void> {
    let joined: boolean | undefined;
    try {
      joined = await this.host.joinCampaign();
    } catch (error) {
      log(`Error showing the campaign dialog: ${errorText(error)}`);
      return;
    }
    if (joined === true) await this.refreshProfile();
  }
}
