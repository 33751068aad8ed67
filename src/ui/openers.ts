/**
 * The screens one part of the app opens in another that sits beside or above
 * it: the map's drawer opens the project list, the settings and the account;
 * the project list opens the map. The app hands them in at start, so no
 * subsystem imports a screen of its neighbours and no import goes in a circle.
 */
import type { Provider, StateNotifier } from './notifier';

/** The two values of the account state that the drawer reads. */
export interface DrawerAuthState {
  readonly isAuthenticated: boolean;
  readonly email: string | null;
}

export interface AppOpeners {
  /** The map of the active project, as the one page of the stack that holds it. */
  openMap(): void;
  openDrawer(): void;
  openProjects(): void;
  openSettings(): void;
  openAbout(): void;
  openExport(): void;
  openTrash(): void;
  openAccount(projectId: string, projectName: string): void;
  readonly account: {
    readonly state: Provider<StateNotifier<DrawerAuthState>>;
    storedUser(): Promise<Readonly<Record<string, unknown>> | null>;
    signOut(): Promise<void>;
  };
}

let current: AppOpeners | null = null;

export function setAppOpeners(openers: AppOpeners): void {
  current = openers;
}

export function appOpeners(): AppOpeners {
  if (!current) throw new Error('The app has not handed in its screen openers');
  return current;
}
