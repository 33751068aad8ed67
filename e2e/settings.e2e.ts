/*
 * Drives the drawer and the screens and dialogs it leads to by touch, and checks both what is
 * drawn and what the app keeps in localStorage. The tests go in through openProjectManager, and
 * the small helpers at the top then open the drawer or the global map and wait until the change is
 * visible, so the next tap lands on the right layer. Within a test the steps build on one another:
 * a chosen language decides which labels later steps select by, and a closed screen reveals the
 * one beneath. Tests that need stored data seed it in an init script, before the app's own code
 * runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { openProjectManager, openTrackSheet } from './support/app';

/**
 * Stacked screens can each carry a drawer button, and a plain locator that matches two elements
 * fails in Playwright's strict mode. last() takes the latest in document order, and the wait keeps
 * callers from tapping inside a drawer that is not there yet.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId('open-drawer').last().tap();
  await expect(page.getByTestId('app-drawer')).toBeVisible();
}

/** The map opens with the location disclosure; the user declines it for now. */
async function openGlobalMap(page: Page): Promise<void> {
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.locator('.kg-loc-outlined').tap();
  // Waiting for the disclosure to leave matters to callers, whose next tap could otherwise land on
  // it instead of the map.
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
}

/** A finger dragged from right to left across the screen at height y. */
async function swipeLeft(page: Page, y: number): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the x given with that type is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 350);
  // Ten moves, from x = 330 down to 60 in steps of 30, so with the start at 350 the finger travels
  // 290 px. Separate moves let the page follow a drag rather than see one jump.
  for (let x = 330; x >= 60; x -= 30) await touch('touchMove', x);
  await touch('touchEnd', 60);
  await cdp.detach();
}

/**
 * With nothing stored yet this gives an empty object, so reading a key yields undefined instead of
 * failing on null.
 */
const storedSettings = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('keldaro_gis_app_settings') ?? '{}') as Record<string, unknown>);

