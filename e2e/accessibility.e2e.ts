/*
 * Walks the app on a touch page and checks each screen it reaches for serious axe violations and
 * for tap areas. Most tests follow one pattern: open the project manager, go on to the map or
 * drawer, seed records through the app's own notifiers in the page, wait for the target to show,
 * then call `checkScreen` with a label for it. Seeding near the map centre needs the map to exist,
 * so it comes after `openMap`. Dialogs that may pass quickly are watched from before the step that
 * opens them, and the result is read afterwards. Further tests cover keyboard focus, dialog titles
 * and accessible names in the page's language.
 */
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, renderedFeatureCount, waitForMapIdle } from './support/app';
import { singlePagePdf } from '../src/exchange/testing/pdfBuilder';
import { axeWhenShown, expectAxeOfShown, expectNoSeriousAxeViolations, expectTapAreas } from './support/a11y';
import { Finger } from './support/touch';

/** Both checks on what the screen shows now. */
async function checkScreen(page: Page, screen: string, scope?: string): Promise<void> {
  // `screen` is the label handed to both checks, and `scope` goes to the tap-area check alone.
  await expectNoSeriousAxeViolations(page, screen);
  await expectTapAreas(page, screen, scope);
}

/**
 * Adds a map layer record from inside the page. The notifier's first load is awaited before the
 * add, so the two do not race. Nothing here writes a file at the record's path.
 */
async function seedProject(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    await notifiers.mapLayersProvider.read().loaded;
    await notifiers.mapLayersProvider
      .read()
      .add(
        new records.MapLayerModel({ id: 'hoja-norte', name: 'Hoja Norte.mbtiles', path: '/documents/maps/hoja.mbtiles', type: 'mbtiles' }),
      );
  });
}

/** One station with a reading and a sample where the map is centred now. */
async function seedStation(page: Page): Promise<void> {
  // Needs an open map, because the station takes its position from the map's current centre; that
  // places it in view for the tests that tap it.
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    const c = (window as any).__keldaroMap.getCenter();
    await k.notifiers.waypointsProvider.read().loaded;
    // The ids are fixed because tests build their locators from them: `st-1` turns up again in
    // `station-tile-st-1`.
    await k.notifiers.waypointsProvider.read().add(
      new k.records.WaypointModel({
        id: 'st-1',
        name: 'Afloramiento Norte',
        latitude: c.lat,
        longitude: c.lng,
        elevation: 2650,
        category: 'Geología',
        structuralMeasurements: [
          new k.records.StructuralMeasurement({
            id: 'r1',
            structuralType: 'Falla',
            notationType: 'Dip Direction / Dip',
            strike: 30,
            dip: 60,
            dipDirection: 120,
            notes: '',
          }),
        ],
        fieldSamples: [
          new k.records.FieldSample({
            id: 's1',
            sampleCode: 'M-01',
            sampleType: 'Roca de Mano',
            lithology: '',
            targetAnalysis: 'Geoquímica',
            weightKg: 2.5,
            createdAt: new Date(),
          }),
        ],
      }),
    );
  });
}

async function openDrawer(page: Page): Promise<void> {
  // More than one screen in the document can hold this button, and a tap needs a single match; the
  // last one in document order is used.
  await page.getByTestId('open-drawer').last().tap();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
}

/** The global map, with the location notice checked on the way and then declined. */
async function openMap(page: Page, checkNotice = false): Promise<void> {
  // The notice is expected on each call, so this suits a page where location has not been accepted
  // yet.
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('location-disclosure')).toBeVisible();
  if (checkNotice) await checkScreen(page, 'location notice');
  // Declining keeps these tests free of a position fix; the recording test accepts instead and
  // therefore does not use this helper.
  await page.locator('.kg-loc-outlined').tap();
  // Waits for the notice to leave the document, so that later taps reach the map and not the
  // dialog.
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  await waitForMapIdle(page);
}

async function dial(page: Page, item: string): Promise<void> {
  // `isVisible` answers at once without waiting. The main button is tapped just when the item is
  // not showing, so a dial that is already open is left open.
  if (!(await page.getByTestId(`dial-${item}`).isVisible())) await page.getByTestId('dial-main').tap();
  await page.getByTestId(`dial-${item}`).tap();
}

