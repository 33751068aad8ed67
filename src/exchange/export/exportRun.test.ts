/*
 * Tests the export flow behind the screen: which records belong to the active project, how ticking
 * works, and what happens when a file is saved or shared. Before each test the platform,
 * providers, overlays and messages are reset and four stations are loaded, two global and two of
 * an imported project. The tests then look at the recorded downloads and shares, the open overlays
 * and the current message, including cases where saving or sharing fails.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { setPlatform } from '../../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing/memoryPlatform';
import { activeProjectProvider, measurementsProvider, tracksProvider, waypointsProvider } from '../../store/notifiers';
import { globalWorkspace, type ProjectWorkspace } from '../../store/records/project';
import { WaypointModel } from '../../store/records/station';
import { TrackModel } from '../../store/records/track';
import { resetAllProviders } from '../../ui/notifier';
import { overlayStack, resetOverlayStack } from '../../ui/overlays';
import { settingsProvider } from '../../store/settings';
import { appMessenger, resetAppMessenger } from '../../ui/snackbars';
import { isInActiveProject, runExport, saveToDownloads, shareExportFile, type ExportScreenState } from './exportRun';
import { sectionTitle, toggleSelection, toggleLabelKey, withTicked } from './exportScreenModel';

let platform: MemoryPlatform;
const created = new Date(2025, 0, 1);
/**
 * The id and the name differ so that a record can refer to the project by either one.
 */
const imported: ProjectWorkspace = { id: 'map_7', name: 'Mapa Norte', layer: null, isGlobal: false };
const station = (id: string, projectId: string) =>
  new WaypointModel({ id, name: id, latitude: 1, longitude: 2, projectId, createdAt: created });
/**
 * Null in a selection means that nothing was narrowed down, so all records of the active project
 * go out. An empty set is different: it means nothing is ticked.
 */
const all: ExportScreenState = { selectedStationIds: null, selectedTrackIds: null, selectedMeasurementIds: null };
/**
 * Stands for a screen that is still open when the export ends.
 */
const open = { isMounted: () => true };

beforeEach(async () => {
  platform = createMemoryPlatform();
  platform.clock = new FakeClock(new Date(2025, 2, 7, 9, 15, 2).getTime());
  setPlatform(platform);
  resetAllProviders();
  resetOverlayStack();
  resetAppMessenger();
  // The providers load on their own, so their loading is awaited before the states are set; a load
  // that ended later could replace the test records.
  for (const p of [waypointsProvider, tracksProvider, measurementsProvider]) await p.read().loaded;
  // The stations cover the four ways to name a project: the global id, an empty id, the id of the
  // import and its name.
  waypointsProvider.read().state = [station('g1', 'global'), station('g2', ''), station('n1', 'map_7'), station('n2', 'Mapa Norte')];
  tracksProvider.read().state = [];
  measurementsProvider.read().state = [];
});
afterEach(() => resetAllProviders());

describe('isInActiveProject', () => {
  it.each([
    ['global', globalWorkspace, true],
    ['', globalWorkspace, true],
    ['map_7', globalWorkspace, false],
    ['map_7', imported, true],
    ['Mapa Norte', imported, true],
    ['global', imported, false],
    ['', imported, false],
  ])('a record of project %j in %s', (projectId, project, inside) => {
    // An empty projectId belongs to the global workspace and to no import, while an imported
    // project accepts its id as well as its name.
    expect(isInActiveProject({ projectId }, project)).toBe(inside);
  });
});

