/*
 * Drives the map screen by touch and checks that a tap reaches only the control it was aimed at.
 * The tests begin with `openMap`, then work the dial, the quick menu, sheets and messages through
 * their test ids. The double-tap test takes a snapshot with `whatTheUserHas` before and after the
 * tap, so an entry in `CONTROLS` has to state exactly which pages or overlays it adds. The later
 * tests compare bounding boxes and ask the document which element lies on top at a given point.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

/**
 * Permission and position are set before the app is opened, so both are already in place when the
 * location disclosure is accepted.
 */
async function openMap(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 6 });
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await waitForMapIdle(page);
}

/** What a stray tap could change behind the user's back: the settings, the basemap, the page stack, the open overlays. */
async function whatTheUserHas(page: Page) {
  // The result has to be plain data, because `evaluate` hands back a serialised copy. Sources are
  // sorted so that a mere change of order does not count as a difference, and pages are reduced to
  // their names.
  return page.evaluate(() => {
    const k = (window as any).__keldaro;
    const map = (window as any).__keldaroMap;
    return {
      settings: JSON.stringify(k.settingsProvider.read().state),
      sources: Object.keys(map.getStyle().sources).sort(),
      pages: (k.navigator.state as { name: string }[]).map((r) => r.name),
      overlays: document.querySelectorAll('.kg-overlay').length,
      coordinates: document.querySelector('[data-testid=position-status-crs]')?.textContent ?? '',
    };
  });
}

async function unfoldDial(page: Page): Promise<void> {
  // The main button is a toggle: a tap on a dial that is already unfolded would fold it. The
  // attribute is therefore read first, which lets `reach` run for one dial item after another.
  if ((await page.getByTestId('tools-dial').getAttribute('data-expanded')) !== 'true') await page.getByTestId('dial-main').tap();
  await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'true');
}

interface OpeningControl {
  readonly name: string;
  /** Brings the control on screen, as a user reaches it. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * Besides locating the control, this test id is the name expected in the recorded events, so it
   * must be the nearest `data-testid` above whatever the finger hits.
   */
  readonly control: string;
  /** What the first tap opens. */
  readonly opens: string;
  /** Beyond the opened thing, what differs from before: one more page or overlay. */
  readonly adds: { pages?: string[]; overlays?: number };
}

const CONTROLS: OpeningControl[] = [
  { name: 'the coordinate systems item', reach: unfoldDial, control: 'dial-crs', opens: 'coordinate-system-sheet', adds: { overlays: 1 } },
  { name: 'the basemap item', reach: unfoldDial, control: 'dial-basemap', opens: 'basemap-sheet', adds: { overlays: 1 } },
  { name: 'the settings item', reach: unfoldDial, control: 'dial-settings', opens: 'settings-screen', adds: { pages: ['settings'] } },
  { name: 'the navigation item', reach: unfoldDial, control: 'dial-navigation', opens: 'navigation-panel', adds: { overlays: 1 } },
  {
    name: 'the layers pill',
    reach: async (page) => {
      if ((await page.getByTestId('quick-menu').getAttribute('data-expanded')) !== 'true') await page.getByTestId('quick-toggle').tap();
    },
    control: 'quick-layers',
    opens: 'layers-panel',
    adds: { overlays: 1 },
  },
  { name: 'the drawer button', reach: async () => undefined, control: 'open-drawer', opens: 'app-drawer', adds: { overlays: 1 } },
  {
    name: 'the station form’s photo button',
    // The form is already open when the first snapshot is taken, so `adds` counts only the photo
    // source sheet on top of it.
    reach: async (page) => {
      await page.getByTestId('add-station-button').tap();
      await expect(page.getByTestId('station-form')).toBeVisible();
    },
    control: 'station-photo-button',
    opens: 'photo-source-gallery',
    adds: { overlays: 1 },
  },
];

