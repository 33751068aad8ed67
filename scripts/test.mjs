// Runs every test: the static check, the lint, the Node tests, a production build and
// the browser tests in Debian's Chromium (installed here when missing and root).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { e2eEnvironment } from './e2ePorts.mjs';

function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing Debian's chromium package");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    path = findChromium();
  }
  if (!path) {
    console.error(
      'Browser tests need Chromium. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
    );
    process.exit(1);
  }
  return path;
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

// The export tests open every written file in GDAL/OGR (ogrinfo), test archives with unzip and XML with xmllint;
// the map-sheet tests write sheets with GDAL and compare our drawing with poppler's (pdftoppm).
function ensureFileTools() {
  const tools = ['ogrinfo', 'unzip', 'xmllint', 'pdftoppm'];
  if (tools.every(onPath)) return;
  if (process.getuid?.() === 0) {
    console.log(
      "ogrinfo, unzip, xmllint or pdftoppm is missing: installing Debian's gdal-bin, unzip, libxml2-utils and poppler-utils packages",
    );
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'gdal-bin', 'unzip', 'libxml2-utils', 'poppler-utils'], {
      DEBIAN_FRONTEND: 'noninteractive',
    });
  }
  if (!tools.every(onPath)) {
    console.error(
      'The export and map-sheet tests need ogrinfo, unzip, xmllint and pdftoppm. Install them (Debian: sudo apt-get install -y gdal-bin unzip libxml2-utils poppler-utils), then run npm test again.',
    );
    process.exit(1);
  }
}

// `node scripts/test.mjs unit` or `e2e [playwright filters…]` runs one half.
const only = process.argv[2];
const filters = only === 'e2e' ? process.argv.slice(3) : [];
const chromium = only === 'unit' ? null : ensureChromium();
ensureFileTools();
if (only !== 'e2e') {
  run('npx', ['tsc', '-p', 'tsconfig.json']);
  run('npm', ['run', '--silent', 'lint']);
  run('npm', ['run', '--silent', 'format:check']);
  run('npx', ['vitest', 'run']);
  run('node', ['scripts/firstScreenBudget.mjs']);
}
if (only !== 'unit') {
  // The browser tests run a build whose outside services are stand-ins on 127.0.0.1.
  // Each run takes free ports; the build's stand-in hosts point at them.
  const ports = await e2eEnvironment();
  run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], ports);
  run('npx', ['playwright', 'test', ...filters], { ...ports, CHROMIUM_PATH: chromium });
}
console.log('\nAll tests passed.');
