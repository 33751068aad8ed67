// The GeoPDF georeference parse on files written by GDAL (`gdal_translate -of
// PDF`, raw image data so the size is real) and by our own PDF writer, from
// 10 MB to past 512 MB: throughput, growth of time per MB, and peak memory
// against the file size. Baselines from the same run: one plain scan of the
// bytes (memory speed) and `gdalinfo` reading the same file.
//
// Then the import through the file picker in Chromium, as a user does it: the
// memory of all the browser's processes (proportional set size of the whole
// process tree, sampled through the import) grows by how much against the
// size of the picked file, for GDAL-written GeoPDFs of 50 and 300 MB, and for
// a map sheet as they usually come: JPEG tiles, a small file of many pixels.
// Run: npx tsx bench/import.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseGeoPdfGeoreference } from '../src/exchange/geoPdfGeoreference.ts';
import { singlePagePdf } from '../src/exchange/testing/pdfBuilder.ts';
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
import { startBenchApp } from './benchApp.ts';
import { browserProcessesMb, SOFTWARE_GPU_ARGS } from './chromiumMeasures.ts';
import { figure } from './util.ts';
import { noiseBytes as noise } from '../src/platform/testing/noiseBytes.ts';

const MB = 1024 * 1024;
const dir = mkdtempSync(join(tmpdir(), 'keldaro-import-bench-'));

function hasGdal(): boolean {
  return spawnSync('gdal_translate', ['--version']).status === 0;
}

/** Writes `pixels` (RGB, `width` x `height`) as a raw raster GDAL reads, and has GDAL write it as a GeoPDF over 4..5 N, 75..74 W. */
function gdalPdfOf(name: string, pixels: Uint8Array, width: number, height: number, options: string[]): string {
  const raw = join(dir, `${name}.raw`);
  writeFileSync(raw, pixels);
  writeFileSync(
    raw.replace(/\.raw$/, '.hdr'),
    `ENVI\nsamples = ${width}\nlines = ${height}\nbands = 3\nheader offset = 0\nfile type = ENVI Standard\ndata type = 1\ninterleave = bip\nbyte order = 0\n`,
  );
  const pdf = join(dir, `${name}.pdf`);
  execFileSync('gdal_translate', ['-q', '-of', 'PDF', '-a_srs', 'EPSG:4326', '-a_ullr', '-75', '5', '-74', '4', ...options, raw, pdf]);
  rmSync(raw);
  return pdf;
}

/** A GeoPDF written by GDAL from a raster of noise, about `sizeMb` large. */
function gdalGeoPdf(sizeMb: number, creationOptions: string[] = []): string {
  const side = Math.round(Math.sqrt((sizeMb * MB) / 3));
  const options = ['COMPRESS=NONE', ...creationOptions].flatMap((o) => ['-co', o]);
  return gdalPdfOf(`gdal-${sizeMb}`, noise(side * side * 3, sizeMb), side, side, options);
}

/** A GeoPDF written by GDAL as JPEG tiles of a smooth picture `side` pixels square: small on disk, large decoded. */
function gdalJpegGeoPdf(side: number): string {
  const options = ['-outsize', `${side}`, `${side}`, '-r', 'bilinear'];
  for (const o of ['COMPRESS=JPEG', 'JPEG_QUALITY=85', 'TILED=YES']) options.push('-co', o);
  return gdalPdfOf(`gdal-jpeg-${side}px`, noise(64 * 64 * 3, side), 64, 64, options);
}

/** Our own writer: pages of filler streams, the viewport and its measure at the end. */
function ownGeoPdf(sizeMb: number): string {
  const b = singlePagePdf({ mediaBox: [0, 0, 842, 595] });
  const chunk = 4 * MB;
  for (let written = 0, i = 0; written < sizeMb * MB; written += chunk, i++) {
    b.addStream(
      '/Type /XObject /Subtype /Image /Width 1024 /Height 1024 /BitsPerComponent 8 /ColorSpace /DeviceRGB /Filter /FlateDecode',
      noise(chunk, i + 7),
    );
  }
  const measure = b.addObject('<< /Type /Measure /Subtype /GEO /GPTS [37.71 -119.585 37.74 -119.585 37.74 -119.54 37.71 -119.54] >>');
  b.addObject(`<< /BBox [40 70 611 550] /Measure ${measure} 0 R /Name (Map) /Type /Viewport >>`);
  const path = join(dir, `own-${sizeMb}.pdf`);
  writeFileSync(path, b.build());
  return path;
}