test('project manager, drawer, settings and recycle bin', async ({ page }) => {
  await openProjectManager(page);
  await seedProject(page);
  // The card appears after the page has reacted to the new record, so this waits for it before the
  // screen is checked.
  await expect(page.getByTestId('project-card')).toHaveCount(1);
  await checkScreen(page, 'project manager');
  await page.getByTestId('project-card').getByTestId('delete-project').tap();
  await expect(page.locator('.kg-danger-button')).toBeVisible();
  await checkScreen(page, 'delete confirmation');
  // Back leaves the confirmation without a tap on its danger button, and the count of 0 makes sure
  // it is gone before the drawer is opened.
  await page.goBack();
  await expect(page.locator('.kg-danger-button')).toHaveCount(0);

  await openDrawer(page);
  await checkScreen(page, 'drawer');
  await page.getByTestId('drawer-about').tap();
  await expect(page.getByTestId('about-dialog')).toBeVisible();
  await checkScreen(page, 'about dialog');
  await page.getByTestId('about-close-x').tap();
  await expect(page.getByTestId('about-dialog')).toHaveCount(0);
  // The about dialog stood over the drawer, which is open still.
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await page.getByTestId('drawer-settings').tap();
  const settings = page.getByTestId('settings-screen');
  await expect(settings).toBeVisible();
  // `all()` lists the tabs present at that moment and does not wait for them, hence the visibility
  // check on the settings screen first.
  for (const tab of await settings.getByRole('tab').all()) {
    await tab.tap();
    // The tab's test id goes into the label, so a failure tells which tab it came from.
    await checkScreen(page, `settings ${await tab.getAttribute('data-testid')}`);
  }
  await page.getByTestId('settings-back').tap();

  // The drawer is opened afresh here, after the return from the settings.
  await openDrawer(page);
  await page.getByTestId('drawer-trash').tap();
  await expect(page.getByTestId('trash-screen')).toBeVisible();
  await checkScreen(page, 'recycle bin');
});

test('account sheet', async ({ page }) => {
  await openProjectManager(page);
  await openDrawer(page);
  await page.getByTestId('drawer-account').tap();
  await expect(page.getByTestId('account-sheet')).toBeVisible();
  await checkScreen(page, 'account sheet');
});

test('location notice, map, station form and its reading and sample dialogs', async ({ page }) => {
  await openProjectManager(page);
  // The one call that has the location notice itself checked; the other tests pass through it
  // unchecked.
  await openMap(page, true);
  await checkScreen(page, 'map');
  // The map library's own controls speak the page's language.
  await expect(page.locator('.maplibregl-canvas')).toHaveAttribute('aria-label', 'Mapa');
  await expect(page.locator('.maplibregl-ctrl-attrib-button')).toHaveAccessibleName('Mostrar u ocultar los créditos del mapa');

  await page.getByTestId('add-station-button').tap();
  await expect(page.getByTestId('station-save')).toBeVisible();
  await checkScreen(page, 'station form');
  const colours = page.getByTestId('station-colors').getByRole('button');
  // `evaluateAll` reads once without retrying, so it relies on the form being visible already. The
  // comparison covers the order of the colours as well as their names.
  expect(await colours.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
    'Rojo',
    'Azul',
    'Verde',
    'Naranja',
    'Morado',
    'Cian',
  ]);
  // Turning the switch on opens the reading dialog directly, with no separate add button in
  // between.
  await page.getByTestId('station-readings-switch').tap();
  await expect(page.getByTestId('structural-reading-dialog')).toBeVisible();
  await checkScreen(page, 'structural reading dialog');
  // The reading dialog stands over the form, so it is saved before the samples section is used.
  await page.getByTestId('reading-save').tap();
  // The samples section is unfolded first, to bring its add button within reach.
  await page.getByTestId('station-samples-toggle').tap();
  await page.getByTestId('station-add-sample').tap();
  await expect(page.getByTestId('sample-save')).toBeVisible();
  await checkScreen(page, 'sample dialog');
});