for (const { name, viewport } of ORIENTATIONS) {
  // Two orientations by two gaps give four tests, and each walks through all the controls in a
  // single page load.
  for (const gapMs of [90, 250]) {
    test(`in ${name}, a double tap ${gapMs} ms apart on a control that opens something opens it once and changes nothing else`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await openMap(page, context);
      const finger = await Finger.on(page);
      // A file picker leaves no trace in the document, so `whatTheUserHas` cannot see one. This
      // list catches a second tap that falls through to a gallery button.
      const choosers: string[] = [];
      page.on('filechooser', () => choosers.push('file picker'));
      for (const c of CONTROLS) {
        await c.reach(page);
        const before = await whatTheUserHas(page);
        // Every press and click the page's controls and shades receive from here on.
        await page.evaluate(() => {
          // The listeners are added for the first control only, since adding them again would
          // record each event twice. For later controls the log is just emptied, which drops the
          // taps made by `reach`.
          const w = window as any;
          if (w.__clicks) {
            w.__clicks.length = 0;
            return;
          }
          w.__clicks = [];
          const named = (t: Element) => t.closest('[data-testid]')?.getAttribute('data-testid') ?? t.className;
          for (const type of ['pointerdown', 'pointerup', 'click']) {
            // Listening on the window in the capture phase records an event before a handler
            // further down can stop it. An element without a test id above it is logged by its
            // class name, so shades show up too.
            window.addEventListener(type, (e) => w.__clicks.push(`${type} ${named(e.target as Element)}`), true);
          }
        });
        await finger.doubleTap(page.getByTestId(c.control).last(), gapMs);
        await expect(page.getByTestId(c.opens), c.name).toBeVisible();
        // The state settles before it is read: a second page or sheet would already be on its way.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const after = await whatTheUserHas(page);
        // For the settings item, pages ending in `map` must become the same list with `settings`
        // added, while the overlay count stays as it was. Settings, sources and coordinates come
        // from the spread and must be unchanged.
        expect(after, c.name).toEqual({
          ...before,
          pages: [...before.pages, ...(c.adds.pages ?? [])],
          overlays: before.overlays + (c.adds.overlays ?? 0),
        });
        expect(choosers, c.name).toEqual([]);
        // The first tap, and nothing of the second on whatever was opened under the finger.
        expect(await page.evaluate(() => (window as any).__clicks), c.name).toEqual(
          ['pointerdown', 'pointerup', 'click'].map((type) => `${type} ${c.control}`),
        );
        // Back closes what was opened, and the station form the photo button sat in.
        while ((await whatTheUserHas(page)).overlays > 0 || (await whatTheUserHas(page)).pages.at(-1) !== 'map') {
          // One frame passes after each step back, so the app can react before the overlays and
          // pages are counted again.
          await page.goBack();
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        }
      }
    });
  }
}

for (const { name, viewport } of ORIENTATIONS) {
  test(`in ${name}, the first tap on the tools dial while the saved message shows unfolds it`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await openMap(page, context);
    await page.getByTestId('add-station-button').tap();
    await page.getByTestId('station-save').tap();
    const message = page.getByRole('status');
    await expect(message).toBeVisible();
    // The message lies clear of the dial's button, which stays in sight.
    const dial = (await page.getByTestId('dial-main').boundingBox())!;
    const bar = (await message.boundingBox())!;
    // The message must end at or before the left edge of the button; sharing that edge is allowed.
    expect(bar.x + bar.width).toBeLessThanOrEqual(dial.x);
    await page.getByTestId('dial-main').tap();
    await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'true');
    // Still within the message's time: the tap went through it, not round it.
    await expect(message).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`dial-over-message-${name}.png`) });
  });
}

