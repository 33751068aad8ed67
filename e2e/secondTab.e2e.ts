import { expect, test } from '@playwright/test';
import { openProjectManager } from './support/app';

// The splash's hold and hand-over fade (SplashScreen.tsx, which loads the whole app and so cannot be imported here).
const SPLASH_HOLD_MS = 2200;
const SPLASH_HANDOVER_FADE_MS = 600;

test('a second tab says at once that the database is open in another tab, and shows no form', async ({ context, page }) => {
  await openProjectManager(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  // Notes anything this tab ever draws that a user could type into or act on, and when the splash came.
  await second.addInitScript(() => {
    const w = window as unknown as { __seen: string[]; __splashAt?: number };
    const seen = (w.__seen = [] as string[]);
    new MutationObserver(() => {
      if (w.__splashAt === undefined && document.querySelector('[data-testid=splash]')) w.__splashAt = performance.now();
      for (const id of ['project-manager', 'map-screen', 'station-form']) {
        if (!seen.includes(id) && document.querySelector(`[data-testid=${id}]`)) seen.push(id);
      }
      if (!seen.includes('field') && document.querySelector('input, textarea, select')) seen.push('field');
    }).observe(document, { subtree: true, childList: true });
  });
  await second.goto('/');
  const notice = second.getByTestId('database-in-other-tab');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('La base de datos de Keldaro GIS está abierta en otra pestaña');
  // The one thing that could still draw over the notice is the splash handing
  // over to the project manager once its hold is out. Wait until that moment,
  // fade included, has passed by the page's own clock since the splash came (a
  // splash that never came holds no hand-over), then see the notice still alone.
  await second.waitForFunction(
    (ms) => {
      const at = (window as unknown as { __splashAt?: number }).__splashAt;
      return at === undefined || performance.now() > at + ms;
    },
    SPLASH_HOLD_MS + SPLASH_HANDOVER_FADE_MS,
    { timeout: 15_000 },
  );
  await second.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(notice).toBeVisible();
  expect(await second.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
  expect(errors).toEqual([]);

  // The first tab goes on as before.
  await page.getByTestId('open-global').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
});
