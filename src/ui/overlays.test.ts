/*
 * Exercises overlays and the page navigator end to end, with an in-memory platform standing in for
 * the real Back button, and checks the opening double tap as a plain function. Overlays and pages
 * are opened without a renderer: their content is null, and the tests judge them by the stacks'
 * state, by the promises handed to the opener and by the Back button's flags. The module-level
 * singletons are replaced before each test, so no page, overlay or Back entry carries over.
 * Promise callbacks run later than the press or tap that settles them, so the tests await the
 * promise or flush microtasks before looking at results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { resetBackStack } from './backStack';
import { appNavigator, resetAppNavigator } from './navigation';
import { isOpeningDoubleTap } from './openingTap';
import { overlayStack, resetOverlayStack, showDialog, showModalBottomSheet, showProgressDialog } from './overlays';

/**
 * Assigned anew before each test, so the tests read it at call time instead of keeping a copy from
 * an earlier one.
 */
let platform: MemoryPlatform;

// The overlay stack, the navigator and the Back entries live at module level. Without these resets
// an overlay left open by one test would be counted by the next and would take its Back press.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetBackStack();
  // Drops the singleton; the next overlayStack() call builds an empty stack whose ids start again
  // at 1.
  resetOverlayStack();
  resetAppNavigator();
});

/**
 * A function rather than a saved value: opening or closing an overlay assigns a new array to
 * state, so an array kept from earlier would still show the old list.
 */
const open = () => overlayStack().state;

describe('dialogs and sheets', () => {
  it('resolve with the closing value, or undefined when dismissed by Back or the barrier', async () => {
    // The placeholder gives the variable a callable value before showDialog runs. The render
    // callback replaces it during the showDialog call itself, because show() runs render inside
    // the Promise constructor.
    let closeWith: (v?: boolean) => void = () => undefined;
    const confirmed = showDialog<boolean>((close) => {
      // Keeps the close function the overlay hands to its content, so the test can act as a button
      // inside the dialog.
      closeWith = close;
      return null;
    });
    // Goes through finish with dropBackEntry true: the entry leaves the state, its Back entry is
    // removed and the promise resolves with true.
    closeWith(true);
    expect(await confirmed).toBe(true);

    const byBack = showDialog<boolean>(() => null);
    // Runs the dialog's onBack, which finishes with undefined. A caller can thus tell a dismissal
    // from an explicit false.
    platform.backButton.press();
    expect(await byBack).toBeUndefined();

    const byBarrier = showModalBottomSheet<boolean>(() => null);
    // The id comes from the state because showModalBottomSheet returns only the promise. Index 0
    // is right here since the two earlier dialogs are already closed.
    overlayStack().barrierTapped(open()[0].id);
    expect(await byBarrier).toBeUndefined();
    expect(open()).toHaveLength(0);
    // Three overlays were opened and closed in three ways: by value, by Back and by the barrier.
    // An entry left behind by one of them would keep the button armed.
    expect(platform.backButton.armed).toBe(false);
  });

  it('Back closes only the topmost one', async () => {
    const results: string[] = [];
    // The promise is deliberately not awaited: the sheet stays open to the end of this test, so
    // waiting for it would hang.
    void showModalBottomSheet(() => null).then(() => results.push('sheet'));
    void showDialog(() => null).then(() => results.push('dialog'));
    platform.backButton.press();
    // Resolving the promise only queues the then callback; without the flush the results would
    // still be empty.
    await flushMicrotasks();
    expect(results).toEqual(['dialog']);
    // The sheet was opened first and the dialog second, so one press takes the last entry and
    // leaves the first.
    expect(open().map((e) => e.kind)).toEqual(['bottomSheet']);
    // The sheet still holds a Back entry, so the next press belongs to it and not to the system.
    expect(platform.backButton.armed).toBe(true);
  });

  it('a progress dialog ignores Back and the barrier, and keeps Back from what lies below', async () => {
    let sheetClosed = false;
    // The flag turns true if the sheet closes for whatever reason, which catches a press that
    // slips past the progress dialog.
    void showModalBottomSheet(() => null).then(() => (sheetClosed = true));
    const progress = showProgressDialog(() => null);
    // The progress dialog's onBack returns false and closes nothing. The press must stop there
    // instead of going on to the sheet's entry.
    platform.backButton.press();
    // New overlays are appended, so index 0 is the sheet and index 1 the progress dialog. Its
    // barrierDismissible is false, so the tap returns before any close.
    overlayStack().barrierTapped(open()[1].id);
    await flushMicrotasks();
    expect(open()).toHaveLength(2);
    expect(sheetClosed).toBe(false);
    // The handle is the way out for a dialog that refuses Back and the barrier. It calls the close
    // function captured while the dialog was rendered.
    progress.close();
    await progress.closed;
    // One of two entries remains: closing the progress dialog leaves the sheet beneath it
    // untouched.
    expect(open()).toHaveLength(1);
  });
});

