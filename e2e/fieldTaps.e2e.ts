/*
 * Drives the app in a browser with touch input and checks what taps, double taps and long presses
 * do to its dialogs, forms and panels. A test first reaches the project manager or the global map
 * through an opening helper, with a location fix or without one. Data the screens need is written
 * straight into the app's own notifiers through `window.__keldaro`, after their `loaded` promise,
 * and the screens are then read back through test ids. Where the timing or the exact spot of a
 * touch matters, the page is measured first and touched by raw coordinates, which skips
 * Playwright's own waiting.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openProjectManager } from './support/app';
import { magentaMbtiles } from './support/fixtures';
import { Finger } from './support/touch';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
/**
 * The latitude is repeated as 4.6 in the wait of `openMapAt`, and the typed-target test expects
 * both coordinates as field values, so a change here has to be made in those places too.
 */
const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** Opens the global map with the location allowed at START, centred on the first fix. */
async function openMapAt(page: Page, context: BrowserContext): Promise<void> {
  // Permission and position are set before the app opens, so the browser can answer as soon as the
  // notice is accepted.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(START);
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  // Until the map exists the optional chain gives undefined, the difference is NaN and the
  // comparison is false, so the wait goes on instead of throwing.
  await page.waitForFunction(() => Math.abs((window as any).__keldaroMap?.getCenter().lat - 4.6) < 1e-6);
}

/** Opens the global map with the location notice declined: no fix at all. */
async function openMapWithoutFix(page: Page): Promise<void> {
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-outlined').tap();
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
}

/** The navigation panel, opened by a tap on the position bar (on screen in both orientations). */
async function openNavigation(page: Page): Promise<void> {
  await page.getByTestId('position-status-delta').tap();
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
}

/**
 * Adds a station through the app's own provider, without going through the form. The function runs
 * inside the browser and cannot see variables of the test, which is why id and name travel as an
 * argument array.
 */
async function seedStation(page: Page, id: string, name: string): Promise<void> {
  await page.evaluate(
    async ([stationId, stationName]) => {
      const k = (window as any).__keldaro;
      // The stored list has to finish loading before the station is added to it.
      await k.notifiers.waypointsProvider.read().loaded;
      await k.notifiers.waypointsProvider
        .read()
        .add(new k.records.WaypointModel({ id: stationId, name: stationName, latitude: 4.61, longitude: -74.07, elevation: 2600 }));
    },
    [id, name],
  );
}

// The loop registers one test per orientation, and the orientation in the title keeps the two
// names distinct.
for (const [orientation, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`typed target in ${orientation}: starts at the last fix, a tapped field takes what is typed, a change of tab keeps it`, async ({
    page,
    context,
  }) => {
    // The size is set before the app opens, so the layout is built for this orientation from the
    // start.
    await page.setViewportSize(viewport);
    await openMapAt(page, context);
    await seedStation(page, 'st-nav', 'Cantera Sur');
    await openNavigation(page);
    const lat = page.getByTestId('nav-latitude');
    const lng = page.getByTestId('nav-longitude');
    await expect(lat).toHaveValue('4.6');
    await expect(lng).toHaveValue('-74.08');

    // A station is chosen as well as coordinates typed: the final label must then come from the
    // typed pair, and the choice itself must outlast the change of tab.
    await page.getByTestId('nav-station-select').selectOption('st-nav');
    // Nothing clears the field between the tap and the typing. The exact match below therefore
    // holds only if the first key replaces the prefilled 4.6.
    await lat.tap();
    await page.keyboard.type('-32,644');
    await expect(lat).toHaveValue('-32,644');
    await lng.tap();
    await page.keyboard.type('-70,5');
    await expect(lng).toHaveValue('-70,5');

    // Another tab and back: what was typed and chosen is still there.
    await page.getByTestId('nav-tab-1').tap();
    // The field is gone from the page while the other tab shows, so the values found later cannot
    // simply have stayed in the same input element.
    await expect(lat).toHaveCount(0);
    await page.getByTestId('nav-tab-0').tap();
    await expect(lat).toHaveValue('-32,644');
    await expect(lng).toHaveValue('-70,5');
    await expect(page.getByTestId('nav-station-select')).toHaveValue('st-nav');

    await page.getByTestId('nav-to-coords').tap();
    await expect(page.getByTestId('navigation-panel')).toHaveCount(0);
    await expect(page.locator('.kg-snackbar[data-kind=error]')).toHaveCount(0);
    await openNavigation(page);
    // The decimal commas have been read as points: "-32,644" and "-70,5" became -32.644 and -70.5.
    await expect(page.getByTestId('nav-active-label')).toHaveText('Coord (-32.644, -70.5)');
  });
}

