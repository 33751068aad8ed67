import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { openProjectManager, openTrackSheet } from './support/app';
import { recordedPoints } from './support/walk';

test.use({ viewport: { width: 412, height: 915 } });

const EARTH_RADIUS_M = 6371008.8;
const START = { latitude: 4.6, longitude: -74.08 };
/** Each step walks this far due north. */
const STEP_DEG = 0.0002;
const STEP_M = EARTH_RADIUS_M * STEP_DEG * (Math.PI / 180);

interface DrivenFix {
  latitude: number;
  longitude: number;
  /** Left out, the fix comes without altitude, as a phone's first fix or a fix in a canyon does. */
  altitude?: number;
}

/** The browser's position as a phone's receiver gives it: with an altitude (and its accuracy), or without one. */
async function sendFix(cdp: CDPSession, fix: DrivenFix): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: 6,
    ...(fix.altitude === undefined ? {} : { altitude: fix.altitude, altitudeAccuracy: 4 }),
  });
}

const near = (a: { latitude: number }, b: { latitude: number }) => Math.abs(a.latitude - b.latitude) < 1e-7;

/** Sends the fix and waits until the recorder has taken it as its last point. */
async function stepAndRecord(page: Page, cdp: CDPSession, fix: DrivenFix): Promise<void> {
  await sendFix(cdp, fix);
  await expect.poll(async () => near((await recordedPoints(page)).at(-1) ?? { latitude: 0 }, fix), { timeout: 40_000 }).toBe(true);
}

async function openMapWithLocation(page: Page, context: BrowserContext, first: DrivenFix): Promise<CDPSession> {
  await context.grantPermissions(['geolocation']);
  await openProjectManager(page);
  const cdp = await context.newCDPSession(page);
  await sendFix(cdp, first);
  await page.getByTestId('open-global').tap();
  await page.locator('.kg-loc-accept').tap();
  await page.waitForFunction(() => (window as any).__keldaro && (window as any).__keldaroMap?.isStyleLoaded());
  return cdp;
}

async function startRecording(page: Page): Promise<void> {
  await page.getByTestId('dial-main').tap();
  await page.getByTestId('dial-record').tap();
  await expect(page.getByTestId('recording-panel')).toBeVisible();
}

const storedTrack = (page: Page, name: string) =>
  page.evaluate(async (wanted) => {
    const tracks = (window as any).__keldaro.notifiers.tracksProvider.read();
    await tracks.loaded;
    const all = JSON.parse(JSON.stringify(tracks.state)) as {
      id: string;
      name: string;
      points: { latitude: number }[];
      elevations: (number | null)[];
    }[];
    return all.find((t) => t.name === wanted)!;
  }, name);

async function saveAndDownload(page: Page, format: string, dir: string): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByTestId(`export-save-${format}`).tap();
  const file = await download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  const success = page.getByTestId('export-success');
  await success.getByRole('button').tap();
  await expect(success).toHaveCount(0);
  return path;
}