test('station detail sheet and its editor', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedStation(page);
  // The map draws a new station some time after the record is added. Without this wait the query
  // below could return an empty list, and its `[0]` would have no geometry.
  await expect.poll(() => renderedFeatureCount(page, 'stations')).toBe(1);
  // `project` gives pixels from the map's own corner, while the touchscreen takes page
  // coordinates, so the box's offset is added. With the box at (0, 56) and the station at (195,
  // 300), the tap lands at (195, 356).
  const box = (await page.getByTestId('map-view').boundingBox())!;
  const at = await page.evaluate(() => {
    const map = (window as any).__keldaroMap;
    return map.project(map.queryRenderedFeatures({ layers: ['stations'] })[0].geometry.coordinates);
  });
  await page.touchscreen.tap(box.x + at.x, box.y + at.y);
  // A tap on the station leads to the layers panel first; the detail sheet opens from the
  // station's tile in it.
  await expect(page.getByTestId('layers-panel')).toBeVisible();
  await checkScreen(page, 'layers panel stations');
  await page.getByTestId('stations-tab').getByTestId('station-tile-st-1').tap();
  await expect(page.getByTestId('station-detail-sheet')).toBeVisible();
  await checkScreen(page, 'station detail sheet');
  await page.getByTestId('station-detail-edit').tap();
  await expect(page.getByTestId('station-save')).toBeVisible();
  await checkScreen(page, 'station editor');
});

test('tools dial, navigation panel, compass, basemap and coordinate sheets', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await page.getByTestId('dial-main').tap();
  await checkScreen(page, 'tools dial');
  // The dial is still open from the check above, so this goes straight to its item.
  await dial(page, 'navigation');
  await expect(page.getByTestId('navigation-panel')).toBeVisible();
  await checkScreen(page, 'navigation panel');
  await page.getByTestId('nav-tab-1').tap();
  await checkScreen(page, 'navigation panel routes');
  await page.getByTestId('nav-tab-2').tap();
  await expect(page.getByTestId('structural-compass')).toBeVisible();
  await checkScreen(page, 'compass');
  // The navigation panel is closed before the dial is used again for the next sheet.
  await page.getByTestId('nav-close').tap();

  await dial(page, 'basemap');
  await expect(page.getByTestId('basemap-sheet')).toBeVisible();
  await checkScreen(page, 'basemap sheet');
  await page.goBack();
  await expect(page.getByTestId('basemap-sheet')).toHaveCount(0);

  // Another language renames the map's own controls and the icon-only buttons at once.
  await dial(page, 'settings');
  await page.getByTestId('setting-language').selectOption({ label: 'English (EN)' });
  await page.getByTestId('settings-back').tap();
  // These assertions retry until the new text arrives. The page is not reloaded in between, so the
  // change has to reach a map that already exists.
  await expect(page.locator('.maplibregl-canvas')).toHaveAttribute('aria-label', 'Map');
  await expect(page.locator('.maplibregl-ctrl-attrib-button')).toHaveAccessibleName('Show or hide the map credits');
  // Scoped to the map screen, since an unscoped locator could match the drawer button of another
  // screen as well.
  await expect(page.getByTestId('map-screen').getByTestId('open-drawer')).toHaveAccessibleName('Menu');
});

/** A track and a measured line near the map centre. */
async function seedTrackAndLine(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { notifiers, records } = (window as any).__keldaro;
    const c = (window as any).__keldaroMap.getCenter();
    // Metres to degrees of arc on a sphere of radius 6371008.8 m: 390 m comes to about 0.003507°.
    const deg = (m: number) => (m / 6371008.8) * (180 / Math.PI);
    // Both first loads are awaited before anything is saved, for the same reason as in
    // `seedProject`.
    await notifiers.tracksProvider.read().loaded;
    await notifiers.measurementsProvider.read().loaded;
    // Four points going north, 390 m apart, make the stated 1170 m. There is one elevation per
    // point: the track climbs 60, drops 30 and climbs 60 again.
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: 'trk-1',
        name: 'Quebrada Honda',
        startTime: new Date(),
        projectId: 'global',
        distanceMeters: 1170,
        points: [0, 1, 2, 3].map((k) => ({ latitude: c.lat + k * deg(390), longitude: c.lng })),
        elevations: [1000, 1060, 1030, 1090],
      }),
    );
    // Three points going east in two 30 m steps, matching the stated 60 m. Its colour, `#FFD600`,
    // is the one the editor test expects to find pressed.
    await notifiers.measurementsProvider.read().save(
      new records.MeasurementModel({
        id: 'meas-1',
        name: 'Línea de corte',
        geometryType: 'LineString',
        points: [0, 1, 2].map((k) => ({ latitude: c.lat, longitude: c.lng + k * deg(30) })),
        elevations: [100, 120, 100],
        distanceMeters: 60,
        areaMeters2: 0,
        colorHex: '#FFD600',
        projectId: 'global',
        createdAt: new Date(),
      }),
    );
  });
}