describe('selection sections', () => {
  it('counts, toggles all and none, and ticks one by one', () => {
    const ids = ['a', 'b', 'c', 'd', 'e'];
    let set: Set<string> = new Set(ids);
    expect([sectionTitle('points_count', set.size, 5, 'es'), toggleLabelKey(set.size, 5)]).toEqual(['Puntos (5/5)', 'toggle_none']);
    // With everything ticked the toggle clears the set, so the label read "none" before and reads
    // "all" after.
    set = toggleSelection(set, ids);
    expect([sectionTitle('points_count', set.size, 5, 'es'), toggleLabelKey(set.size, 5)]).toEqual(['Puntos (0/5)', 'toggle_all']);
    set = withTicked(new Set(ids), 'c', false);
    expect([set.size, toggleLabelKey(set.size, 5)]).toEqual([4, 'toggle_all']);
    // A partly filled set of 4 out of 5 is completed by the toggle, not cleared.
    expect(toggleSelection(set, ids)).toEqual(new Set(ids));
    // With no records, 0 of 0 counts as everything ticked, so the label is the one for clearing.
    expect([sectionTitle('tracks_count', 0, 0, 'en'), toggleLabelKey(0, 0)]).toEqual(['Tracks (0/0)', 'toggle_none']);
  });
});

describe('runExport', () => {
  it('warns and writes nothing when nothing is ticked', async () => {
    await runExport({ selectedStationIds: new Set(), selectedTrackIds: new Set(), selectedMeasurementIds: new Set() }, 'csv', true, open);
    expect(appMessenger().state?.text).toBe('Selecciona al menos un elemento para exportar.');
    // The empty folder shows that the check comes before any file is begun, not after.
    expect(await platform.files.list('/tmp')).toEqual([]);
  });

  it('saves the ticked records of the active project and confirms with the file name', async () => {
    activeProjectProvider.read().state = imported;
    // Station g1 is ticked but belongs to the global workspace, so it must drop out: a tick does
    // not override the active project.
    await runExport({ ...all, selectedStationIds: new Set(['n2', 'g1']) }, 'csv', true, open);
    expect(platform.share.downloads.map((d) => d.name)).toEqual(['Keldaro_Waypoints_Mapa_Norte_20250307_091502.csv']);
    const csv = await platform.share.downloads[0].data.text();
    // Keeps the station rows of the main table and takes their second cell, the ID. The quotes
    // stay in the expected value because the cells are not parsed.
    expect(
      csv
        .split('\n')
        .filter((l) => l.startsWith('"Estacion_Waypoint"'))
        .map((l) => l.split(',')[1]),
    ).toEqual(['"n2"']);
    // One overlay is left, the confirmation; a progress dialog that had not closed would make two.
    expect(overlayStack().state.map((o) => o.kind)).toEqual(['dialog']);
  });

  it('shows the temporary path when saving fails, and still reports success', async () => {
    platform.share.saveError = new Error('no downloads');
    // A failed save does not reject: the path of the temporary file comes back, so there is still
    // a place to show.
    expect(await saveToDownloads({ path: '/tmp/a.csv', size: 1 })).toBe('/tmp/a.csv');
  });

  it('shares a rebuilt file with the counts in its text, after the progress dialog closed', async () => {
    await runExport(all, 'geojson', false, { isMounted: () => true, origin: { left: 0, top: 0, right: 400, bottom: 300 } });
    const [shared] = platform.share.shares;
    // The text counts what was exported, not what is loaded: 2 of the 4 stations are global.
    expect(shared.text).toBe('Exportación de datos GIS (2 puntos, 0 rutas, 0 polígonos/mediciones) desde Keldaro GIS');
    expect(shared.files[0].name).toBe('Keldaro_Waypoints_Mapa_Base_Global_20250307_091502.geojson');
    expect(shared.origin).toEqual({ left: 0, top: 0, right: 400, bottom: 300 });
    expect(overlayStack().state).toEqual([]);
  });

  it('shows a red message with the error when the share sheet fails, and no dialog stays', async () => {
    // Replaced on this test's own platform object, which the next beforeEach discards, so nothing
    // has to be restored.
    platform.share.shareFiles = async () => {
      throw new Error('sin hoja');
    };
    await runExport(all, 'kml', false, open);
    expect(appMessenger().state).toMatchObject({ text: 'Error: sin hoja', color: '#FF5252' });
    // The progress dialog must close on the failure path too, or it would keep covering the
    // screen.
    expect(overlayStack().state).toEqual([]);
  });

  it('builds the master package of the active project, with its elevation files', async () => {
    activeProjectProvider.read().state = imported;
    // The elevation file lies under the project id, while the package takes its file name from the
    // project name.
    await platform.files.writeText('/documents/dem/map_7/mde_info.json', '{"p":7}');
    await runExport(all, 'sigPackage', true, open);
    const [saved] = platform.share.downloads;
    expect(saved.name).toBe('Keldaro_SIG_Mapa_Norte_v3.zip');
    const entries = unzipSync(new Uint8Array(await saved.data.arrayBuffer()));
    expect(strFromU8(entries['mde/mde_info.json'])).toBe('{"p":7}');
    // The number of lines guards the project filter here too: just n1 and n2 belong to this
    // project, and rows for the other two would raise it.
    expect(strFromU8(entries['puntos.csv']).split('\n')).toHaveLength(4);
  });
});