describe('page stack', () => {
  it('Back pops pushed pages but never the first one, and a replaced page is gone', async () => {
    const nav = appNavigator();
    void nav.push({ name: 'splash', build: () => null });
    // The first page has nothing under it to return to, so Back stays with the system.
    expect(platform.backButton.armed).toBe(false);
    // Swaps the splash page for the project list, so the stack keeps a single page and Back cannot
    // bring the splash page back.
    nav.replace({ name: 'projects', build: () => null });
    const mapClosed = nav.push({ name: 'map', build: () => null });
    expect(nav.state.map((r) => r.name)).toEqual(['projects', 'map']);
    platform.backButton.press();
    // Leaving by Back settles the pusher's promise with undefined, the same convention the
    // overlays follow.
    expect(await mapClosed).toBeUndefined();
    expect(nav.state.map((r) => r.name)).toEqual(['projects']);
    // Only the first page is left, so this second press leaves the app and the page itself stays
    // on the stack.
    platform.backButton.press();
    expect(platform.backButton.leftApp).toBe(true);
    expect(nav.state.map((r) => r.name)).toEqual(['projects']);
  });

  it('pop hands its result to the pusher and drops its Back entry', async () => {
    const nav = appNavigator();
    void nav.push({ name: 'projects', build: () => null });
    const result = nav.push<string>({ name: 'editor', build: () => null });
    // The value given to pop becomes the result of the push that opened the top page, here the
    // editor.
    nav.pop('saved');
    expect(await result).toBe('saved');
    // Closing from code must also take away the page's Back entry. If it stayed, the next press
    // would be spent on a page that is already gone.
    expect(platform.backButton.armed).toBe(false);
  });
});

describe('pages that live once', () => {
  it('returning to a page closes the pages over it, and pushes it only when the stack has none', async () => {
    const nav = appNavigator();
    // Reads the state afresh at each call, so it can be checked after each step of the loop.
    const names = () => nav.state.map((r) => r.name);
    void nav.push({ name: 'projects', build: () => null });
    const firstMap = nav.push({ name: 'map', build: () => null });
    const settings = nav.push({ name: 'settings', build: () => null });
    // Remembers the first page as it stands now; its key later shows whether the same page
    // survived or another of the same name took its place.
    const [projects] = nav.state;
    // The first round closes the settings page and the original map, then pushes a new map. The
    // two later rounds each close that map and push another. Over the whole test four maps are
    // opened, and one is standing at the end; repeating the trip shows that the stack does not
    // grow.
    for (let i = 0; i < 3; i++) {
      nav.returnTo({ name: 'projects', build: () => null });
      expect(names()).toEqual(['projects']);
      nav.returnTo({ name: 'map', build: () => null });
      expect(names()).toEqual(['projects', 'map']);
    }
    // The project manager is the first one, still standing; what was closed was told so.
    expect(nav.state[0].key).toBe(projects.key);
    // Awaiting works as the check that the promise was settled at all: had the page been dropped
    // silently, the test would run into its time limit here.
    expect(await firstMap).toBeUndefined();
    expect(await settings).toBeUndefined();
    // Back closes the one map, then leaves the app: no Back entries of the closed pages are left behind.
    platform.backButton.press();
    expect(names()).toEqual(['projects']);
    platform.backButton.press();
    expect(platform.backButton.leftApp).toBe(true);
  });

  it('returning to the page on top changes nothing', () => {
    const nav = appNavigator();
    void nav.push({ name: 'projects', build: () => null });
    void nav.push({ name: 'map', build: () => null });
    // Taken before the call, for comparison. Keys are compared instead of names because the names
    // would read projects, map even if the map had been closed and pushed again.
    const before = nav.state;
    nav.returnTo({ name: 'map', build: () => null });
    expect(nav.state.map((r) => r.key)).toEqual(before.map((r) => r.key));
  });
});