/** Median seconds of several parses after a warm-up; throws if the bounds are lost. */
function parseSeconds(bytes: Uint8Array, runs: number): number {
  const times: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const start = performance.now();
    const { bounds } = parseGeoPdfGeoreference(bytes);
    const elapsed = (performance.now() - start) / 1000;
    if (bounds.northEast.latitude === 0) throw new Error('the file lost its georeference');
    if (run > 0) times.push(elapsed);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** Seconds of one plain pass over every byte: the speed of memory. */
function scanSeconds(bytes: Uint8Array): number {
  const start = performance.now();
  let hits = 0;
  for (let i = bytes.indexOf(0x2f); i >= 0; i = bytes.indexOf(0x2f, i + 1)) hits++;
  if (hits < 0) throw new Error('unreachable');
  return (performance.now() - start) / 1000;
}

function gdalinfoSeconds(path: string): number {
  const start = performance.now();
  execFileSync('gdalinfo', [path], { stdio: 'ignore' });
  return (performance.now() - start) / 1000;
}

/** Peak resident memory of a fresh process that reads and parses the file, over the file size. */
function peakMemoryOverFile(path: string): number {
  const script = `
    const { readFileSync } = require('node:fs');
    const { parseGeoPdfGeoreference } = require(${JSON.stringify(join(process.cwd(), 'src/exchange/geoPdfGeoreference.ts'))});
    const base = process.memoryUsage().rss;
    const file = readFileSync(${JSON.stringify(path)});
    const bytes = new Uint8Array(file.buffer, file.byteOffset, file.length);
    const result = parseGeoPdfGeoreference(bytes);
    if (result.bounds.northEast.latitude === 0) process.exit(3);
    const peak = process.resourceUsage().maxRSS * 1024;
    console.log(JSON.stringify({ base, peak }));`;
  const out = execFileSync('npx', ['tsx', '--import', './bench/ignoreStylesheets.mjs', '-e', script], { encoding: 'utf8' });
  const { base, peak } = JSON.parse(out.trim().split('\n').pop() ?? '{}') as { base: number; peak: number };
  return (peak - base) / statSync(path).size;
}

/** What all the browser's processes hold, in bytes. */
function allProcessBytes(profile: string): number {
  return browserProcessesMb(profile).mb * MB;
}

async function settledPss(profile: string): Promise<number> {
  // The lowest of a few samples a moment apart: what the idle browser holds.
  let low = Infinity;
  for (let i = 0; i < 5; i++) {
    low = Math.min(low, allProcessBytes(profile));
    await new Promise((r) => setTimeout(r, 200));
  }
  return low;
}

/** The import's stages, by the message it shows in each. */
const STAGES: [string, RegExp][] = [
  ['copy', /^Copiando /],
  ['parse', /^Analizando diccionarios/],
  ['render', /^(Abriendo motor|Generando lienzo)/],
  ['store', /^Optimizando imagen/],
  ['map_opens', /importado exitosamente/],
];

interface ImportMemory {
  growth: number;
  seconds: number;
  /** The peak growth within each stage. */
  stages: Map<string, number>;
}

/** One import through the picker in a fresh browser: the peak growth of all its processes, in bytes. */
/** The browser's growth through an import of `path`, or (null) through opening the map screen with nothing imported. */
async function importGrowthBytes(url: string, path: string | null): Promise<ImportMemory> {
  const profile = mkdtempSync(join(tmpdir(), 'keldaro-import-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: SOFTWARE_GPU_ARGS,
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('project-manager').waitFor({ timeout: 30_000 });
    let stage = 'start';
    await page.exposeBinding('__benchStage', (_source, text: string) => {
      for (const [name, shown] of STAGES) if (shown.test(text)) stage = name;
    });
    await page.evaluate(`(() => {
      const seen = new Set();
      new MutationObserver(() => {
        const message = document.querySelector('[data-testid=import-progress-message]')?.textContent ?? '';
        const text = message || (document.body.innerText.match(/importado exitosamente/) || [''])[0];
        if (text && !seen.has(text)) { seen.add(text); window.__benchStage(text); }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    const base = await settledPss(profile);
    let peak = base;
    const stages = new Map<string, number>();
    let sampling = true;
    let peakByType: Record<string, number> = {};
    const idleByType = browserProcessesMb(profile).byType;
    const sampler = (async () => {
      while (sampling) {
        const sample = browserProcessesMb(profile);
        const now = sample.mb * MB;
        if (now > peak) peakByType = sample.byType;
        peak = Math.max(peak, now);
        stages.set(stage, Math.max(stages.get(stage) ?? 0, now - base));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const start = performance.now();
    if (path) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-project-empty').tap();
      await (await chooser).setFiles(path);
      await page.getByText(/importado exitosamente/).waitFor({ timeout: 600_000 });
    } else {
      await page.getByTestId('open-global').tap();
    }
    const seconds = (performance.now() - start) / 1000;
    // The map screen the import opens, until it has drawn the map.
    await page.waitForFunction(() => {
      const map = (window as unknown as { __keldaroMap?: { loaded(): boolean } }).__keldaroMap;
      return !!map && map.loaded();
    });
    sampling = false;
    await sampler;
    const byProcess = Object.entries(peakByType).map(
      ([type, mb]) => `${type} ${mb.toFixed(0)} (idle ${(idleByType[type] ?? 0).toFixed(0)})`,
    );
    console.log(`  at the peak, MB by process: ${byProcess.join(', ')}`);
    return { growth: peak - base, seconds, stages };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function browserImports(): Promise<void> {
  if (!hasGdal()) {
    console.log('# gdal_translate not found (Debian gdal-bin): the browser import is not measured');
    return;
  }
  const app = await startBenchApp();
  try {
    // What the map screen alone adds, opened from the same list: every import ends by opening it.
    const { growth: mapScreen } = await importGrowthBytes(app.url, null);
    figure('browser_import_baseline_map_screen_opens_growth', mapScreen / MB, 'MB (nothing imported)');
    // Raster tiles (as GDAL writes with TILED=YES), and the page as one image.
    for (const [label, options, size] of [
      ['tiled', ['TILED=YES'], 50],
      ['tiled', ['TILED=YES'], 300],
      ['one_image', [], 50],
    ] as const) {
      const path = gdalGeoPdf(size, [...options]);
      const bytes = statSync(path).size;
      const { growth, seconds, stages } = await importGrowthBytes(app.url, path);
      const name = `browser_import_geopdf_${label}_${size}mb`;
      figure(`${name}_file`, bytes / MB, 'MB');
      figure(`${name}_all_process_growth`, growth / MB, 'MB');
      figure(`${name}_growth_over_file`, growth / bytes, 'x (goal <= 1.5)');
      for (const [stage] of STAGES) figure(`${name}_growth_while_${stage}`, (stages.get(stage) ?? 0) / MB, 'MB');
      figure(`${name}_seconds`, seconds, 's');
      rmSync(path);
    }
    // Its pixels, not its bytes, are what a renderer that decodes every image whole would hold.
    const side = 12000;
    const path = gdalJpegGeoPdf(side);
    const bytes = statSync(path).size;
    const { growth, seconds, stages } = await importGrowthBytes(app.url, path);
    const name = `browser_import_geopdf_jpeg_tiled_${side}px`;
    figure(`${name}_file`, bytes / MB, 'MB');
    figure(`${name}_decoded_rgb`, (side * side * 3) / MB, 'MB (baseline: the picture decoded whole)');
    figure(`${name}_all_process_growth`, growth / MB, 'MB');
    figure(`${name}_growth_over_decoded`, growth / (side * side * 3), 'x');
    for (const [stage] of STAGES) figure(`${name}_growth_while_${stage}`, (stages.get(stage) ?? 0) / MB, 'MB');
    figure(`${name}_seconds`, seconds, 's');
    rmSync(path);
  } finally {
    app.stop();
  }
}

mkdirSync(dir, { recursive: true });
try {
  // BENCH_IMPORT=browser or =parse runs one half.
  const only = process.env.BENCH_IMPORT ?? '';
  if (only !== 'parse') await browserImports();
  const sets: { label: string; make: (mb: number) => string; sizes: number[] }[] =
    only === 'browser' ? [] : [{ label: 'own', make: ownGeoPdf, sizes: [10, 100, 600] }];
  if (only === 'browser') {
    // The parse figures are skipped.
  } else if (hasGdal()) sets.unshift({ label: 'gdal', make: (mb) => gdalGeoPdf(mb), sizes: [10, 100, 600] });
  else console.log('# gdal_translate not found (Debian gdal-bin): GDAL-written files skipped');

  for (const set of sets) {
    const perMb: number[] = [];
    for (const size of set.sizes) {
      const path = set.make(size);
      const file = readFileSync(path);
      const bytes = new Uint8Array(file.buffer, file.byteOffset, file.length);
      const mb = bytes.length / MB;
      const seconds = parseSeconds(bytes, size >= 500 ? 3 : 7);
      perMb.push(seconds / mb);
      const name = `geopdf_parse_${set.label}_${size}mb`;
      figure(`${name}_file`, mb, 'MB');
      figure(name, mb / seconds, 'MB/s');
      figure(`${name}_plain_byte_scan`, mb / scanSeconds(bytes), 'MB/s');
      if (set.label === 'gdal') figure(`${name}_gdalinfo`, gdalinfoSeconds(path) * 1000, 'ms');
      figure(`${name}_parse`, seconds * 1000, 'ms');
      if (size === set.sizes[set.sizes.length - 1] || size === set.sizes[0]) {
        figure(`${name}_peak_memory_over_file`, peakMemoryOverFile(path), 'x');
      }
      rmSync(path);
    }
    figure(`geopdf_parse_${set.label}_time_per_mb_largest_vs_smallest`, perMb[perMb.length - 1] / perMb[0], 'ratio');
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
