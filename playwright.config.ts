import { defineConfig } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test runner script
import { findChromium } from './scripts/chromium.mjs';

const chromium: string | null = findChromium();
// scripts/test.mjs picks free ports; a bare `playwright test` uses the .env.e2e ones.
const previewPort = process.env.E2E_PREVIEW_PORT ?? '4173';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${previewPort}`,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // Dates are stored in the device's local time: a zone other than the machine's UTC shows a slip.
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        // WebGL for the map, in software.
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--ignore-gpu-blocklist',
      ],
    },
  },
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${previewPort} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${previewPort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