describe('the second half of the double tap that opened an overlay', () => {
  // The overlay opened at 1000 ms, 600 ms after the last release at 400 ms, and that release was
  // at point (200, 300). The cases below vary only the press that follows.
  const opening = { at: 1000, releaseBefore: { x: 200, y: 300, timeStamp: 400 } };
  // The cases lie on both sides of the limits. A press 499 ms after opening and about 46 px away
  // (30 across, 35 down) still counts, while one at exactly 500 ms does not, nor does one 60 px
  // away. The last value in each row is the expected answer.
  it.each([
    ['at the same point at once', { timeStamp: 1100, clientX: 200, clientY: 300 }, true],
    ['a fingertip away, just before half a second', { timeStamp: 1499, clientX: 230, clientY: 335 }, true],
    ['half a second after the overlay opened', { timeStamp: 1500, clientX: 200, clientY: 300 }, false],
    ['elsewhere on the screen', { timeStamp: 1100, clientX: 200, clientY: 360 }, false],
  ])('%s', (_, press, expected) => {
    expect(isOpeningDoubleTap(opening, press)).toBe(expected);
  });
  it('a tap long before the overlay opened is not the one that opened it', () => {
    // The release came 2100 ms before the overlay opened, against 600 ms in the cases above. The
    // press itself is only 100 ms late and on the same point, so the age of the release alone
    // decides.
    const old = { at: 5000, releaseBefore: { x: 200, y: 300, timeStamp: 2900 } };
    expect(isOpeningDoubleTap(old, { timeStamp: 5100, clientX: 200, clientY: 300 })).toBe(false);
  });
  it('no overlay opened, or none after a tap, gives nothing to finish', () => {
    const press = { timeStamp: 1100, clientX: 200, clientY: 300 };
    // The two missing pieces are tested apart: null for no overlay noted, and a null releaseBefore
    // for one that opened without a tap before it.
    expect(isOpeningDoubleTap(null, press)).toBe(false);
    expect(isOpeningDoubleTap({ at: 1000, releaseBefore: null }, press)).toBe(false);
  });
});

describe('a tap on the barrier of an overlay that asks first', () => {
  // Each row gives the user's answer and the number of overlays that should remain: 1 after a no,
  // 0 after a yes.
  it.each([
    ['keeps it open when the answer is no', false, 1],
    ['closes it with no result when the answer is yes', true, 0],
  ])('%s', async (_, answer, left) => {
    // Records each question, so the later check proves that it was put exactly once for one tap.
    const asked: string[] = [];
    const result = showDialog<string>(() => null, {
      confirmBarrierDismiss: async () => {
        asked.push('asked');
        return answer;
      },
    });
    overlayStack().barrierTapped(overlayStack().state[0].id);
    // The answer arrives through a promise, and the overlay is closed in its then callback, so the
    // state right after the tap is still the old one in both cases.
    await flushMicrotasks();
    expect(asked).toEqual(['asked']);
    expect(overlayStack().state).toHaveLength(left);
    // Awaited only after a yes. After a no the dialog is still open and its promise pending, so
    // waiting would never end.
    if (answer) expect(await result).toBeUndefined();
  });
});
