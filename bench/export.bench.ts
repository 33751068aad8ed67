// The master package of a large project (5,000 stations with readings and
// samples, 50 tracks of 5,000 points, 100 photos), built into files on disk,
// timed in turns with `zip -6` of the very same entries (medians); and the peak memory of the
// build at two project sizes, beside the package size and its largest entry.
// Entries are deflated by the platform's CompressionStream: native in Chrome,
// a web-streams wrapper around zlib in Node, whose cost the photo figure shows.
// First, in Chromium, the package of a season without photos as the export
// screen builds it (on workers), beside `zip -6` of the same entries (see
// exportChromium.ts).
// Run: npx tsx bench/export.bench.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../src/platform/platform.ts';
import { createMemoryPlatform } from '../src/platform/testing/memoryPlatform.ts';
import { GisPackageService } from '../src/exchange/export/gisPackageService.ts';
import { MeasurementModel } from '../src/store/records/measurement.ts';
import { FieldSample, StructuralMeasurement, WaypointModel } from '../src/store/records/station.ts';
import { TrackModel } from '../src/store/records/track.ts';
import { DiskFileStore } from './nodeFiles.ts';
import { figure, median, ratio } from './util.ts';
import { noiseBytes as noise } from '../src/platform/testing/noiseBytes.ts';
import { chromiumPackageBench } from './exportChromium.ts';

const MB = 1024 * 1024;
const PHOTO_BYTES = MB;
/** Timed builds, each followed by a timed `zip -6`. */
const ROUNDS = 5;

interface Size {
  stations: number;
  tracks: number;
  points: number;
  photos: number;
}
const FULL: Size = { stations: 5000, tracks: 50, points: 5000, photos: 100 };
const SMALL: Size = { stations: 1000, tracks: 10, points: 5000, photos: 20 };

function project(size: Size) {
  const created = new Date(2025, 2, 7, 9, 0, 0);
  const stations = Array.from({ length: size.stations }, (_, i) => {
    const reading = (k: number) =>
      new StructuralMeasurement({
        id: `r${i}_${k}`,
        structuralType: 'Estratificación',
        notationType: 'Dip / Dip Direction',
        strike: (i * 7 + k) % 360,
        dip: (i + k) % 90,
        dipDirection: (i * 7 + k + 90) % 360,
        notes: 'Plano claro',
      });
    return new WaypointModel({
      id: `wp_${i}`,
      name: `Estación ${i}`,
      description: 'Arenisca fina con laminación cruzada',
      latitude: 7 + (i % 100) * 0.001,
      longitude: -73.5 + Math.floor(i / 100) * 0.001,
      elevation: 1200 + (i % 50),
      category: 'Geología',
      fieldCode: `EST-${i}`,
      photoPath: i < size.photos ? `/documents/photos/WP_IMG_${i}.jpg` : null,
      createdAt: created,
      structuralMeasurements: [reading(0), reading(1)],
      fieldSamples:
        i % 5 === 0
          ? [
              new FieldSample({
                id: `s${i}`,
                sampleCode: `M-${i}`,
                sampleType: 'Roca de Mano',
                lithology: '',
                targetAnalysis: 'Geoquímica',
                weightKg: 1.5,
                createdAt: created,
              }),
            ]
          : [],
    });
  });
  const tracks = Array.from({ length: size.tracks }, (_, t) => {
    // About 5 m between points: a 25 km walk, densified where it is sparse.
    const points = Array.from({ length: size.points }, (_, k) => ({
      latitude: 7 + t * 0.01 + k * 0.00004,
      longitude: -73.5 + Math.sin(k / 50) * 0.001,
    }));
    return new TrackModel({
      id: `trk_${t}`,
      name: `Ruta ${t}`,
      startTime: created,
      points,
      elevations: points.map((_, k) => 1200 + Math.sin(k / 30) * 20),
      distanceMeters: 25_000,
      durationSeconds: 3600,
    });
  });
  const measurements = Array.from(
    { length: 20 },
    (_, m) =>
      new MeasurementModel({
        id: `m${m}`,
        name: `Lote ${m}`,
        geometryType: m % 2 ? 'Polygon' : 'LineString',
        points: [
          { latitude: 7, longitude: -73 },
          { latitude: 7.001, longitude: -73 },
          { latitude: 7.001, longitude: -72.999 },
        ],
        distanceMeters: 300,
        areaMeters2: 5000,
        colorHex: '#FFD600',
        projectId: 'global',
        createdAt: created,
      }),
  );
  return { stations, tracks, measurements };
}

