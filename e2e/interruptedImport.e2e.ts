import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { anyAlive, browserPidForProfile, processTree } from './support/browserProcess';
import { gdalGeoPdf } from './support/fixtures';

/**
 * A phone's browser killed in the middle of an import (the process, not the
 * page): at the next start the map is either imported and listed with its
 * files, or nothing of it is left in storage.
 */

const MB = 1024 * 1024;

interface Stored {
  layers: { id: string; path: string; cachedImagePath: string | null }[];
  files: string[];
}

async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: true,
    serviceWorkers: 'block',
  });
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await page.getByTestId('project-manager').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => !!(window as unknown as { __keldaro?: unknown }).__keldaro);
  return page;
}

/** The layer rows the database holds, and every file of the maps folder and the page cache. */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const hooks = (window as any).__keldaro;
    const db = await hooks.databaseProvider.read().database;
    const layers = (await db.query('SELECT id, path, cachedImagePath FROM layers')) as Stored['layers'];
    const files: string[] = [];
    const root = await navigator.storage.getDirectory();
    for (const path of [
      ['documents', 'maps'],
      ['documents', 'cache', 'geopdf'],
    ]) {
      let dir: FileSystemDirectoryHandle = root;
      try {
        for (const part of path) dir = await dir.getDirectoryHandle(part);
      } catch {
        // A folder that was never made holds nothing.
        continue;
      }
      for await (const name of (dir as any).keys()) files.push(`/${path.join('/')}/${name}`);
    }
    return { layers, files: files.sort() };
  });
}

/** Imported and listed with exactly its files, or nothing of it left. */
function settled(state: Stored): 'imported' | 'nothing' | null {
  if (state.layers.length === 0) return state.files.length === 0 ? 'nothing' : null;
  if (state.layers.length !== 1) return null;
  const [layer] = state.layers;
  const own = [layer.path, layer.cachedImagePath].filter((p): p is string => !!p).sort();
  return JSON.stringify(own) === JSON.stringify(state.files) ? 'imported' : null;
}

// Each stage by the message the import shows while in it; the last kill comes
// once the dialog has closed, as the success is said.
const stages: [string, RegExp][] = [
  ['copying the file', /^Copiando /],
  ['reading its georeference', /^Analizando diccionarios/],
  ['opening the renderer', /^Abriendo motor de renderizado/],
  ['drawing the page', /^Generando lienzo/],
  ['storing the page image', /^Optimizando imagen en disco/],
  ['saying it is imported', /importado exitosamente/],
];

let fixtureDir: string;
let fixture: string;

test.beforeAll(() => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'keldaro-killed-import-'));
  fixture = join(fixtureDir, 'Hoja 1.pdf');
  gdalGeoPdf(fixture, 40);
});

test.afterAll(() => {
  rmSync(fixtureDir, { recursive: true, force: true });
});

for (const [stage, shown] of stages) {
  test(`a browser killed while ${stage} leaves the map listed or nothing of it`, async ({ baseURL }) => {
    test.setTimeout(120_000);
    expect(statSync(fixture).size).toBeGreaterThan(30 * MB);
    const profile = mkdtempSync(join(tmpdir(), 'keldaro-killed-profile-'));
    try {
      const first = await launch(profile, baseURL as string);
      const pid = browserPidForProfile(profile);
      if (pid === null) throw new Error('the browser process was not found');
      let tree: number[] = [];
      const closed = new Promise<void>((resolve) => first.on('close', () => resolve()));
      let killedOn = '';
      const page = await openApp(first);
      // The kill comes from here, the moment the page shows the stage.
      await page.exposeBinding('__stageShown', (_source, text: string) => {
        if (killedOn || !new RegExp(shown.source).test(text)) return;
        killedOn = text;
        tree = processTree(pid);
        process.kill(pid, 'SIGKILL');
      });
      await page.evaluate(() => {
        const report = (window as any).__stageShown as (text: string) => void;
        const seen = new Set<string>();
        const look = () => {
          for (const el of document.querySelectorAll('[data-testid=import-progress-message], .kg-snackbar, [role=status], [role=alert]')) {
            const text = el.textContent ?? '';
            if (text && !seen.has(text)) {
              seen.add(text);
              report(text);
            }
          }
          const body = document.body.innerText;
          if (/importado exitosamente/.test(body) && !seen.has('success')) {
            seen.add('success');
            report(body.match(/Proyecto .* importado exitosamente\./)?.[0] ?? 'importado exitosamente');
          }
        };
        new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-project-empty').click();
      await (await chooser).setFiles(fixture);
      await closed;
      expect(killedOn).toMatch(shown);
      await expect.poll(() => anyAlive(tree), { timeout: 15_000 }).toBe(false);
      await first.close().catch(() => undefined);

      // The next start: the sweep runs once the database is open.
      const second = await launch(profile, baseURL as string);
      try {
        const again = await openApp(second);
        let last: Stored = { layers: [], files: [] };
        await expect
          .poll(
            async () => {
              last = await stored(again);
              return settled(last);
            },
            { timeout: 20_000, message: `after a kill while ${stage}` },
          )
          .not.toBeNull();
        const outcome = settled(last);
        if (outcome === 'imported') {
          await expect(again.getByTestId('projects-header')).toHaveText('MAPAS OFFLINE & IMPORTADOS (1)');
          await expect(again.getByText('Hoja 1.pdf')).toBeVisible();
        } else {
          await expect(again.getByTestId('import-project-empty')).toBeVisible();
        }
        // Once the success was said, the map must be there.
        if (stage === 'saying it is imported') expect(outcome).toBe('imported');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
