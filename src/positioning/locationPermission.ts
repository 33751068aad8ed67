/**
 * The gate before the app uses the position: its own disclosure first, then
 * the browser's permission prompt; and the app-wide permission state that the
 * position stream follows.
 */
import { type LocationPermission, errorText, log, getPlatform, type Preferences } from '../platform';
import { provider, StateNotifier } from '../ui';
import { settingsProvider } from '../store';
import { showLocationDeniedDialog, showLocationDisclosureDialog, showSiteSettingsHelp } from './LocationDisclosureDialog';

export const DISCLOSURE_ACCEPTED_PREF = 'has_accepted_location_disclosure_v1';

export class LocationPermissionNotifier extends StateNotifier<LocationPermission> {
  constructor() {
    super('unableToDetermine');
    void this.refreshLocationPermission();
  }

  async refreshLocationPermission(): Promise<void> {
    try {
      this.state = await getPlatform().location.checkPermission();
    } catch {
      // The state keeps its last value.
    }
  }
}

export const locationPermissionProvider = provider(() => new LocationPermissionNotifier());

/** The stored answer to the disclosure; null when never stored (or not a boolean). */
export function readDisclosureAccepted(prefs: Preferences): boolean | null {
  const value = prefs.getString(DISCLOSURE_ACCEPTED_PREF);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** Asks for notifications when not yet granted; errors are swallowed. */
export async function requestNotificationPermission(): Promise<void> {
  try {
    const permissions = getPlatform().permissions;
    if (permissions.notificationPermission() !== 'granted') await permissions.requestNotificationPermission();
  } catch {
    // The stream opens whatever the answer.
  }
}

export async function requestBatteryOptimizationExemption(): Promise<void> {
  try {
    await getPlatform().permissions.requestBatteryOptimizationExemption();
  } catch {
    // Nothing depends on it.
  }
}

/** The screen that runs the gate: dialogs are only shown while it is. */
export interface GateScreen {
  isMounted(): boolean;
}

/** The app's providers as the gate uses them: the language to speak and the state to update. */
export interface GateProviderRef {
  language(): string | null | undefined;
  readonly permission: StateNotifier<LocationPermission>;
}

/** The gate's view of the app-wide providers, for screens that run it with them. */
export function appGateProviderRef(): GateProviderRef {
  return {
    language: () => settingsProvider.read().state.language,
    permission: locationPermissionProvider.read(),
  };
}

function isRefused(permission: LocationPermission): boolean {
  return permission === 'denied' || permission === 'deniedForever';
}

/** True when the app may use the position now. Without a provider ref it speaks Spanish and updates nothing. */
export async function ensureLocationDisclosureAndPermission(screen: GateScreen, ref?: GateProviderRef): Promise<boolean> {
  // Screens start the gate without awaiting it: it must never reject.
  try {
    return await runGate(screen, ref);
  } catch (e) {
    log(`LocationPermission gate exception: ${errorText(e)}`);
    return false;
  }
}

async function runGate(screen: GateScreen, ref?: GateProviderRef): Promise<boolean> {
  const platform = getPlatform();
  const accepted = readDisclosureAccepted(platform.prefs) ?? false;
  const current = await platform.location.checkPermission();
  const language = (ref && ref.language()) || 'es';

  if (accepted && !isRefused(current)) {
    if (ref) ref.permission.state = current;
    return true;
  }
  if (!screen.isMounted()) return false;

  if ((await showLocationDisclosureDialog()) !== true) return false;
  try {
    platform.prefs.setString(DISCLOSURE_ACCEPTED_PREF, 'true');
  } catch (e) {
    // Not kept: the disclosure simply shows again next time.
    log(`LocationPermission disclosure save error: ${errorText(e)}`);
  }
  const answer = await platform.location.requestPermission();
  if (ref) ref.permission.state = answer;

  if (answer === 'whileInUse' || answer === 'always') {
    await requestNotificationPermission();
    return true;
  }
  if (answer === 'deniedForever' && screen.isMounted()) {
    if ((await showLocationDeniedDialog(language)) === true) {
      if (!(await platform.location.openAppSettings())) await showSiteSettingsHelp(language);
    }
  }
  return false;
}