test('settings reached from the drawer change the language, the crosshair and the line width everywhere at once', async ({ page }) => {
  await openProjectManager(page);
  await openDrawer(page);
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer).toContainText('Keldaro GIS');
  await expect(drawer.getByTestId('drawer-account')).toContainText('Iniciar Sesión / Registrarse');
  await expect(drawer.getByTestId('drawer-settings')).toContainText('Ajustes de Configuración');

  await drawer.getByTestId('drawer-settings').tap();
  await expect(page.getByTestId('app-drawer')).toHaveCount(0);
  const screen = page.getByTestId('settings-screen');
  await expect(screen.getByRole('heading')).toHaveText('Ajustes de la Aplicación');
  await expect(screen.getByTestId('tab_general')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('setting-gnss-sensitivity')).toContainText('Media (Geología)');

  // English at once, on this screen and on the one beneath; the tab stays where it was.
  await screen.getByTestId('setting-language').selectOption({ label: 'English (EN)' });
  await expect(screen.getByRole('heading')).toHaveText('Application Settings');
  await expect(screen.getByTestId('tab_screen_crosshair')).toHaveText('Screen & Reticle');
  await expect(screen.getByTestId('tab_general')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('setting-gnss-sensitivity')).toContainText('Medium (Geology)');
  // This is a single read without a retry. It comes after the translated texts have been waited
  // for, so the choice has already taken effect.
  expect((await storedSettings(page)).language).toBe('en');

  // The switches flip and are stored.
  await screen.getByTestId('setting-gnss-filter').tap();
  // One tap ends in false, so the filter starts switched on. The stored object checked further
  // down expects the same value.
  await expect(screen.getByTestId('setting-gnss-filter')).toHaveAttribute('aria-checked', 'false');

  // A swipe turns to the next page, and its tab follows.
  await swipeLeft(page, 500);
  await expect(screen.getByTestId('tab_screen_crosshair')).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByTestId('tab_general')).toHaveAttribute('aria-selected', 'false');
  // The colour in use before the choice is checked first, then both swatches after the tap: the
  // mark has to move, not merely appear on a second swatch.
  await expect(screen.getByTestId('swatch-00C853')).toHaveAttribute('aria-pressed', 'true');
  await screen.getByTestId('swatch-FF1744').tap();
  await expect(screen.getByTestId('swatch-FF1744')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByTestId('swatch-00C853')).toHaveAttribute('aria-pressed', 'false');
  // Options are picked by their visible label, which is English by now. What gets stored is the
  // language-free value 'sniper'.
  await screen.getByTestId('setting-crosshair-style').selectOption({ label: 'Tactical / Sniper Reticle (⊙)' });

  const slider = screen.getByTestId('setting-line-width');
  await expect(screen.getByText('4.0 px')).toBeVisible();
  // Key presses go to the focused element, hence the focus first. Two presses take 4.0 to 6.0, so
  // one arrow step is 1 px, and the number 6 is what must be stored.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(screen.getByText('6.0 px')).toBeVisible();

  await screen.getByTestId('tab_symbology').tap();
  const tiles = screen.getByTestId('category-legend-tile');
  await expect(tiles).toHaveCount(14);
  await expect(tiles.first()).toHaveText(/Outcrop/);
  await expect(tiles.last()).toHaveText(/General Point/);

  // toMatchObject passes over keys not listed here, so a new setting does not break the test,
  // while a save that dropped or changed a listed one does.
  expect(await storedSettings(page)).toMatchObject({
    language: 'en',
    gnssFilterEnabled: false,
    crosshairColorHex: '#FF1744',
    crosshairStyle: 'sniper',
    lineStrokeWidth: 6,
    // The keys without a control keep their values.
    showBackgroundGpsNotification: true,
    themeMode: 'dark',
    lineStyle: 'solid',
    waypointIconSize: 36,
  });

  await screen.getByTestId('settings-back').tap();
  const manager = page.getByTestId('project-manager');
  await expect(manager.locator('.kg-pm-title')).toHaveText('Project Manager');

  // The map draws the chosen crosshair, and the drawer on it speaks English.
  await openGlobalMap(page);
  const crosshair = page.getByTestId('crosshair');
  await expect(crosshair).toHaveAttribute('data-style', 'sniper');
  // The computed style reports the stored #FF1744 in decimal: FF is 255, 17 is 23 and 44 is 68.
  await expect(crosshair.locator('.kg-icon')).toHaveCSS('color', 'rgb(255, 23, 68)');
  await openDrawer(page);
  await expect(page.getByTestId('drawer-settings')).toContainText('Units, reticles, symbology and GNSS');

  // Hiding the crosshair from the map's drawer takes it off the map as soon as the screen closes.
  await page.getByTestId('drawer-settings').tap();
  await page.getByTestId('tab_screen_crosshair').tap();
  await page.getByTestId('setting-crosshair-style').selectOption({ label: 'Hide Reticle' });
  await page.getByTestId('settings-back').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // A hidden crosshair is expected to be gone from the document, not just invisible, so the count
  // is checked rather than the visibility.
  await expect(page.getByTestId('crosshair')).toHaveCount(0);

  // Everything chosen survives a restart.
  await page.reload();
  await openProjectManager(page);
  // An English title straight after the reload shows that the stored language was read back, since
  // nothing in this run of the page has chosen it.
  await expect(page.locator('.kg-pm-title')).toHaveText('Project Manager');
});

test('the drawer reaches the recycle bin and the project manager, closing itself first', async ({ page }) => {
  await openProjectManager(page);
  await openDrawer(page);
  await page.getByTestId('drawer-trash').tap();
  await expect(page.getByTestId('app-drawer')).toHaveCount(0);
  await expect(page.getByTestId('trash-screen')).toBeVisible();
  // The button is found by its Spanish name because every test gets a fresh browser context, so
  // the language chosen in the test above does not carry over.
  await page.getByTestId('trash-screen').getByRole('button', { name: 'Atrás' }).tap();

  await openGlobalMap(page);
  await openDrawer(page);
  await page.getByTestId('drawer-project-manager').tap();
  await expect(page.getByTestId('app-drawer')).toHaveCount(0);
  // The project manager may be in the document more than once while screens are stacked, so the
  // latest one is checked.
  await expect(page.getByTestId('project-manager').last()).toBeVisible();

  // A tap beside the drawer closes it.
  await openDrawer(page);
  // The point has to lie beyond the drawer's edge yet inside the viewport; a wider drawer or a
  // narrower screen would need another x.
  await page.touchscreen.tap(400, 400);
  await expect(page.getByTestId('app-drawer')).toHaveCount(0);
});