function prepare(root: string, size: Size): DiskFileStore {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(join(root, 'documents', 'photos'), { recursive: true });
  mkdirSync(join(root, 'documents', 'dem', 'global'), { recursive: true });
  mkdirSync(join(root, 'tmp'), { recursive: true });
  for (let i = 0; i < size.photos; i++) writeFileSync(join(root, 'documents', 'photos', `WP_IMG_${i}.jpg`), noise(PHOTO_BYTES, i + 1));
  writeFileSync(join(root, 'documents', 'dem', 'global', 'N07W074.hgt'), noise(2_884_802, 99));
  writeFileSync(join(root, 'documents', 'dem', 'global', 'mde_info.json'), '{"tile":"N07W074.hgt"}');
  const files = new DiskFileStore(root);
  setPlatform({ ...createMemoryPlatform(), files });
  return files;
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Memory that is live, not garbage waiting for collection: heap and buffers after a collection. */
function liveMb(): number {
  gc?.();
  const m = process.memoryUsage();
  return (m.heapUsed + m.external) / MB;
}

async function build(files: DiskFileStore, records: ReturnType<typeof project>) {
  const file = await new GisPackageService(null, files).buildMasterPackage({
    projectId: 'global',
    projectName: 'Bench',
    operatorName: 'Operador Keldaro',
    ...records,
  });
  if (!file) throw new Error('package failed');
  return file;
}

/** One build with the live memory sampled every 50 ms, from before it starts. */
async function measureMemory(root: string, size: Size) {
  const files = prepare(root, size);
  const records = project(size);
  const baseMb = liveMb();
  let peakMb = baseMb;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      peakMb = Math.max(peakMb, liveMb());
    }
  })();
  const file = await build(files, records);
  sampling = false;
  await sampler;
  return { files, records, path: join(root, 'tmp', file.path.split('/').pop() as string), bytes: file.size, peakMb, baseMb };
}

/** The platform deflate alone over the photos' bytes: the floor under the build's photo entries. */
async function deflatePhotosMs(size: Size): Promise<number> {
  const photos = Array.from({ length: size.photos }, (_, i) => noise(PHOTO_BYTES, i + 1));
  const start = performance.now();
  for (const photo of photos) {
    const stream = new Blob([photo as BlobPart]).stream().pipeThrough(new CompressionStream('deflate-raw'));
    for await (const chunk of stream) void chunk;
  }
  return performance.now() - start;
}

if (!gc) console.log('# run with --expose-gc (npm run bench does) for live memory figures');
if (spawnSync('zip', ['-v']).status !== 0 || spawnSync('unzip', ['-v']).status !== 0) {
  console.log('zip and unzip are needed (Debian: apt-get install -y zip unzip)');
  process.exit(1);
}

await chromiumPackageBench();

const root = join(tmpdir(), 'keldaro-export-bench');
for (const [label, size] of [
  ['small', SMALL],
  ['full', FULL],
] as const) {
  const run = await measureMemory(join(root, label), size);
  const extracted = join(root, label, 'extracted');
  execFileSync('unzip', ['-q', '-o', run.path, '-d', extracted]);
  const entrySizes = readdirSync(extracted, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => statSync(join(e.parentPath, e.name)).size);
  const contentMb = entrySizes.reduce((a, b) => a + b, 0) / MB;
  const largestMb = Math.max(...entrySizes) / MB;
  console.log(
    `# ${label}: ${size.stations} stations, ${size.tracks} tracks of ${size.points} points, ${size.photos} photos of ${PHOTO_BYTES / MB} MB`,
  );
  figure(`export.${label}.entries`, entrySizes.length, 'files');
  figure(`export.${label}.content`, contentMb, 'MB');
  figure(`export.${label}.package`, run.bytes / MB, 'MB');
  figure(`export.${label}.largestEntry`, largestMb, 'MB');
  // The build and the baseline take turns, so drift in the machine's load weighs on both alike.
  const buildTimes: number[] = [];
  const zipTimes: number[] = [];
  const baseline = join(root, label, 'baseline.zip');
  for (let round = 0; round < ROUNDS; round++) {
    gc?.();
    const start = performance.now();
    const file = await build(run.files, run.records);
    buildTimes.push(performance.now() - start);
    rmSync(join(root, label, 'tmp', file.path.split('/').pop() as string), { force: true });
    rmSync(baseline, { force: true });
    const zipStart = performance.now();
    execFileSync('zip', ['-6', '-q', '-r', baseline, '.'], { cwd: extracted });
    zipTimes.push(performance.now() - zipStart);
  }
  const rounds = (times: number[]) => times.map((t) => Math.round(t)).join(', ');
  figure(`export.${label}.buildPackage`, median(buildTimes), `ms (median of ${ROUNDS}: ${rounds(buildTimes)})`);
  figure(`export.${label}.zip-6`, median(zipTimes), `ms (median of ${ROUNDS}: ${rounds(zipTimes)})`);
  ratio(`export.${label}.buildVsZip`, median(buildTimes), median(zipTimes));
  figure(`export.${label}.platformDeflateOfPhotosAlone`, await deflatePhotosMs(size), 'ms');
  figure(`export.${label}.liveBeforeBuild`, run.baseMb, 'MB');
  figure(`export.${label}.livePeakGrowth`, run.peakMb - run.baseMb, 'MB');
}
rmSync(root, { recursive: true, force: true });
