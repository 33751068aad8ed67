/**
 * First load of the production build, served gzip-compressed as a web server
 * would: the script the browser fetches before the project manager shows,
 * beside all the script of the build, and Lighthouse's mobile performance
 * figures (simulated slow 4G and a slowed phone CPU) in Debian's Chromium.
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

/** The script and wasm the page fetches until the project manager shows. */
async function firstScreenBytes(url: string, root: string): Promise<{ script: number; wasm: number; files: string[] }> {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const fetched = new Set<string>();
    let shown = false;
    page.on('request', (request) => {
      if (!shown) fetched.add(new URL(request.url()).pathname);
    });
    // Workers fetch their own scripts; the context sees those requests too.
    context.on('request', (request) => {
      if (!shown) fetched.add(new URL(request.url()).pathname);
    });
    await page.goto(url);
    await page.getByTestId('project-manager').waitFor({ timeout: 60_000 });
    shown = true;
    let script = 0;
    let wasm = 0;
    const files: string[] = [];
    for (const path of fetched) {
      const file = join(root, path);
      if (/\.m?js$/.test(path)) {
        script += gzipBytes(file);
        files.push(path);
      } else if (path.endsWith('.wasm')) wasm += gzipBytes(file);
    }
    return { script, wasm, files };
  } finally {
    await browser.close();
  }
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
      const first = await firstScreenBytes(url, root);
      figure('firstload_script_files_before_project_manager', first.files.length, 'files');
      figure('firstload_script_before_project_manager_gzip', first.script / 1024, 'KB');
      figure('firstload_wasm_before_project_manager_gzip', first.wasm / 1024, 'KB');
      figure('firstload_script_all_gzip', total / 1024, `KB (${all.length} files)`);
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