test('about and legal: the about dialog opens over the drawer, follows the language, and leads to the Spanish legal texts', async ({
  page,
  context,
}) => {
  const opened: string[] = [];
  // The route is set on the context, not the page, so it also covers the tabs the app opens. It
  // answers locally, so no network is needed, and the addresses are noted in the order they were
  // requested.
  await context.route('https://keldaro.app/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maker</title>' });
  });
  await openProjectManager(page);
  await openDrawer(page);
  await page.getByTestId('drawer-about').tap();
  const about = page.getByTestId('about-dialog');
  await expect(about).toContainText('Desarrollado por Ostrell Labs');
  await expect(about.getByTestId('about-contact')).toHaveText('soporte@keldaro.app');
  await expect(about.getByTestId('about-app-id')).toHaveText('ID de aplicación: com.harbisol.maps');
  // The drawer stays open under it; closing the dialog shows it again.
  await about.getByTestId('about-close').tap();
  await expect(about).toHaveCount(0);
  await expect(page.getByTestId('app-drawer')).toBeVisible();

  // In English the about dialog follows; the legal texts stay Spanish.
  await page.getByTestId('drawer-settings').tap();
  await page.getByTestId('setting-language').selectOption('en');
  await page.getByTestId('settings-back').tap();
  // Opening the settings closed the drawer, so it has to be opened again before the about entry
  // can be reached.
  await openDrawer(page);
  await page.getByTestId('drawer-about').tap();
  // The locator made before the language change still serves here, because it is looked up afresh
  // on each use and so finds the newly opened dialog.
  await expect(about).toContainText('Developed by Ostrell Labs');
  await expect(about.getByTestId('about-app-id')).toHaveText('Application ID: com.harbisol.maps');
  await about.getByTestId('about-eula').tap();
  await expect(about).toHaveCount(0);
  const legal = page.getByTestId('legal-dialog');
  await expect(legal).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(2); // the drawer and the legal dialog, no about
  await expect(legal.getByTestId('legal-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(legal.getByTestId('legal-document')).toContainText('ACUERDO DE LICENCIA DE USUARIO FINAL (EULA)');
  await expect(legal.getByTestId('legal-document')).toContainText('Contacto Corporativo: soporte@keldaro.app');

  await legal.getByTestId('legal-tab-1').tap();
  // Both legal texts appear under the same test id. The positive checks therefore come first: they
  // wait until the privacy text has replaced the licence, and only then does the absence check
  // below say something about the right document.
  const privacy = legal.getByTestId('legal-document');
  await expect(privacy).toContainText('POLÍTICA DE PRIVACIDAD Y TRATAMIENTO DE DATOS');
  await expect(privacy).toContainText('https://keldaro.app/data-deletion');
  await expect(privacy).toContainText('Open-Meteo');
  await expect(privacy).not.toContainText('segundo plano');

  // "Portal Web" opens the privacy page and leaves the dialog open.
  const popup = page.waitForEvent('popup');
  await legal.getByTestId('legal-portal').tap();
  await (await popup).waitForLoadState();
  // The popup's load has been awaited, so its request is already in the list when this one-time
  // comparison runs.
  expect(opened).toEqual(['https://keldaro.app/privacy']);
  // The new tab has come to the front, so the app's page is brought back before it is touched
  // again.
  await page.bringToFront();
  await expect(legal).toBeVisible();

  // A tap outside closes it; it opens on the licence again next time.
  await page.touchscreen.tap(400, 10);
  await expect(legal).toHaveCount(0);
  await page.getByTestId('drawer-about').tap();
  await about.getByTestId('about-eula').tap();
  await expect(legal.getByTestId('legal-tab-0')).toHaveAttribute('aria-selected', 'true');
  await legal.getByTestId('legal-understood').tap();
  await expect(legal).toHaveCount(0);

  // The web privacy button closes the about dialog and opens the page.
  await page.getByTestId('drawer-about').tap();
  // The wait is set up before the tap, as a popup that opened before anyone listened would be
  // missed. It is awaited only after the tap, which is what causes it.
  const popup2 = page.waitForEvent('popup');
  await about.getByTestId('about-privacy-web').tap();
  await (await popup2).waitForLoadState();
  await page.bringToFront();
  await expect(about).toHaveCount(0);
  // Repeated addresses are kept, so two equal entries mean that each of the two buttons opened the
  // page exactly once.
  expect(opened).toEqual(['https://keldaro.app/privacy', 'https://keldaro.app/privacy']);
});

