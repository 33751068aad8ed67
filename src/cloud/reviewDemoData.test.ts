/*
 * Runs the demo seeding against an in-memory platform and compares what it leaves in the database,
 * the notifier lists, the preferences and the log. The main concern is running it twice: the demo
 * records must be replaced while the user's own records survive, even those made inside the demo
 * project. Two further cases stop the run early, once before anything is written and once partway
 * through. The last test covers the language switch in the settings.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { databaseProvider } from '../store/db/databaseProvider';
import { activeProjectProvider, mapLayersProvider, measurementsProvider, tracksProvider, waypointsProvider } from '../store/notifiers';
import { settingsProvider } from '../store/settings';
import { measurement, station, track } from '../store/notifiers/testRecords';
import { resetAllProviders } from '../ui/notifier';
import { DEMO_ASSET_PATH, DEMO_LAYER_ID, DEMO_SEEDED_FLAG, seedReviewDemoData } from './reviewDemoData';

let platform: MemoryPlatform;
let logs: ReturnType<typeof captureLogs>;
/**
 * The real sample map, read once and relative to the working directory, so the tests must start
 * from the project root.
 */
const demoPdf = new Uint8Array(readFileSync('public/assets/sample/demo_map.pdf'));

// Providers are shared by the whole app, so without the reset the lists and the active project of
// one test would carry over into the next.
beforeEach(() => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  resetAllProviders();
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Reads the table without a filter, so rows marked as deleted are included, unlike in the live
 * check further down. The table name goes into the SQL as it stands; pass fixed names only.
 */
async function rows(table: string): Promise<Record<string, unknown>[]> {
  const connection = await databaseProvider.read().database;
  return (await connection.query(`SELECT * FROM ${table}`)) as Record<string, unknown>[];
}

describe('seedReviewDemoData', () => {
  it('a second run replaces the demo records and keeps every other record', async () => {
    // A new platform does not hold the sample map, so a test that wants a full run has to add it
    // first.
    platform.assets.assets.set(DEMO_ASSET_PATH, demoPdf);
    await waypointsProvider.read().add(station('mine'));
    await tracksProvider.read().save(track('1700000000000'));

    await seedReviewDemoData();
    // Taken before the second run, which replaces the layer and its path.
    const firstPath = mapLayersProvider.read().state[0].path;
    // Moves time on by a minute, so demo records left over from the first run would fail the
    // creation times checked below.
    platform.clock.advance(60_000);
    await seedReviewDemoData();

    const waypointIds = (await rows('waypoints')).map((r) => r.id).sort();
    // The demo ids are fixed, so two runs leave three demo waypoints rather than six.
    expect(waypointIds).toEqual(['mine', 'wp_demo_01', 'wp_demo_02', 'wp_demo_03']);
    expect((await rows('tracks')).map((r) => r.id).sort()).toEqual(['1700000000000', 'track_demo_01']);
    expect((await rows('measurements')).map((r) => r.id)).toEqual(['meas_demo_01']);
    const layerRows = await rows('layers');
    expect(layerRows.map((r) => r.id)).toEqual([DEMO_LAYER_ID]);
    expect(mapLayersProvider.read().state.map((l) => l.id)).toEqual([DEMO_LAYER_ID]);
    // The second run stores the map under a new path, and the file of the first run stays on disk.
    expect(layerRows[0].path).not.toBe(firstPath);
    expect(await platform.files.exists(firstPath)).toBe(true);

    const demo = waypointsProvider.read().state.filter((w) => w.id.startsWith('wp_demo'));
    // The demo waypoints lie three, two and one hours before the latest run; 3,600,000 ms is one
    // hour.
    expect(demo.map((w) => w.createdAt.getTime())).toEqual([
      platform.clock.now() - 3 * 3_600_000,
      platform.clock.now() - 2 * 3_600_000,
      platform.clock.now() - 3_600_000,
    ]);
    expect(waypointsProvider.read().state.find((w) => w.id === 'mine')).toBeDefined();

    const project = activeProjectProvider.read().state;
    // The project takes the layer's id, which ties the map and the seeded records together.
    expect(project).toMatchObject({ id: DEMO_LAYER_ID, name: 'Demo Mining & Field Survey Project', isGlobal: false });
    expect(project.layer?.cachedImagePath).toMatch(/demo_geopdf_layer_01\.png$/);
    // The sample map is georeferenced: the layer carries real bounds.
    expect(project.layer?.bounds?.southWest.latitude).not.toBe(0);
    const seeded = [...demo, ...tracksProvider.read().state.filter((t) => t.id === 'track_demo_01'), ...measurementsProvider.read().state];
    // Five records: three waypoints, one track and one measurement.
    expect(seeded.map((r) => r.projectId)).toEqual(Array(5).fill(DEMO_LAYER_ID));
    expect(demo[0].fieldSamples.map((s) => s.id)).toEqual(['smp_01']);
    expect(demo[2].structuralMeasurements.map((m) => m.id)).toEqual(['str_demo_02']);
    expect(platform.prefs.getString(DEMO_SEEDED_FLAG)).toBe('true');
    expect(logs.lines.at(-1)).toBe('Keldaro GIS Demo Data Seeded Successfully with unified projectId: demo_geopdf_layer_01');
  });

  it('a second run leaves the records the user made in the demo project live, in the database and the lists', async () => {
    platform.assets.assets.set(DEMO_ASSET_PATH, demoPdf);
    await seedReviewDemoData();
    // These records carry the demo project's id but not a demo record id. Replacing by project
    // instead of by record id would remove them too.
    await waypointsProvider.read().add(station('field-1', 'Afloramiento', { projectId: DEMO_LAYER_ID }));
    await tracksProvider.read().save(track('1800000000000', 'Ruta', { projectId: DEMO_LAYER_ID }));
    await measurementsProvider.read().save(measurement('1810000000000', 'Lote', { projectId: DEMO_LAYER_ID }));

    await seedReviewDemoData();

    // Deletion can be a mark on a row that stays in the table, so the presence of an id proves
    // little; isDeleted must be 0.
    const live = async (table: string) =>
      (await rows(table))
        .filter((r) => r.isDeleted === 0)
        .map((r) => r.id)
        .sort();
    expect(await live('waypoints')).toEqual(['field-1', 'wp_demo_01', 'wp_demo_02', 'wp_demo_03']);
    expect(await live('tracks')).toEqual(['1800000000000', 'track_demo_01']);
    expect(await live('measurements')).toEqual(['1810000000000', 'meas_demo_01']);
    // The lists are checked as well as the tables, since a record could survive in one and be lost
    // from the other.
    expect(
      waypointsProvider
        .read()
        .state.map((w) => w.id)
        .sort(),
    ).toEqual(['field-1', 'wp_demo_01', 'wp_demo_02', 'wp_demo_03']);
    expect(tracksProvider.read().state.map((t) => t.id)).toContain('1800000000000');
    expect(measurementsProvider.read().state.map((m) => m.id)).toContain('1810000000000');
    expect(mapLayersProvider.read().state.map((l) => l.id)).toEqual([DEMO_LAYER_ID]);
  });

  it('changes nothing when the sample map asset is missing', async () => {
    await seedReviewDemoData();
    // The exact list of lines shows that the run ends at the failed load, with no success message
    // after it.
    expect(logs.lines).toEqual([
      'Seeding Keldaro GIS International Demo Data for QA Review...',
      'Could not load assets/sample/demo_map.pdf: Error: Unable to load asset: "assets/sample/demo_map.pdf"',
    ]);
    // The map is loaded before the first write, so a missing asset leaves the tables, the active
    // project and the flag untouched.
    expect(await rows('layers')).toEqual([]);
    expect(await rows('waypoints')).toEqual([]);
    expect(activeProjectProvider.read().state.id).toBe('global');
    expect(platform.prefs.getString(DEMO_SEEDED_FLAG)).toBeNull();
  });

  it('stops at a failed write, keeping what was written and leaving the flag unset', async () => {
    platform.assets.assets.set(DEMO_ASSET_PATH, demoPdf);
    // Makes writes to the preferences fail while the database keeps working, so the run breaks off
    // after the waypoints are stored.
    platform.prefs.failWrites = new Error('quota exceeded');
    await seedReviewDemoData();
    expect(logs.lines.at(-1)).toMatch(/^Error seeding demo data: Error: quota exceeded\n/);
    // Nothing is rolled back: the three waypoints remain. The unset flag is what tells this run
    // from a finished one.
    expect((await rows('waypoints')).map((r) => r.id)).toHaveLength(3);
    expect(platform.prefs.getString(DEMO_SEEDED_FLAG)).toBeNull();
  });

  it('switchToEnglish keeps every other setting', async () => {
    const settings = settingsProvider.read();
    // A changed unit is saved first, so a switch that rebuilt the settings from defaults would
    // lose 'nm' and fail.
    await settings.save(settings.state.copyWith({ distanceUnit: 'nm' }));
    await settings.switchToEnglish();
    expect(settings.state).toMatchObject({ language: 'en', distanceUnit: 'nm' });
  });
});