describe('shareExportFile', () => {
  it('shares one track as CSV with the UTM column, from the default origin', async () => {
    const t = new TrackModel({ id: 't', name: 'Ruta 1', startTime: created, points: [{ latitude: 7, longitude: -73 }] });
    // Tracks come before stations in these arguments, the reverse of the order in the export
    // request.
    await shareExportFile('csv', [t], []);
    const [shared] = platform.share.shares;
    expect(shared.files[0].name).toBe('Keldaro_Track_Ruta_1_20250307_091502.csv');
    // UTM followed directly by the elevation shows that no grid column was added.
    expect(await shared.files[0].data.text()).toContain(',UTM_Coordenadas,Elevacion_m');
    expect(shared.text).toBe('Exportación de datos GIS (0 puntos, 1 rutas, 0 polígonos/mediciones) desde Keldaro GIS');
    // Without an origin from the caller, a square of 300 by 300 at the top left is used.
    expect(shared.origin).toEqual({ left: 0, top: 0, right: 300, bottom: 300 });
  });

  it.each([
    ['es', 'No se pudo abrir el menú para compartir: "Keldaro_Track_Ruta_1_20250307_091502.csv" se guardó en la carpeta Descargas.'],
    ['en', 'The share menu could not open: "Keldaro_Track_Ruta_1_20250307_091502.csv" was saved to the Downloads folder.'],
  ])('without a share sheet the file is saved and the user is told where it went (%s)', async (language, text) => {
    // The language is saved for both cases, so neither depends on the default setting.
    await settingsProvider.read().save(settingsProvider.read().state.copyWith({ language }));
    // The platform reports that it saved the file instead of opening a share sheet; this is an
    // outcome, not an error.
    platform.share.outcome = 'saved';
    await shareExportFile(
      'csv',
      [new TrackModel({ id: 't', name: 'Ruta 1', startTime: created, points: [{ latitude: 7, longitude: -73 }] })],
      [],
    );
    expect(appMessenger().state).toMatchObject({ text });
  });

  it('a share that went through says nothing more', async () => {
    await shareExportFile('csv', [], [station('g1', 'global')]);
    expect(appMessenger().state).toBeNull();
  });

  it('waits for a tap when the page lost its user activation during the build', async () => {
    // Browsers open a share sheet only shortly after a user gesture, and a long build can outlast
    // that time.
    platform.share.activationExpired = true;
    // Not awaited yet: the promise stays pending until the dialog is answered, so waiting here
    // would hang the test.
    const done = shareExportFile('csv', [], [station('g1', 'global')]);
    // A timer turn lets the pending promise steps run, so the build is done and the dialog is open
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.share.shares).toEqual([]);
    expect(overlayStack().state).toHaveLength(1);
    // Closing the dialog without a tap ends the wait, and done must then settle.
    overlayStack().state[0].close();
    await done;
  });
});