test('typed target without any fix: the fields start empty, never at the placeholder position', async ({ page }) => {
  await openMapWithoutFix(page);
  await openNavigation(page);
  await expect(page.getByTestId('nav-latitude')).toHaveValue('');
  await expect(page.getByTestId('nav-longitude')).toHaveValue('');
});

/** Lets the page run its handlers and draw twice, so a dialog a tap closed is gone. */
async function settle(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted. The nested one runs a frame later, when the
  // first has had its chance to be drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The middle of a control, once the sheets have stopped sliding in. */
async function centreOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const target = page.getByTestId(testId);
  await target.scrollIntoViewIfNeeded();
  // A box measured during a slide would be out of date by the time of a raw touch, so scrolling
  // comes first, then the end of running animations, then the measurement.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('two quick taps on the import button open one file picker', async ({ page }) => {
  await openProjectManager(page);
  let pickers = 0;
  page.on('filechooser', () => pickers++);
  // The wait is set up before the tap, since an event fired earlier would be missed. The counter
  // above sees every picker, while this promise takes just the first.
  const first = page.waitForEvent('filechooser');
  const at = await centreOf(page, 'import-project-empty');
  // Raw taps at a fixed point follow each other at once; a locator's `tap` would first wait for
  // the button to be ready again.
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
  await (await first).setFiles({ name: 'Hoja Sur.mbtiles', mimeType: 'application/octet-stream', buffer: await magentaMbtiles(1) });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // Counted after the map is on screen, which leaves a second picker time to show up.
  expect(pickers).toBe(1);
  // Once the picker has answered, the next tap opens one again.
  await page.locator('.kg-loc-outlined').tap();
  await page.getByTestId('map-screen').getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-project-manager').tap();
  const again = page.waitForEvent('filechooser');
  await page.getByTestId('project-manager').last().getByTestId('import-project').tap();
  await again;
  expect(pickers).toBe(2);
});

for (const [orientation, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`in ${orientation}, a quick second tap on an export row leaves the success dialog open to be read`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openMapWithoutFix(page);
    await seedStation(page, 'st-exp', 'Afloramiento Norte');
    await page.getByTestId('map-screen').getByTestId('open-drawer').tap();
    await page.getByTestId('drawer-export').tap();
    await expect(page.getByTestId('export-screen')).toBeVisible();
    let downloads = 0;
    page.on('download', () => downloads++);
    const at = await centreOf(page, 'export-save-csv');
    // The second tap follows the dialog's appearance as closely as a double tap's second half does.
    const shown = page.evaluate(
      () =>
        new Promise<void>((done) => {
          const watch = new MutationObserver(() => {
            if (!document.querySelector('[data-testid=export-success]')) return;
            watch.disconnect();
            done();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await page.touchscreen.tap(at.x, at.y);
    await shown;
    // Where the finger comes down again lies outside the dialog, on its shade.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [at.x, at.y])).toBe('kg-barrier');
    await page.touchscreen.tap(at.x, at.y);
    // A visibility check passes at once on a dialog that is about to close, so the page gets time
    // to act on the tap first.
    await settle(page);
    const success = page.getByTestId('export-success');
    await expect(success).toBeVisible();
    await success.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(success).toHaveCount(0);
    expect(downloads).toBe(1);
  });

  test(`in ${orientation}, lifting the finger after a long-press that opens the station form taps nothing in it`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openMapWithoutFix(page);
    // Where the form draws a symbol tile that is not chosen, over open map.
    await page.getByTestId('add-station-button').tap();
    await expect(page.getByTestId('station-save')).toBeVisible();
    const tiles = page.locator('[data-testid^=symbol-tile-][aria-pressed=false]');
    // `evaluateAll` does not wait for elements, which is why the save button is awaited
    // beforehand. The centres are in viewport coordinates, as `elementFromPoint` needs them.
    const boxes = await tiles.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.getAttribute('data-testid')!, x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }),
    );
    await page.getByTestId('station-cancel').tap();
    await expect(page.getByTestId('station-save')).toHaveCount(0);
    const target = (
      await Promise.all(
        boxes.map(async (b) => ({
          ...b,
          overMap: await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.maplibregl-canvas'), [b.x, b.y]),
        })),
      )
    ).find((b) => b.overMap)!;
    // The `!` above only quiets the type checker; this line is what fails when no tile centre lies
    // over open map.
    expect(target).toBeDefined();

    // A finger held well past the press delay, as one waits to see the form.
    await (await Finger.on(page)).longPress(target.x, target.y, 1800);
    await expect(page.getByTestId('station-save')).toBeVisible();
    await settle(page);
    // An unpressed tile is the starting state, so this check means something only after `settle`
    // has let a stray tap take effect.
    await expect(page.getByTestId(target.id)).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    // The next tap is the user's own.
    await page.getByTestId(target.id).tap();
    await expect(page.getByTestId(target.id)).toHaveAttribute('aria-pressed', 'true');
  });
}

