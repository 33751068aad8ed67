/**
 * First load of the production build, served gzip-compressed as a web server
 * would: every byte the browser loads before the project list can be used
 * (script, the SQLite WebAssembly, CSS, fonts, images), by kind, and the time
 * until then beside the splash's fixed hold; all the script of the build; and
 * Lighthouse's mobile performance figures (simulated slow 4G and a slowed
 * phone CPU) in Debian's Chromium, which score the splash, not the list.
 */
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
// @ts-expect-error plain ES module shared with the test runner
import { findChromium } from '../scripts/chromium.mjs';
import { figure } from './util';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.ttf']);

function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/** Serves the build as a static host would: gzip for text and wasm, index.html for app routes. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      // Not a file of the build: the app's own route.
      file = join(root, 'index.html');
    }
    const ext = extname(file);
    let body = readFileSync(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream' };
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    if (path.startsWith('/assets/')) headers['cache-control'] = 'public, max-age=31536000, immutable';
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

function scriptsOf(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.m?js$/.test(name)) out.push(path);
    }
  };
  walk(root);
  return out;
}

const KINDS: [string, RegExp][] = [
  ['script', /\.m?js$/],
  ['wasm', /\.wasm$/],
  ['css', /\.css$/],
  ['font', /\.(woff2?|ttf|otf)$/],
  ['image', /\.(png|svg|jpe?g|webp|ico)$/],
  ['html', /(\.html|\/)$/],
];

function kindOf(path: string): string {
  return KINDS.find(([, pattern]) => pattern.test(path))?.[0] ?? 'other';
}

/**
 * Resolves, at the first frame it is so, with the time from navigation at
 * which the project list is there, the splash gone and nothing fades over it.
 */
const listUsable = `new Promise((resolve) => {
  const check = () => {
    const list = document.querySelector('[data-testid="project-manager"]');
    if (!list || document.querySelector('[data-testid="splash"]')) return false;
    if (document.getAnimations().some((a) => a.playState === 'running')) return false;
    const box = list.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 200));
    return !!hit && list.contains(hit);
  };
  const frame = () => (check() ? resolve(performance.now()) : requestAnimationFrame(frame));
  frame();
})`;

/** Every byte loaded, as sent (compressed where the server compressed it), until the project list can be used. */
async function firstScreenBytes(url: string): Promise<{ bytes: Map<string, { bytes: number; files: number }>; usableMs: number }> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    let usable = false;
    const loaded: Promise<{ path: string; bytes: number }>[] = [];
    // The context sees the page's requests and those of its workers.
    context.on('requestfinished', (request) => {
      if (usable) return;
      loaded.push(
        request
          .sizes()
          .then((sizes) => ({ path: new URL(request.url()).pathname, bytes: sizes.responseBodySize + sizes.responseHeadersSize })),
      );
    });
    await page.goto(url);
    const usableMs = (await page.evaluate(listUsable)) as number;
    usable = true;
    const bytes = new Map<string, { bytes: number; files: number }>();
    for (const { path, bytes: size } of await Promise.all(loaded)) {
      const kind = kindOf(path);
      const entry = bytes.get(kind) ?? { bytes: 0, files: 0 };
      entry.bytes += size;
      entry.files++;
      bytes.set(kind, entry);
    }
    return { bytes, usableMs };
  } finally {
    await browser.close();
  }
}

/** The splash's fixed hold and its fade, read from the screen's source. */
function splashHoldMs(): { hold: number; fade: number } {
  const text = readFileSync('src/app/SplashScreen.tsx', 'utf8');
  const read = (name: string) => Number(new RegExp(`${name} = (\\d+)`).exec(text)?.[1] ?? NaN);
  return { hold: read('SPLASH_HOLD_MS'), fade: read('SPLASH_HANDOVER_FADE_MS') };
}

async function lighthouseFigures(url: string): Promise<{ score: number; fcp: number; lcp: number; tbt: number; si: number } | string> {
  const chromePath = findChromium();
  if (!chromePath) return 'no Chromium found';
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-gpu'] });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) return 'Lighthouse gave no report';
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      si: audit('speed-index'),
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'keldaro-firstload-'));
  try {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', root, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
    const { server, url } = await serve(root);
    try {
      const all = scriptsOf(root);
      const total = all.reduce((sum, file) => sum + gzipBytes(file), 0);
      const first = await firstScreenBytes(url);
      let totalBytes = 0;
      let totalFiles = 0;
      for (const [kind, { bytes, files }] of [...first.bytes].sort()) {
        figure(`firstload_${kind}_before_project_list`, bytes / 1024, `KB as sent (${files} files)`);
        totalBytes += bytes;
        totalFiles += files;
      }
      figure('firstload_all_bytes_before_project_list', totalBytes / 1024, `KB as sent (${totalFiles} files)`);
      figure('firstload_script_all_gzip', total / 1024, `KB (${all.length} files, the whole build)`);
      const splash = splashHoldMs();
      figure('firstload_project_list_usable', first.usableMs, 'ms from navigation (list shown, splash gone, no fade running)');
      figure('firstload_splash_fixed_hold', splash.hold, `ms (+ ${splash.fade} ms fade to the list)`);
      const lh = await lighthouseFigures(url);
      if (typeof lh === 'string') {
        console.log(`lighthouse not measured: ${lh}`);
      } else {
        figure('lighthouse_mobile_performance', lh.score, 'points');
        figure('lighthouse_first_contentful_paint', lh.fcp, 'ms');
        figure('lighthouse_largest_contentful_paint', lh.lcp, 'ms');
        figure('lighthouse_speed_index', lh.si, 'ms');
        figure('lighthouse_total_blocking_time', lh.tbt, 'ms');
      }
    } finally {
      server.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
