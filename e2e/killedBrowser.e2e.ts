import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stepAndRecord } from './support/walk';

const START = { latitude: 4.6, longitude: -74.08, accuracy: 6 };

/** A browser on a profile kept on disk, as a phone keeps its app data between runs. */
async function launchOn(profile: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    hasTouch: true,
    serviceWorkers: 'block',
    geolocation: START,
    permissions: ['geolocation'],
  });
}

/**
 * The browser's main process: the one started on this profile that is not a
 * helper (helpers carry a --type switch).
 */
function browserProcessOf(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // the process ended meanwhile
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(entry);
  }
  throw new Error(`no browser process on ${profile}`);
}

async function openMap(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('project-manager').waitFor({ timeout: 15_000 });
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
}

const recordedPoints = (page: Page) =>
  page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points.length as number);

test('a browser killed in the middle of a recording offers it back with all but its last seconds', async () => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'keldaro-profile-'));
  try {
    let context = await launchOn(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await openMap(page);
    await page.locator('.kg-loc-accept').click();
    await page.waitForFunction(() => (window as any).__keldaroMap?.isStyleLoaded());

    if (!(await page.getByTestId('dial-record').isVisible())) await page.getByTestId('dial-main').click();
    await page.getByTestId('dial-record').click();
    await expect(page.getByTestId('recording-panel')).toBeVisible();
    // A walk north at the recorder's pace of a fix a second, for well over the draft's append interval.
    for (let i = 1; i <= 16; i++) await stepAndRecord(page, context, { ...START, latitude: START.latitude + i * 0.0001 });
    const walked = await page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points);
    const taken = walked.length;

    // Killed as the system kills it: no page-hide, no unload, nothing written at the end.
    process.kill(browserProcessOf(profile), 'SIGKILL');
    await context.close().catch(() => undefined);

    context = await launchOn(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await openMap(page);
    const offer = page.getByTestId('recording-draft-offer');
    await expect(offer).toBeVisible({ timeout: 20_000 });
    const text = (await offer.textContent()) ?? '';
    const offered = Number(/(\d+) puntos/.exec(text)?.[1]);
    // Fixes reach the draft within seconds: the last ones at most are missing.
    expect(offered).toBeGreaterThanOrEqual(taken - 6);
    expect(offered).toBeLessThanOrEqual(taken);

    await page.getByTestId('draft-resume').click();
    await expect.poll(() => recordedPoints(page)).toBeGreaterThanOrEqual(offered);
    // Taken up where the draft ends (the walk's last position may follow as a new point).
    const resumed = await page.evaluate(() => (window as any).__keldaro.trackRecordingProvider.read().state.points);
    expect(resumed.slice(0, offered)).toEqual(walked.slice(0, offered));
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