/** Whether two page boxes share any point. */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) {
  // The comparisons are strict, so boxes that merely touch do not overlap: with one spanning 0 to
  // 10 and the next starting at 10, `10 < 10` is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const [orientation, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`in ${orientation}, the map credits lie over no button, and the form's section switches take taps 48 px round their middle`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openMapWithoutFix(page);
    const credits = (await page.locator('.maplibregl-ctrl-attrib').boundingBox())!;
    for (const button of await page.getByTestId('map-screen').locator('button, [role=button]').all()) {
      // A hidden button may have no box at all, and reading its position would then throw.
      if (!(await button.isVisible())) continue;
      const box = (await button.boundingBox())!;
      expect(overlaps(credits, box), `credits over ${await button.getAttribute('aria-label')}`).toBe(false);
    }

    await page.getByTestId('add-station-button').tap();
    await expect(page.getByTestId('station-save')).toBeVisible();
    for (const id of ['station-readings-switch', 'station-samples-toggle']) {
      // `elementFromPoint` sees only what is inside the viewport, so the switch is scrolled there
      // before it is probed.
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      const missed = await page.evaluate((testId) => {
        const el = document.querySelector(`[data-testid=${testId}]`)!;
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        const out: string[] = [];
        // Offsets run -23, -19 and so on up to 21, twelve per axis, which makes 144 probed points
        // round the middle.
        for (let dx = -23; dx <= 23; dx += 4)
          for (let dy = -23; dy <= 23; dy += 4) {
            const hit = document.elementFromPoint(cx + dx, cy + dy);
            // A hit on a child of the switch counts as the switch. Misses are collected as
            // offsets, so a failure shows where the touch area falls short.
            if (!hit || !(hit === el || el.contains(hit))) out.push(`${dx},${dy}`);
          }
        return out;
      }, id);
      expect(missed, id).toEqual([]);
    }
    // The photo choice of a station is named for a station's photo. The button lies a fingertip from the
    // add button: a tap on it this soon after the one that opened the form is that tap's second half, and is dropped.
    const sheetTitle = page.locator('.kg-sf-photo-sheet-title');
    // The whole block is retried until the title shows. The check before the tap avoids tapping
    // again once the sheet is open, and the short timeout lets a dropped tap be repeated soon.
    await expect(async () => {
      if (!(await sheetTitle.isVisible())) await page.getByTestId('station-photo-button').tap();
      await expect(sheetTitle).toBeVisible({ timeout: 1500 });
    }).toPass();
    await expect(sheetTitle).toHaveText('Adjuntar Fotografía de Campo');
  });
}