test('quick menu, layers panel, measurement sheet and editor', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedTrackAndLine(page);
  await page.getByTestId('quick-toggle').tap();
  await expect(page.getByTestId('quick-layers')).toBeVisible();
  await checkScreen(page, 'quick menu');
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await expect(panel).toBeVisible();
  // The order matters: the loop ends on the measurements tab, which is where the tile tapped next
  // is shown.
  for (const tab of ['layers', 'waypoints', 'tracks', 'measurements']) {
    await panel.getByTestId(`layers-tab-${tab}`).tap();
    await checkScreen(page, `layers panel ${tab}`);
  }

  await panel.getByTestId('measurement-tile-meas-1').tap();
  await expect(page.getByTestId('measurement-detail-sheet')).toBeVisible();
  await checkScreen(page, 'measurement sheet');
  await page.getByTestId('measurement-detail-edit').tap();
  await expect(page.getByTestId('measurement-edit-colors')).toBeVisible();
  await checkScreen(page, 'measurement editor');
  // The seeded line's colour has to come up as the selected swatch, reported through
  // `aria-pressed` and not by looks alone.
  await expect(page.getByRole('button', { name: 'Amarillo' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  await expect(page.getByTestId('measurement-edit-colors')).toHaveCount(0);
});

test('track sheet, its editor and the profile', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedTrackAndLine(page);
  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  // Later taps are scoped to the panel, so they cannot match an element elsewhere on the map
  // screen.
  const panel = page.getByTestId('layers-panel');
  await panel.getByTestId('layers-tab-tracks').tap();
  await panel.getByTestId('track-tile-trk-1').tap();
  await expect(page.getByTestId('track-detail-sheet')).toBeVisible();
  await checkScreen(page, 'track sheet');
  await page.getByTestId('track-detail-edit').tap();
  await expect(page.getByTestId('track-edit-colors')).toBeVisible();
  await checkScreen(page, 'track editor');
  await page.goBack();
  // The editor has to be gone before the profile is opened, because that button sits on the track
  // sheet beneath it.
  await expect(page.getByTestId('track-edit-colors')).toHaveCount(0);
  await page.getByTestId('track-detail-view-profile').tap();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await checkScreen(page, 'profile sheet');
});

test('export screen', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  // Gives the project one station with a reading and a sample, so the export screen is not checked
  // on an empty project.
  await seedStation(page);
  await openDrawer(page);
  await page.getByTestId('drawer-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();
  await checkScreen(page, 'export screen');
});

test('the station form opened over the focused map holds Tab inside, is named by its title, and gives focus back on close', async ({
  page,
}) => {
  await openProjectManager(page);
  await openMap(page);
  const canvas = page.locator('.maplibregl-canvas');
  // Tabs until the canvas has focus, 40 presses at most. If it is not reached, the assertion below
  // fails with a clear message instead of the loop running on.
  for (let i = 0; i < 40 && !(await canvas.evaluate((c) => c === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(canvas).toBeFocused();

  const box = (await page.getByTestId('map-view').boundingBox())!;
  const form = page.getByRole('dialog', { name: 'Formulario de Estación GIS' });
  // The press lands 40 px right of the map's middle and 80 px above it. On a 400 × 800 box at the
  // origin that is (240, 320). The form is passed along as the thing to hold for.
  await (await Finger.on(page)).longPressUntil(box.x + box.width / 2 + 40, box.y + box.height / 2 - 80, form);
  await expect(form).toBeVisible();
  // `inert` takes the whole navigator out of focus order and hides it from assistive technology
  // while the form is open.
  await expect(page.locator('.kg-navigator')).toHaveAttribute('inert', '');
  const focusInForm = () => form.evaluate((d) => d.contains(document.activeElement));
  // A single reading with no retry: focus must already be inside once the form is visible.
  expect(await focusInForm()).toBe(true);

  const reached = new Set<string>();
  // The keyboard sees a ring of 2 px or more on a button; a finger's tap shows none.
  // (The form starts focused on itself: the finger lifted after the long-press focused nothing in it.)
  for (let i = 0; i < 10 && !(await page.evaluate(() => document.activeElement?.matches('button, [role=switch]'))); i++)
    await page.keyboard.press('Tab');
  // Width of the outline on whatever has focus at the time of the call. The style is tested as
  // well, since an outline of style `none` is not drawn whatever its width.
  const ring = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.activeElement!);
      return s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
    });
  // Focus came here by Tab, so the ring must show. The same measure is expected to be 0 further
  // down, after a tap.
  expect(await ring()).toBeGreaterThanOrEqual(2);
  await page.getByTestId('station-readings-switch').tap();
  await expect(page.getByTestId('structural-reading-dialog')).toBeVisible();
  await page.goBack();
  // Closing the inner dialog hands focus back to the switch that opened it, not to the form or the
  // page body.
  await expect(page.getByTestId('station-readings-switch')).toBeFocused();
  expect(await ring()).toBe(0);

  // 45 steps forward and 10 back, with focus checked after each one, so a leak at either end of
  // the form is caught at the key that caused it.
  for (const key of [...Array(45).fill('Tab'), ...Array(10).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await focusInForm(), `focus after ${key}`).toBe(true);
    // Elements with no test id are recorded by tag name, so the set still shows where focus went.
    reached.add(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? ''));
  }
  // Every control of the form is on the way round, and nothing of the map behind it.
  expect(reached).toContain('station-save');
  expect(reached).toContain('station-cancel');

  // Moves on by keyboard to the cancel button and presses it with Enter, so the form is closed
  // without a pointer.
  for (let i = 0; i < 60 && !(await page.getByTestId('station-cancel').evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  // An element inside an inert subtree cannot take focus, so the attribute must be gone for the
  // canvas to get it back.
  await expect(page.locator('.kg-navigator')).not.toHaveAttribute('inert', '');
  await expect(canvas).toBeFocused();
});

/** A one-page GeoPDF whose whole face is placed on a small box: enough for an import to run its steps. */
function smallGeoPdf(): Buffer {
  // The box is 0.1° on each side.
  const [south, north, west, east] = [4.5, 4.6, -74.2, -74.1];
  // The drawing is one filled rectangle the size of the page, 842 × 595. `GPTS` lists the corners
  // as latitude and longitude from the south-west by way of north-west and north-east to
  // south-east, and `LPTS` lists the unit-square corners in the same order. The two must stay in
  // step: page corner 0 0 belongs to 4.5, -74.2.
  const pdf = singlePagePdf({
    mediaBox: [0, 0, 842, 595],
    content: '0.2 0.6 0.3 rg 0 0 842 595 re f',
    pageKeys:
      `/VP [ << /Type /Viewport /BBox [0 0 842 595] /Measure << /Type /Measure /Subtype /GEO ` +
      `/GPTS [${south} ${west} ${north} ${west} ${north} ${east} ${south} ${east}] /LPTS [0 0 0 1 1 1 1 0] >> >> ]`,
  }).build();
  return Buffer.from(pdf);
}

/** The dialog on top is named by the text of its marked title. */
async function expectNamedByTitle(page: Page, screen: string): Promise<void> {
  // Dialogs can be stacked; the last one in document order is taken as the one on top.
  const dialog = page.locator('[aria-modal]').last();
  const title = dialog.locator('[data-dialog-title]').first();
  // `first()` narrows the match to one at most, so this waits for a title to exist rather than
  // counting how many there are.
  await expect(title, `${screen} has a marked title`).toHaveCount(1);
  // The title's words, without the icons drawn beside them (hidden from readers).
  const words = await title.evaluate((el) => {
    // The icons are removed from a copy, which leaves the page's own title untouched.
    const copy = el.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden=true]').forEach((icon) => icon.remove());
    return (copy.textContent ?? '').trim();
  });
  // Without this, an untitled dialog with no name would pass the comparison below as empty against
  // empty.
  expect(words).not.toBe('');
  await expect(dialog).toHaveAccessibleName(words);
}

test('the import progress dialog, as a map is imported', async ({ page }) => {
  await openProjectManager(page);
  // Set up before the import starts, because the dialog can be gone again before a step of the
  // test gets to look at it.
  await axeWhenShown(page, 'import-progress-dialog');
  // The wait is begun before the tap and awaited after it, so the chooser event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-project-empty').tap();
  await (await chooser).setFiles({ name: 'Hoja Sur.pdf', mimeType: 'application/pdf', buffer: smallGeoPdf() });
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // Read once the map screen is up and the dialog's moment has passed. The returned text is
  // compared with the dialog's Spanish title.
  expect(await expectAxeOfShown(page, 'import-progress-dialog', 'import progress dialog')).toBe('Importando Mapa GeoPDF');
});

test('the recalculation dialogs of a profile', async ({ page }) => {
  await openProjectManager(page);
  await openMap(page);
  await seedTrackAndLine(page);
  await page.getByTestId('quick-toggle').tap();
  await page.getByTestId('quick-layers').tap();
  const panel = page.getByTestId('layers-panel');
  await panel.getByTestId('layers-tab-tracks').tap();
  await panel.getByTestId('track-tile-trk-1').tap();
  await page.getByTestId('track-detail-view-profile').tap();
  await expect(page.getByTestId('profile-view')).toBeVisible();
  await page.getByTestId('profile-recalculate').tap();
  // The method dialog waits for a choice, so it can be checked directly; the progress dialog after
  // it needs the watch.
  await expect(page.getByTestId('recalc-method-dialog')).toBeVisible();
  await checkScreen(page, 'recalculation method dialog');
  await expectNamedByTitle(page, 'recalculation method dialog');
  // Set up before the method is tapped, as that tap starts the recalculation and its dialog.
  await axeWhenShown(page, 'recalc-progress-dialog');
  await page.getByTestId('recalc-method-copernicus30m').tap();
  // The legend is awaited before the watch's result is collected.
  await expect(page.getByTestId('profile-legend')).toBeVisible();
  expect(await expectAxeOfShown(page, 'recalc-progress-dialog', 'recalculation progress dialog')).toBe('Recalculando Altimetría');
});

test('the recording draft dialog, offered back after the page was reloaded mid-recording', async ({ page, context }) => {
  // Permission and a first position are in place before the app loads, so the recording has a fix
  // to start from.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08, accuracy: 6 });
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  // Location is accepted here, unlike in `openMap`, because a recording needs positions.
  await page.locator('.kg-loc-accept').tap();
  await waitForMapIdle(page);
  await page.getByTestId('position-status-delta').tap();
  await page.getByTestId('nav-tab-2').tap();
  await page.getByTestId('nav-recording-start').tap();
  await expect(page.getByTestId('recording-banner')).toBeVisible();
  // Moves the position 0.0002° north, roughly 22 m, to give the recording a second point.
  await context.setGeolocation({ latitude: 4.6002, longitude: -74.08, accuracy: 6 });
  // Reloading before more than one point is recorded could leave too little to offer back, so the
  // recorder's own state is polled first.
  await expect
    .poll(() => page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points.length), { timeout: 15_000 })
    .toBeGreaterThan(1);
  // A reload discards the page's memory, so the offer that follows has to come from what was
  // stored during the recording.
  await page.reload();
  await openProjectManager(page);
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('recording-draft-offer')).toBeVisible({ timeout: 20_000 });
  await checkScreen(page, 'recording draft dialog');
  // This dialog stays until it is answered, so its title can be compared on the live page.
  await expectNamedByTitle(page, 'recording draft dialog');
});

test('the splash spinner is named in the user’s language', async ({ page }) => {
  // Goes to the page directly, since `openProjectManager` would carry on to the project manager
  // while this test needs the splash.
  await page.goto('/');
  await expect(page.getByTestId('splash').getByRole('progressbar')).toHaveAccessibleName('Cargando...');
});