test('on a small phone held sideways, the unfolded dial leaves the position bar and its buttons uncovered', async ({ page, context }) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await openMap(page, context);
  await page.getByTestId('dial-main').tap();
  const bar = (await page.getByTestId('position-status-bar').boundingBox())!;
  const items = page.locator('[data-testid^="dial-"]');
  // The prefix also matches `dial-main`, so the eleven include the main button. The count comes
  // before `all()`, which does not wait for elements to appear.
  await expect(items).toHaveCount(11);
  for (const item of await items.all()) {
    const b = (await item.boundingBox())!;
    // Two boxes are apart when one lies wholly below, left, right or above the other, and touching
    // edges count as apart. With a bar from y 300 to 340, an item starting at 340 passes, while
    // one at 339 in the same columns fails.
    const apart = b.y >= bar.y + bar.height || b.x + b.width <= bar.x || b.x >= bar.x + bar.width || b.y + b.height <= bar.y;
    expect(apart, `${await item.getAttribute('data-testid')} lies clear of the position bar`).toBe(true);
  }
  // The bar's own buttons take their taps.
  for (const id of ['position-status-north', 'position-status-crs', 'position-status-elevation']) {
    const b = (await page.getByTestId(id).boundingBox())!;
    // The topmost element may be an icon inside the button, so the search climbs to the nearest
    // test id before comparing.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), {
      x: b.x + b.width / 2,
      y: b.y + b.height / 2,
    });
    expect(hit).toBe(id);
  }
  await page.screenshot({ path: test.info().outputPath('dial-640x360.png') });
});

for (const { name, viewport } of [...ORIENTATIONS, { name: 'a small phone held sideways', viewport: { width: 640, height: 360 } }]) {
  test(`in ${name}, the undo message leaves every item of the unfolded dial its taps`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await openMap(page, context);
    await page.getByTestId('add-station-button').tap();
    await page.getByTestId('station-save').tap();
    await page.getByTestId('quick-toggle').tap();
    await page.getByTestId('quick-layers').tap();
    const panel = page.getByTestId('layers-panel');
    await panel.getByTestId('layers-tab-waypoints').tap();
    // Deleting the station just saved is what brings up the undo message. The panel is then closed
    // so that the dial can be reached.
    await panel.getByTestId('station-delete').first().tap();
    await page.getByTestId('overlay-dialog').getByRole('button', { name: 'Eliminar' }).tap();
    await panel.getByTestId('layers-panel-close').tap();
    await expect(panel).toHaveCount(0);
    const undo = page.locator('.kg-snackbar[data-kind=undo]');
    await expect(undo).toBeVisible();

    await unfoldDial(page);
    await expect(undo).toBeVisible();
    const message = (await undo.boundingBox())!;
    const covered: string[] = [];
    for (const item of await page.locator('[data-testid^="dial-"]').all()) {
      const b = (await item.boundingBox())!;
      // The shared rectangle runs from the larger of the two starts to the smaller of the two
      // ends. An item at x 300 to 350 and a message at 20 to 320 share 300 to 320, so the hit is
      // tested at x 310. Without a shared area the item is skipped.
      const [left, right] = [Math.max(b.x, message.x), Math.min(b.x + b.width, message.x + message.width)];
      const [top, bottom] = [Math.max(b.y, message.y), Math.min(b.y + b.height, message.y + message.height)];
      if (left >= right || top >= bottom) continue;
      const id = (await item.getAttribute('data-testid'))!;
      covered.push(id);
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: (left + right) / 2, y: (top + bottom) / 2 },
      );
      expect(hit, `${id} under the message`).toBe(id);
    }
    await page.screenshot({ path: test.info().outputPath(`dial-under-undo-${name}.png`) });
    // Folded again, the message's own button takes its tap.
    await page.getByTestId('dial-main').tap();
    await expect(page.getByTestId('tools-dial')).toHaveAttribute('data-expanded', 'false');
    await undo.getByRole('button', { name: 'DESHACER' }).tap();
    await expect(page.locator('.kg-snackbar[data-kind=restored]')).toBeVisible();
    // Which items overlap depends on the viewport, and having none is a pass. The list is attached
    // to the result so that a run shows whether the hit test had anything to check.
    test.info().annotations.push({ type: 'covered', description: covered.join(', ') || 'none' });
  });
}
