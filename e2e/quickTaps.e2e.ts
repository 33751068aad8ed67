import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openProjectManager, waitForMapIdle } from './support/app';
import { Finger } from './support/touch';

const ORIENTATIONS = [
  { name: 'portrait', viewport: { width: 412, height: 915 } },
  { name: 'landscape', viewport: { width: 915, height: 412 } },
];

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
  if ((await page.getByTestId('tools-dial').getAttribute('data-expanded')) !== 'true') await page.getByTestId('dial-main').tap();
}

interface OpeningControl {
  readonly name: string;
  /** Brings the control on screen, as a user reaches it. */
  readonly reach: (page: Page) => Promise<void>;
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
  for (const gapMs of [90, 250]) {
    test(`in ${name}, a double tap ${gapMs} ms apart on a control that opens something opens it once and changes nothing else`, async ({
      page,
      context,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await openMap(page, context);
      const finger = await Finger.on(page);
      const choosers: string[] = [];
      page.on('filechooser', () => choosers.push('file picker'));
      for (const c of CONTROLS) {
        await c.reach(page);
        const before = await whatTheUserHas(page);
        await finger.doubleTap(page.getByTestId(c.control).last(), gapMs);
        await expect(page.getByTestId(c.opens), c.name).toBeVisible();
        // The state settles before it is read: a second page or sheet would already be on its way.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const after = await whatTheUserHas(page);
        expect(after, c.name).toEqual({
          ...before,
          pages: [...before.pages, ...(c.adds.pages ?? [])],
          overlays: before.overlays + (c.adds.overlays ?? 0),
        });
        expect(choosers, c.name).toEqual([]);
        // Back closes what was opened, and the station form the photo button sat in.
        while ((await whatTheUserHas(page)).overlays > 0 || (await whatTheUserHas(page)).pages.at(-1) !== 'map') {
          await page.goBack();
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
        }
      }
    });
  }
}
