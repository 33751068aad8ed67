/*
 * Checks that the app loads from its service worker's cache alone: the first visit waits until the
 * worker controls the page, the manifest is read while requests still work, then requests are cut
 * off and the page reloads.
 */
import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('the installed app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The shell is cached once the worker has taken control.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return registration.active?.state;
  });
  const manifest = await page.evaluate(async () =>
    (await fetch(document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href)).json(),
  );
  expect(manifest).toMatchObject({ name: 'Keldaro GIS', display: 'standalone', theme_color: '#121B22' });

  // No network at all from here: every request that leaves the browser fails.
  let reachedNetwork = 0;
  await context.route('**/*', (route) => {
    reachedNetwork++;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByTestId('splash').getByText('Keldaro GIS', { exact: true })).toBeVisible();
  await expect(page.getByTestId('project-manager')).toBeVisible({ timeout: 15_000 });
  // Stricter than the visible screens: a request that was aborted and shrugged off by the app
  // still raises the count and fails the test.
  expect(reachedNetwork).toBe(0);
});