test('the recycle bin names a station’s project and counts a lone item in the singular', async ({ page }) => {
  await openProjectManager(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    await notifiers.mapLayersProvider.read().loaded;
    await notifiers.waypointsProvider.read().loaded;
    // The layer's id is the station's `projectId`, so the card can show the name "Falla Geológica"
    // only by looking the project up.
    await notifiers.mapLayersProvider
      .read()
      .add(
        new records.MapLayerModel({ id: 'f991b979-0c1d', name: 'Falla Geológica', path: '/documents/maps/falla.mbtiles', type: 'mbtiles' }),
      );
    await notifiers.waypointsProvider.read().add(
      new records.WaypointModel({
        id: 'st-bin',
        name: 'Afloramiento 9',
        latitude: 4.6,
        longitude: -74.08,
        category: 'Geología',
        projectId: 'f991b979-0c1d',
      }),
    );
    await notifiers.waypointsProvider.read().softDelete('st-bin');
  });
  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-trash').tap();
  const card = page.getByTestId('trash-screen').getByTestId('trash-card');
  await expect(card.locator('.kg-trash-detail')).toHaveText('Geología • Falla Geológica');
  await page.getByTestId('trash-empty-all').tap();
  await expect(page.locator('.kg-confirm-item-label')).toHaveText('1 elemento en total');
});

test('the settings name the chosen auto-save interval, and the page speaks the chosen language', async ({ page }) => {
  await openProjectManager(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await page.getByTestId('open-drawer').tap();
  await page.getByTestId('drawer-settings').tap();
  const settings = page.getByTestId('settings-screen');
  // Tabs are tried in turn until the setting shows, so the test does not depend on which tab holds
  // it.
  for (const tab of await settings.getByRole('tab').all()) {
    await tab.tap();
    if (await settings.getByTestId('setting-auto-save').isVisible()) break;
  }
  const row = settings.locator('.kg-settings-row').filter({ has: page.getByTestId('setting-auto-save') });
  await settings.getByTestId('setting-auto-save').selectOption({ label: '10 min' });
  await expect(row).toContainText('Guardar datos automáticamente cada 10 minutos');
  await settings.getByTestId('setting-auto-save').selectOption({ label: '1 min' });
  await expect(row).toContainText('Guardar datos automáticamente cada minuto');

  // Spanish comes last because the page already starts in it; at the end of the list it is a real
  // change back from Portuguese.
  for (const [label, lang] of [
    ['English (EN)', 'en'],
    ['Português (PT)', 'pt-BR'],
    ['Español (ES)', 'es'],
  ]) {
    for (const tab of await settings.getByRole('tab').all()) {
      await tab.tap();
      if (await settings.getByTestId('setting-language').isVisible()) break;
    }
    await settings.getByTestId('setting-language').selectOption({ label });
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
});

test('at 412 px the profile’s distance labels keep apart', async ({ page }) => {
  await page.setViewportSize(PORTRAIT);
  await openMapWithoutFix(page);
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const c = (window as any).__keldaroMap.getCenter();
    // Turns metres along a meridian into degrees of latitude on a sphere: 390 m gives about
    // 0.0035°. The points keep one longitude, so no correction for latitude is needed, and their
    // three gaps of 390 m add up to the 1170 m of `distanceMeters`.
    const deg = (m: number) => (m / 6371008.8) * (180 / Math.PI);
    await notifiers.tracksProvider.read().loaded;
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: 'trk-x',
        name: 'Quebrada Honda',
        startTime: new Date(),
        projectId: 'global',
        distanceMeters: 1170,
        points: [0, 1, 2, 3].map((k) => ({ latitude: c.lat + k * deg(390), longitude: c.lng })),
        elevations: [1000, 1060, 1030, 1090],
      }),
    );
  });
  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await panel.getByTestId('layers-tab-tracks').tap();
  await panel.getByTestId('track-tile-trk-x').tap();
  await page.getByTestId('track-detail-view-profile').tap();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  // Labels ending in "km" are kept and sorted from left to right, so that neighbours in the array
  // are neighbours on screen whatever their order in the page.
  const labels = await page
    .getByTestId('profile-view')
    .locator('text.kg-profile-axis')
    .evaluateAll((els) =>
      els
        .filter((el) => /km$/.test(el.textContent ?? ''))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, text: el.textContent };
        })
        .sort((a, b) => a.left - b.left),
    );
  // With no labels or a single one the loop below would check nothing and pass; at least three
  // give it two gaps to measure.
  expect(labels.length).toBeGreaterThan(2);
  for (let i = 1; i < labels.length; i++)
    expect(labels[i].left - labels[i - 1].right, `${labels[i - 1].text} to ${labels[i].text}`).toBeGreaterThanOrEqual(4);
});
