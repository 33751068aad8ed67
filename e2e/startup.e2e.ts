/*
 * Checks the splash screen's timing, its hand-over to the project manager, its colours and its
 * resting state. Most tests install a fake clock before loading the page and pause it, so the
 * app's timers move only when runFor is called. CSS animations still run in real time, which lets
 * a test wait for the entrance to end while the splash itself stays put.
 */
import { expect, test } from '@playwright/test';

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const START = Date.UTC(2026, 5, 1, 12, 0, 0);
// Pausing a minute after the install leaves room for a slow machine: the page is not loaded yet.
const PAUSED = START + 60_000;

test.describe('start-up', () => {
  test('shows the splash, hands over at 2200 ms, and Back never returns to it', async ({ page }) => {
    await page.clock.install({ time: START });
    await page.clock.pauseAt(PAUSED);
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Keldaro GIS', { exact: true })).toBeVisible();
    await expect(splash.getByText('Field Mapping & Offline Survey Suite')).toBeVisible();
    await expect(splash.getByText('Powered by Ostrell Labs')).toBeVisible();
    await expect(page).toHaveTitle('Keldaro GIS');

    // The checks sit 10 ms either side of the hand-over: 2190 is just before it, and the 20 that
    // follow make 2210. The 700 after that bring the clock to 2910, by when the splash must be
    // gone.
    await page.clock.runFor(2190);
    await expect(page.getByTestId('project-manager')).toHaveCount(0);
    await page.clock.runFor(20);
    await expect(page.getByTestId('project-manager')).toBeVisible();
    await page.clock.runFor(700);
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // Project manager → map, then Back twice: the map closes, then the app is left.
    await page.getByTestId('open-global').click();
    await expect(page.getByTestId('map-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('project-manager')).toBeVisible();
    await expect(page.getByTestId('map-screen')).toHaveCount(0);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await page.goBack();
    // Leaving the app is seen by its address no longer being current; the port falls back to 4173
    // when the variable is not set.
    await expect(page).not.toHaveURL(new RegExp(`127\\.0\\.0\\.1:${process.env.E2E_PREVIEW_PORT ?? 4173}`));
  });

  test('the splash stays as it is, fully drawn, while the project manager fades in over it', async ({ page }) => {
    await page.clock.install({ time: START });
    await page.clock.pauseAt(PAUSED);
    await page.goto('/');
    await page.waitForFunction(() => {
      // kg-spin is kept out of the wait. The length check is needed because every() is true for an
      // empty list, which would end the wait before the entrance had begun.
      const entrance = document.getAnimations().filter((a) => (a as CSSAnimation).animationName !== 'kg-spin');
      return entrance.length > 0 && entrance.every((a) => a.playState === 'finished');
    });
    // The mark exists only on this very element, so a splash drawn anew at the hand-over would
    // come back without it.
    await page.evaluate(() => document.querySelector('.kg-splash-center')!.setAttribute('data-seen', 'before'));
    await page.clock.runFor(2210);
    await expect(page.getByTestId('project-manager')).toBeVisible();
    // At the replace the leaving splash is the same element, its logo and title at full opacity.
    const splash = await page.evaluate(() => {
      const center = document.querySelector('[data-testid=splash] .kg-splash-center');
      // If the splash has already gone this returns null, and the comparison below fails plainly.
      return center && { seen: center.getAttribute('data-seen'), opacity: getComputedStyle(center).opacity };
    });
    expect(splash).toEqual({ seen: 'before', opacity: '1' });
  });

  test('keeps the dark theme under a light system colour scheme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      splash: getComputedStyle(document.querySelector('[data-testid=splash]')!).backgroundColor,
      theme: document.querySelector('meta[name=theme-color]')?.getAttribute('content'),
    }));
    // #121B22 is 18, 27, 34 in decimal, so all three places hold the same colour.
    expect(colours).toEqual({ body: 'rgb(18, 27, 34)', splash: 'rgb(18, 27, 34)', theme: '#121B22' });
  });

  test('the icon column rests at full size once the entrance is over', async ({ page }) => {
    // The clock stands still, so the splash stays while its one-shot entrance runs out.
    await page.clock.install({ time: START });
    await page.clock.pauseAt(PAUSED);
    await page.goto('/');
    await page.waitForFunction(() => {
      const entrance = document.getAnimations().filter((a) => (a as CSSAnimation).animationName !== 'kg-spin');
      return entrance.length > 0 && entrance.every((a) => a.playState === 'finished');
    });
    const state = await page.evaluate(() => {
      const scale = document.querySelector('.kg-splash-scale')!;
      const fade = document.querySelector('.kg-splash-center')!;
      return { transform: getComputedStyle(scale).transform, opacity: getComputedStyle(fade).opacity };
    });
    expect(state.opacity).toBe('1');
    // No transform and the identity matrix both mean a scale of 1, so either form is accepted.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(state.transform);
  });
});
