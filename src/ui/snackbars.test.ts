/*
 * Drives the app-wide messenger through its `show...` functions and reads the message it holds as
 * state. Time comes from the memory platform's clock, so durations pass only when a test advances
 * it. The first group checks how long the timed messages stay and that a new one replaces the old.
 * The second checks the undo message: its action, its replacement, its dismissal and a restore
 * that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import {
  appMessenger,
  resetAppMessenger,
  showErrorSnackBar,
  showInfoSnackBar,
  showSuccessSnackBar,
  showUndoSnackBar,
  showWarningSnackBar,
} from './snackbars';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = createMemoryPlatform();
  // The messenger asks for the platform's clock each time it shows or hides a message, so the new
  // platform must be in place before a test shows anything.
  setPlatform(platform);
  // This only drops the old messenger; the next `appMessenger()` call creates one with no message,
  // so nothing carries over from the test before.
  resetAppMessenger();
});

/**
 * A function rather than a stored value, because the state is replaced on each show and hide.
 */
const shown = () => appMessenger().state;

describe('status messages', () => {
  // The info function is wrapped to pass the text alone, so that its default of 2500 ms is what
  // gets tested.
  it.each([
    ['success', showSuccessSnackBar, 2500, '#00C853', 'check_circle'],
    ['info', (m: string) => showInfoSnackBar(m), 2500, '#00E5FF', 'info_outline'],
    ['warning', showWarningSnackBar, 3000, '#FFB300', 'warning_amber'],
    ['error', showErrorSnackBar, 3500, '#FF5252', 'error_outline'],
  ])('%s closes by itself after its duration', (_kind, show, duration, color, icon) => {
    show('Guardado');
    expect(shown()).toMatchObject({ text: 'Guardado', color, icon });
    // Stopping 1 ms short and then stepping 1 ms pins the exact duration: a shorter timer fails
    // the first check, a longer one the second.
    platform.clock.advance(duration - 1);
    expect(shown()).not.toBeNull();
    platform.clock.advance(1);
    expect(shown()).toBeNull();
  });

  it('takes the caller duration for info messages', () => {
    showInfoSnackBar('Cargando', 6000);
    platform.clock.advance(5999);
    expect(shown()?.text).toBe('Cargando');
    platform.clock.advance(1);
    expect(shown()).toBeNull();
  });

  it('replaces the shown message at once; the new one gets its full time', () => {
    showErrorSnackBar('first');
    // The first message would end at 3500 ms. The second starts at 3000 and must last until 5500,
    // so the check at 5499 lies well past the first one's end.
    platform.clock.advance(3000);
    showSuccessSnackBar('second');
    expect(shown()?.text).toBe('second');
    // The first one's timer must not cut the second one short.
    platform.clock.advance(2499);
    expect(shown()?.text).toBe('second');
    platform.clock.advance(1);
    expect(shown()).toBeNull();
  });
});

describe('undo message', () => {
  it('stays until its action, and confirms the restore for 3 s', async () => {
    let restored = 0;
    showUndoSnackBar('"P1" movido', async () => void restored++, '"P1" restaurado', 'DESHACER');
    // A minute is far beyond the message's own `durationMs` of 5000: with `persist` set, no timer
    // is started.
    platform.clock.advance(60_000);
    expect(shown()).toMatchObject({ text: '"P1" movido', actionLabel: 'DESHACER', persist: true });
    // The action hides the undo message at once and starts the restore without waiting for it.
    shown()!.onAction!();
    // The confirmation is shown only after the restore's promise settles, so the test has to await
    // before it looks.
    await platform.clock.advanceAsync(0);
    expect(restored).toBe(1);
    expect(shown()).toMatchObject({ text: '"P1" restaurado', kind: 'restored' });
    platform.clock.advance(3000);
    expect(shown()).toBeNull();
  });

  it('is replaced by the next message, taking its action away', () => {
    showUndoSnackBar('"P1" movido', async () => undefined, 'ok', 'DESHACER');
    showSuccessSnackBar('Guardado');
    expect(shown()).toMatchObject({ text: 'Guardado' });
    // `toMatchObject` ignores extra fields, so a leftover action would pass the line above; it
    // needs a check of its own.
    expect(shown()?.onAction).toBeUndefined();
  });

  it('closes on a swipe', () => {
    showUndoSnackBar('"P1" movido', async () => undefined, 'ok', 'DESHACER');
    // `dismiss` acts only when the id is that of the message on show, so a late swipe cannot close
    // a newer one.
    appMessenger().dismiss(shown()!.id);
    expect(shown()).toBeNull();
  });

  it('logs a failed restore and shows nothing more', async () => {
    const logs = captureLogs();
    showUndoSnackBar('"P1" movido', async () => Promise.reject(new Error('disk full')), 'ok', 'DESHACER');
    // Kept in a variable because the action empties the state.
    const undo = shown()!;
    undo.onAction!();
    await platform.clock.advanceAsync(0);
    logs.stop();
    expect(logs.lines).toEqual(['Error restoring item: Error: disk full']);
    // The action hid the undo message before the restore failed, and the confirmation is skipped
    // on failure, so the area stays empty.
    expect(shown()).toBeNull();
  });
});