test('settings stored elsewhere with odd values: a lower-case colour and an unknown unit show, and change only when the user picks', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An init script runs on every load of the page, while sessionStorage outlives a reload in the
    // same tab. The flag limits the seeding to the first load, so a later one would not overwrite
    // what the test has chosen.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'keldaro_gis_app_settings',
      JSON.stringify({
        language: 'pt',
        crosshairColorHex: '#ffb300',
        distanceUnit: 'yards',
        lineStrokeWidth: 3,
        lineStyle: 'dashed',
        waypointIconSize: 44,
      }),
    );
  });
  await openProjectManager(page);
  await openDrawer(page);
  await page.getByTestId('drawer-settings').tap();
  const screen = page.getByTestId('settings-screen');
  await expect(screen.getByRole('heading')).toHaveText('Configurações do Aplicativo');

  await screen.getByTestId('tab_screen_crosshair').tap();
  // The stored '#ffb300' has to match the swatch named FFB300, so the comparison must not depend
  // on letter case.
  await expect(screen.getByTestId('swatch-FFB300')).toHaveAttribute('aria-pressed', 'true');
  await expect(screen.getByText('3.0 px')).toBeVisible();

  await screen.getByTestId('tab_units').tap();
  const distance = screen.getByTestId('setting-distance-unit');
  // A unit outside the offered list is shown under its raw stored value, so the select does not
  // seem to hold a unit that was never chosen.
  await expect(distance.locator('option:checked')).toHaveText('yards');
  // Visiting the pages must not rewrite anything: the lower-case colour and the unknown unit are
  // both still stored as seeded.
  expect(await storedSettings(page)).toMatchObject({ distanceUnit: 'yards', crosshairColorHex: '#ffb300' });

  await screen.getByTestId('tab_screen_crosshair').tap();
  // Another colour is picked first, so that the tap on FFB300 is a real change. Only then does the
  // stored text become the upper-case '#FFB300' expected below.
  await screen.getByTestId('swatch-00C853').tap();
  await screen.getByTestId('swatch-FFB300').tap();
  await screen.getByTestId('tab_units').tap();
  await distance.selectOption({ label: 'Pés (ft / mi)' });
  await expect(distance.locator('option:checked')).toHaveText('Pés (ft / mi)');
  // Metres, feet and nautical miles make up the three, so 'yards' is no longer offered once a
  // known unit has been picked.
  await expect(distance.locator('option')).toHaveCount(3);
  expect(await storedSettings(page)).toMatchObject({
    distanceUnit: 'ft_mi',
    crosshairColorHex: '#FFB300',
    lineStyle: 'dashed',
    waypointIconSize: 44,
  });
});

