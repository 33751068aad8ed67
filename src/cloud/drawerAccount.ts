/**
 * What the navigation drawer uses of the cloud account: the signed-in state,
 * the stored user, opening the account sheet and signing out.
 */
import { errorText, log } from '../platform';
import type { Provider, StateNotifier, DrawerAuthState } from '../ui';
import { AuthStore } from './authStore';
import { authProvider } from './authNotifier';

export type { DrawerAuthState };

/** The account state the drawer watches: the app-wide sign-in state. */
export const drawerAuthProvider: Provider<StateNotifier<DrawerAuthState>> = authProvider;

/** The user record kept in the preferences, or null when there is none or it does not read as a map. */
export function getStoredAccountUser(): Promise<Readonly<Record<string, unknown>> | null> {
  return AuthStore.getStoredUser();
}

/** Forgets the stored session (awaited), then turns the account state to signed out. */
export async function signOutAccount(): Promise<void> {
  try {
    await AuthStore.clear();
  } catch (error) {
    // The state still signs out; the notifier's own clear tries the removal again.
    log(`Error clearing the stored session: ${errorText(error)}`);
  }
  authProvider.read().signOut();
}

/** Opens the account sheet for the given project; the drawer does not wait for it. */
export function openAccountFromDrawer(projectId: string, projectName: string): void {
  // The sheet, with the sync and its export writers, loads when first opened.
  import('./AccountSheet').then(
    ({ openAccountScreen }) => void openAccountScreen(projectId, projectName),
    (error: unknown) => log(`Error: no se pudo abrir la cuenta: ${errorText(error)}`),
  );
}
