import { getPlatform } from '../platform';

export const TOKEN_KEY = 'keldaro_auth_token';
export const USER_KEY = 'keldaro_auth_user';

/** The session: the token in the protected credential store, the user JSON in the preferences. */
export const AuthStore = {
  async getToken(): Promise<string | null> {
    return getPlatform().credentials.read(TOKEN_KEY);
  },

  async saveToken(token: string): Promise<void> {
    await getPlatform().credentials.write(TOKEN_KEY, token);
  },

  /** The stored user; none when absent or when the text is not a JSON object. */
  async getStoredUser(): Promise<Record<string, unknown> | null> {
    try {
      const text = getPlatform().prefs.getString(USER_KEY);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      // An unreadable stored user is the same as none: the next sign-in writes a good one.
      return null;
    }
  },

  async saveUser(user: Record<string, unknown>): Promise<void> {
    getPlatform().prefs.setString(USER_KEY, JSON.stringify(user));
  },

  /** Removes the token, then the user. */
  async clear(): Promise<void> {
    await getPlatform().credentials.remove(TOKEN_KEY);
    getPlatform().prefs.remove(USER_KEY);
  },
} as const;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
