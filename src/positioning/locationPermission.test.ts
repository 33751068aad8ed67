/*
 * Walks the location gate through its possible endings on an in-memory platform: cancelled,
 * accepted, already permitted, refused for good, dismissed, and run for a screen that has gone. A
 * test starts the gate without awaiting it, waits for the dialog on top of the overlay stack,
 * closes that dialog with an answer and only then awaits the result. Stored preferences, prompt
 * counts and the app-wide permission state show what the gate did on the way. The platform and
 * providers are rebuilt before each test, so no answer carries over.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { overlayStack, resetOverlayStack, type OverlayEntry } from '../ui/overlays';
import { resetAllProviders } from '../ui/notifier';
import { SETTINGS_PREFERENCE_KEY } from '../store/settings';
import { LocationDeniedDialog, LocationDisclosureDialog, SiteSettingsHelpDialog } from './LocationDisclosureDialog';
import {
  appGateProviderRef,
  DISCLOSURE_ACCEPTED_PREF,
  ensureLocationDisclosureAndPermission,
  locationPermissionProvider,
} from './locationPermission';
import { positionStreamProvider } from './locationService';

let platform: MemoryPlatform;
const mounted = { isMounted: () => true };
/**
 * A function, not a constant: beforeEach replaces the platform, and a value captured once would
 * belong to an old one.
 */
const geo = () => platform.location.fake;

beforeEach(() => {
  platform = createMemoryPlatform();
  // The new platform has to be in place before a test reads a provider, because
  // LocationPermissionNotifier checks the permission as soon as it is built.
  setPlatform(platform);
  resetAllProviders();
  resetOverlayStack();
  geo().permission = 'prompt';
  geo().currentFix = { latitude: 4.6, longitude: -74.08 };
});

/** The dialog on top once the gate has got that far. */
async function topDialog(): Promise<OverlayEntry> {
  // The gate awaits the permission check before it opens a dialog, so the stack may still be empty
  // at first. The limit of 20 rounds turns a dialog that never comes into an error instead of an
  // endless wait.
  for (let i = 0; i < 20; i++) {
    const entries = overlayStack().state;
    if (entries.length > 0) return entries[entries.length - 1];
    await flushMicrotasks();
  }
  throw new Error('no dialog shown');
}

/**
 * The element's type is the component itself, so dialogs can be told apart without rendering them.
 */
const kindOf = (entry: OverlayEntry) => (entry.content as ReactElement).type;
const propsOf = (entry: OverlayEntry) => (entry.content as ReactElement<{ language?: string }>).props;