/** A tap on the map at an offset from its centre, as a finger would. */
async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  // Positive offsets go right and down, so (-120, -80) is up and to the left of the centre.
  // boundingBox gives null for an element that is not visible, so the map must be showing.
  const box = (await page.getByTestId('map-view').boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

test('a new distance unit or language changes the texts of the map and its sheets', async ({ page }) => {
  await openProjectManager(page);
  await openGlobalMap(page);
  // The map object may not exist yet; the optional chaining then gives undefined, and the wait
  // simply goes on.
  await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());
  await page.evaluate(async () => {
    const k = (window as any).__keldaro;
    // Saving the track through the provider gives it a known length without recording one. The two
    // points lie only about 1.6 km apart, so the figures checked below can come only from
    // distanceMeters.
    await k.notifiers.tracksProvider.read().save(
      new k.records.TrackModel({
        id: '1735000000001',
        name: 'Quebrada',
        startTime: new Date(2025, 2, 5, 9, 7),
        createdAt: new Date(2025, 2, 5, 9, 7),
        distanceMeters: 1923.4,
        points: [
          { latitude: 10.46, longitude: -73.25 },
          { latitude: 10.47, longitude: -73.24 },
        ],
      }),
    );
  });
  const openSettings = async () => {
    await openDrawer(page);
    await page.getByTestId('drawer-settings').tap();
  };
  const closeSettings = async () => {
    await page.getByTestId('settings-back').tap();
    await expect(page.getByTestId('map-screen')).toBeVisible();
  };
  // The label must be in the language of the moment, as in 'Pies (ft / mi)' before the switch to
  // English and 'Nautical Miles (nm)' after it. The tabs are found by test ids, which do not
  // change.
  const chooseDistanceUnit = async (label: string) => {
    await openSettings();
    await page.getByTestId('tab_units').tap();
    await page.getByTestId('setting-distance-unit').selectOption({ label });
    await closeSettings();
  };

  // A line being measured on the map: its distance follows the unit while the mode stays on.
  if (!(await page.getByTestId('dial-measuring').isVisible())) await page.getByTestId('dial-main').tap();
  await page.getByTestId('dial-measuring').tap();
  await tapMap(page, -120, -80);
  await tapMap(page, 120, -80);
  const figures = page.getByTestId('measuring-figures');
  // The length on the ground depends on zoom and screen size, so the patterns accept any number
  // and pin down only the label and the unit.
  await expect(figures).toHaveText(/^Distancia: \d+(\.\d+)? (m|km)$/);
  await chooseDistanceUnit('Pies (ft / mi)');
  await expect(figures).toHaveText(/^Distancia: \d+(\.\d+)? (ft|mi)$/);
  await openSettings();
  await page.getByTestId('setting-language').selectOption('en');
  await closeSettings();
  await expect(page.getByTestId('measuring-count')).toHaveText('Polygon: 2 vertices');
  await expect(figures).toHaveText(/^Distance: \d+(\.\d+)? (ft|mi)$/);
  // The same dial item that started the measuring ends it, and its panel goes with it.
  await page.getByTestId('dial-measuring').tap();
  await expect(page.getByTestId('measuring-panel')).toHaveCount(0);

  const openSheet = () => openTrackSheet(page, '1735000000001');
  const sheetDistance = page.getByTestId('track-detail-sheet').getByTestId('track-detail-distance');
  await openSheet();
  // 1923.4 m divided by 1609.344 is 1.195, shown as 1.20 mi.
  await expect(sheetDistance).toContainText('1.20 mi');
  await page.getByTestId('track-detail-edit').tap();
  await expect(page.getByTestId('track-edit-subtitle')).toContainText('Distance: 1.20 mi');
  await page.getByTestId('track-edit-close').tap();
  await page.getByTestId('record-sheet-close').tap();

  await chooseDistanceUnit('Nautical Miles (nm)');
  await openSheet();
  // 1923.4 m divided by 1852 is 1.0385, shown as 1.04 NM.
  await expect(sheetDistance).toContainText('1.04 NM');
  await page.getByTestId('record-sheet-close').tap();

  await chooseDistanceUnit('Meters (m / km)');
  await openSheet();
  await expect(sheetDistance).toContainText('1.92 km');
});

test('signing out from the drawer asks first, then turns the account card to sign-in and says so', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('keldaro_auth_user', JSON.stringify({ email: 'ana@geo.co', name: 'Ana' }));
  });
  await openProjectManager(page);
  await openDrawer(page);
  const card = page.getByTestId('drawer-account');
  await expect(card.getByTestId('drawer-account-subtitle')).toHaveText('ana@geo.co');

  // A tap beside the confirmation counts as cancel.
  await card.getByTestId('drawer-account-menu').tap();
  await page.getByTestId('drawer-menu-logout').tap();
  await expect(page.getByTestId('sign-out-confirm')).toContainText('¿Estás seguro de que deseas cerrar tu sesión en Keldaro GIS?');
  await page.touchscreen.tap(400, 10);
  await expect(page.getByTestId('sign-out-confirm')).toHaveCount(0);
  // The unchanged address shows that the dismissed dialog left the account signed in, so the
  // second round starts from the same state.
  await expect(card.getByTestId('drawer-account-subtitle')).toHaveText('ana@geo.co');

  await card.getByTestId('drawer-account-menu').tap();
  await page.getByTestId('drawer-menu-logout').tap();
  await page.getByTestId('sign-out-confirm-button').tap();
  await expect(page.locator('.kg-snackbar')).toContainText('Sesión cerrada correctamente.');
  await expect(page.getByTestId('app-drawer')).toBeVisible();
  await expect(card.getByTestId('drawer-account-subtitle')).toHaveText('Iniciar Sesión / Registrarse');
  // getItem gives null only for a missing key, so the stored user must be removed, not replaced by
  // an empty value.
  expect(await page.evaluate(() => localStorage.getItem('keldaro_auth_user'))).toBeNull();
});
