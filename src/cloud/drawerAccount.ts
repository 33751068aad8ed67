/**
 * What the navigation drawer uses of the cloud account: the signed-in state,
 * the stored user, opening the account sheet and signing out. The account
 * module fills these in with its session store, auth notifier and sheet; until
 * it does, nobody is signed in and the account sheet does not open.
 */
import { log } from '../platform/log';
import { provider, type Provider, StateNotifier } from '../ui/notifier';

/** The two values of the account state that the drawer reads. */
export interface DrawerAuthState {
  readonly isAuthenticated: boolean;
  readonly email: string | null;
}

/** The account state the drawer watches. */
export const drawerAuthProvider: Provider<StateNotifier<DrawerAuthState>> = provider(
  () => new StateNotifier<DrawerAuthState>({ isAuthenticated: false, email: null }),
);

/** The user record kept in the preferences, or null when there is none or it does not read as a map. */
export async function getStoredAccountUser(): Promise<Readonly<Record<string, unknown>> | null> {
  return null;
}

/** Forgets the stored session (awaited), then turns the account state to signed out. */
export async function signOutAccount(): Promise<void> {
  drawerAuthProvider.read().state = { isAuthenticated: false, email: null };
}

/** Opens the account sheet for the given project; the drawer does not wait for it. */
export function openAccountFromDrawer(projectId: string, projectName: string): void {
  log(`Cuenta: la hoja de cuenta aún no está disponible (${projectId}, ${projectName})`);
}