describe('ensureLocationDisclosureAndPermission', () => {
  it('shows the disclosure first; cancel yields false, stores nothing and the next run shows it again', async () => {
    // Awaiting here would block: the gate resolves only after the dialog below has been answered.
    const run = ensureLocationDisclosureAndPermission(mounted);
    const dialog = await topDialog();
    expect(kindOf(dialog)).toBe(LocationDisclosureDialog);
    // A tap outside does not close it.
    overlayStack().barrierTapped(dialog.id);
    expect(overlayStack().state).toHaveLength(1);
    dialog.close(false);
    expect(await run).toBe(false);
    expect(platform.prefs.getString(DISCLOSURE_ACCEPTED_PREF)).toBeNull();
    expect(geo().prompts).toBe(0);

    const again = ensureLocationDisclosureAndPermission(mounted);
    expect(kindOf(await topDialog())).toBe(LocationDisclosureDialog);
    // The gate goes on only for exactly true, so closing without an answer counts as a refusal.
    (await topDialog()).close(undefined);
    expect(await again).toBe(false);
  });

  it('on accept stores it, asks the browser, then notifications, and the position stream goes live', async () => {
    // Read before the gate runs, so that the test sees this same notifier move from the
    // placeholder to live fixes.
    const stream = positionStreamProvider.read();
    expect(stream.state.status === 'data' && stream.state.fix.accuracy).toBe(999);

    const run = ensureLocationDisclosureAndPermission(mounted, appGateProviderRef());
    (await topDialog()).close(true);
    expect(await run).toBe(true);
    expect(platform.prefs.getString(DISCLOSURE_ACCEPTED_PREF)).toBe('true');
    expect(geo().prompts).toBe(1);
    expect(platform.permissions.notificationRequests).toBe(1);
    expect(locationPermissionProvider.read().state).toBe('whileInUse');
    expect(stream.state.status).toBe('loading');

    // The watch opens after a 100 ms pause; a fix emitted earlier would find no watch to receive
    // it.
    await platform.clock.advanceAsync(100);
    geo().emit({ latitude: 4.61, longitude: -74.07 });
    expect(stream.state.status === 'data' && stream.state.fix.latitude).toBe(4.61);
  });

  it.each([
    ['granted', 'whileInUse'],
    // No Permissions API: unknown counts as permitted.
    ['no API', 'unableToDetermine'],
  ] as const)('accepted before and permission %s: no dialog, true at once', async (state, expected) => {
    platform.prefs.setString(DISCLOSURE_ACCEPTED_PREF, 'true');
    if (state === 'no API') geo().hasPermissionsApi = false;
    else geo().permission = state;
    // The notifier starts as 'unableToDetermine', which the second row expects anyway; 'denied'
    // matches neither row.
    locationPermissionProvider.read().state = 'denied';
    expect(await ensureLocationDisclosureAndPermission(mounted, appGateProviderRef())).toBe(true);
    expect(overlayStack().state).toHaveLength(0);
    expect(locationPermissionProvider.read().state).toBe(expected);
  });

  it('accepted before but the permission was taken back: the disclosure shows again', async () => {
    platform.prefs.setString(DISCLOSURE_ACCEPTED_PREF, 'true');
    // The permission is still 'prompt' from beforeEach, which the gate treats as refused, so the
    // stored acceptance is not enough by itself.
    const run = ensureLocationDisclosureAndPermission(mounted);
    expect(kindOf(await topDialog())).toBe(LocationDisclosureDialog);
    (await topDialog()).close(false);
    expect(await run).toBe(false);
  });

  it('a lasting refusal leads to the denied dialog, whose button explains the way to the site settings', async () => {
    platform.prefs.setString(SETTINGS_PREFERENCE_KEY, JSON.stringify({ language: 'en' }));
    geo().promptAnswer = 'denied';
    const run = ensureLocationDisclosureAndPermission(mounted, appGateProviderRef());
    (await topDialog()).close(true);
    const denied = await topDialog();
    expect(kindOf(denied)).toBe(LocationDeniedDialog);
    expect(propsOf(denied).language).toBe('en');
    // The gate writes the answer to the provider before it opens the denied dialog, so the state
    // is already visible here.
    expect(locationPermissionProvider.read().state).toBe('deniedForever');
    // True asks for the app settings. The help dialog follows only when openAppSettings reports
    // that it could not open them.
    denied.close(true);
    const help = await topDialog();
    expect(kindOf(help)).toBe(SiteSettingsHelpDialog);
    help.close();
    expect(await run).toBe(false);
  });

  it('without the provider ref speaks Spanish and leaves the permission state alone', async () => {
    platform.prefs.setString(SETTINGS_PREFERENCE_KEY, JSON.stringify({ language: 'en' }));
    geo().promptAnswer = 'denied';
    const notifier = locationPermissionProvider.read();
    // Building the notifier started its own permission check. Letting that finish first means a
    // later change of state could only come from the gate.
    await platform.clock.advanceAsync(0);
    const before = notifier.state;
    const run = ensureLocationDisclosureAndPermission(mounted);
    (await topDialog()).close(true);
    const denied = await topDialog();
    // The stored language is English, but without a ref the gate has no way to ask for it and
    // falls back to 'es'.
    expect(propsOf(denied).language).toBe('es');
    // Tap outside: closed, nothing opened.
    overlayStack().barrierTapped(denied.id);
    expect(await run).toBe(false);
    expect(overlayStack().state).toHaveLength(0);
    expect(notifier.state).toBe(before);
  });

  it('a dismissed browser prompt yields false without the denied dialog', async () => {
    // A dismissed prompt is neither a grant nor a lasting refusal, so the gate ends without
    // sending the user to the settings.
    geo().promptAnswer = 'dismissed';
    const run = ensureLocationDisclosureAndPermission(mounted);
    (await topDialog()).close(true);
    expect(await run).toBe(false);
    expect(overlayStack().state).toHaveLength(0);
  });

  it('shows nothing for a screen that has gone', async () => {
    // The screen is checked just before the disclosure. With a stored acceptance and a granted
    // permission the gate would have returned true before that check.
    expect(await ensureLocationDisclosureAndPermission({ isMounted: () => false })).toBe(false);
    expect(overlayStack().state).toHaveLength(0);
  });
});