test('a climb recorded with two fixes without altitude stores, shows and exports those heights as unknown, never 0 m', async ({
  page,
  context,
}) => {
  // A straight 10 % climb from 1602 m; the fourth and seventh steps come without altitude.
  const withoutAltitude = [4, 7];
  const heightAt = (step: number) => 1602 + 0.1 * step * STEP_M;
  const fixAt = (step: number): DrivenFix => ({
    latitude: START.latitude + step * STEP_DEG,
    longitude: START.longitude,
    ...(withoutAltitude.includes(step) ? {} : { altitude: heightAt(step) }),
  });
  const STEPS = 10;
  const cdp = await openMapWithLocation(page, context, fixAt(0));
  await startRecording(page);
  for (let step = 1; step <= STEPS; step++) await stepAndRecord(page, cdp, fixAt(step));

  // The unfolded dial lies over the panel's right end: fold it first.
  await page.getByTestId('dial-main').tap();
  await page.getByTestId('recording-stop').tap();
  await page.getByTestId('track-edit-name').fill('Ladera Con Huecos');
  await page.getByTestId('track-edit-save').tap();
  await expect(page.locator('.kg-snackbar[data-kind=success]')).toContainText('("Ladera Con Huecos")');

  const saved = await storedTrack(page, 'Ladera Con Huecos');
  const stepOf = (p: { latitude: number }) => Math.round((p.latitude - START.latitude) / STEP_DEG);
  const steps = saved.points.map(stepOf);
  expect(steps).toEqual(Array.from({ length: STEPS + 1 }, (_, i) => i));
  // No 0 among the stored heights: the two fixes without altitude are unknown, the others as measured.
  expect(saved.elevations).not.toContain(0);
  saved.elevations.forEach((e, i) => {
    if (withoutAltitude.includes(steps[i])) expect(e, `step ${steps[i]}`).toBeNull();
    else expect(e, `step ${steps[i]}`).toBeCloseTo(heightAt(steps[i]), 6);
  });

  // The statistics of the known heights alone, worked out here: from 1602 m up the straight line.
  const known = steps.filter((s) => !withoutAltitude.includes(s)).map(heightAt);
  const figures = {
    elev_max: `${Math.max(...known).toFixed(0)} m`,
    elev_min: `${Math.min(...known).toFixed(0)} m`,
    elev_gain: `+${(known[known.length - 1] - known[0]).toFixed(0)} m`,
    elev_loss: '-0 m',
    slope_max: '+10.0% / -0.0%',
    slope_avg: '+10.0%',
  };

  // The GeoJSON and the master package write those points without a height.
  await page.getByTestId('open-drawer').last().tap();
  await page.getByTestId('drawer-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();
  const dir = mkdtempSync(join(tmpdir(), 'keldaro-heights-'));
  const geojson = JSON.parse(readFileSync(await saveAndDownload(page, 'geojson', dir), 'utf8'));
  const line = geojson.features.find((f: { properties: { name: string } }) => f.properties.name === 'Ladera Con Huecos');
  const coordinates = line.geometry.coordinates as number[][];
  expect(coordinates).toHaveLength(steps.length);
  coordinates.forEach((c, i) => expect(c.length, `step ${steps[i]}`).toBe(withoutAltitude.includes(steps[i]) ? 2 : 3));
  expect(line.properties.elevations).toEqual(saved.elevations);

  const pkg = await saveAndDownload(page, 'sigPackage', dir);
  const packageProfile = execFileSync('unzip', ['-p', pkg, 'perfil_topografico_detallado.csv'], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(1)
    .map((r) => r.split(','))
    .filter((cells) => cells[0] === '"Ladera Con Huecos"');
  checkProfileRows(
    packageProfile.map((cells) => ({ latitude: Number(cells[2]), gps: cells[4], dem: cells[5] })),
    withoutAltitude,
    heightAt,
  );
  await page.getByTestId('export-close').tap();
  await expect(page.getByTestId('export-screen')).toHaveCount(0);

  // The profile shows those figures, says part of the track has no height, and its CSV leaves those cells empty.
  await openTrackSheet(page, saved.id);
  await page.getByTestId('track-detail-sheet').getByTestId('track-detail-view-profile').tap();
  const profile = page.getByTestId('profile-view');
  await expect(profile.getByTestId('profile-elevation-partly-unknown')).toBeVisible();
  for (const [key, text] of Object.entries(figures)) await expect(profile.getByTestId(`profile-tile-${key}`)).toContainText(text);
  const downloading = page.waitForEvent('download');
  await profile.getByTestId('profile-export-csv').tap();
  const csv = readFileSync((await (await downloading).path())!, 'utf8');
  checkProfileRows(
    csv
      .trim()
      .split('\n')
      .slice(1)
      .map((r) => r.split(','))
      .map((cells) => ({ latitude: Number(cells[1]), gps: cells[4] })),
    withoutAltitude,
    heightAt,
  );
});

/**
 * Profile rows lie every 20 m along the 22 m steps. A row on a segment beside
 * a fix without altitude has no height (an empty cell); every other row
 * carries the line's height, and no row reads 0.
 */
function checkProfileRows(
  rows: { latitude: number; gps: string; dem?: string }[],
  withoutAltitude: readonly number[],
  heightAt: (step: number) => number,
): void {
  expect(rows.length).toBeGreaterThan(10);
  for (const row of rows) {
    const step = (row.latitude - START.latitude) / STEP_DEG;
    const unknown = withoutAltitude.some((u) => step > u - 1 + 1e-3 && step < u + 1 - 1e-3);
    for (const cell of row.dem === undefined ? [row.gps] : [row.gps, row.dem]) {
      if (unknown) expect(cell, `row at step ${step.toFixed(2)}`).toBe('');
      else expect(Math.abs(Number(cell) - heightAt(step)), `row at step ${step.toFixed(2)}`).toBeLessThan(0.02);
    }
  }
}

test('a recording that starts on a fix without altitude counts its climb from the first known height', async ({ page, context }) => {
  const cdp = await openMapWithLocation(page, context, START);
  await expect(page.getByTestId('position-status-elevation')).toContainText('Altitud: —');
  await startRecording(page);
  // The first fixes have no altitude either; then the receiver finds one and the walk climbs 13 m.
  const climb: DrivenFix[] = [
    { latitude: START.latitude + STEP_DEG, longitude: START.longitude },
    { latitude: START.latitude + 2 * STEP_DEG, longitude: START.longitude, altitude: 1602 },
    { latitude: START.latitude + 3 * STEP_DEG, longitude: START.longitude, altitude: 1608.5 },
    { latitude: START.latitude + 4 * STEP_DEG, longitude: START.longitude, altitude: 1615 },
  ];
  await stepAndRecord(page, cdp, climb[0]);
  await expect(page.getByTestId('position-status-delta')).toContainText('Desnivel Δ: —');
  for (const fix of climb.slice(1)) await stepAndRecord(page, cdp, fix);
  await expect(page.getByTestId('position-status-elevation')).toContainText('Altitud: 1615 m.s.n.m.');
  await expect(page.getByTestId('position-status-delta')).toContainText('Desnivel Δ: +13.0m');
});
