/*
 * Exercises the project list's search, station counts, deletion and map import against an
 * in-memory platform and a real database helper, so rows, files and notifier state can all be
 * checked after an action. Before every action test, fresh stores are built and a set of variables
 * is reset. The actions receive callbacks that read those variables and append what the user would
 * have seen to one event log. Since dialogs, messages, reloads and map openings share that log,
 * comparing it whole checks order as well as the absence of anything extra. Failures in storage
 * are provoked with SQLite triggers, so they travel through the same store code as a normal write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../platform/filePicker';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import type { SqliteConnection } from '../platform/sqlite';
import { DatabaseHelper } from '../store/db/databaseHelper';
import { ActiveProjectNotifier } from '../store/notifiers/activeProject';
import { MapLayersNotifier } from '../store/notifiers/mapLayers';
import { MapLayerModel } from '../store/records/layer';
import { globalWorkspace, projectFromLayer } from '../store/records/project';
import { WaypointModel } from '../store/records/station';
import { importMapFile } from './mapImportService';
import {
  matchesProjectSearch,
  ProjectManagerActions,
  projectsMatching,
  stationCountForLayer,
  type ProjectLayerList,
} from './projectManager';
import { latin1Bytes, singlePagePdf } from './testing/pdfBuilder';

/**
 * The four GPTS pairs are latitude then longitude, one per corner, spanning latitudes 4 to 5 and
 * longitudes -75 to -74. The import test expects exactly this box as the layer's bounds.
 */
const georeferencedPdf = () =>
  singlePagePdf({
    mediaBox: [0, 0, 800, 600],
    pageKeys: '/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /GPTS [4 -75 5 -75 5 -74 4 -74] >> >> ]',
  }).build();

describe('matchesProjectSearch', () => {
  // Blanks are part of the search text. "a n" matches across the gap in "Hoja norte.pdf", but
  // "norte " fails because a dot follows the word, and " hoja" fails because nothing precedes it.
  // The last row shows that lower-casing also covers accented capitals.
  it.each([
    ['', 'Hoja norte.pdf', true],
    ['NORTE', 'Hoja norte.pdf', true],
    ['a n', 'Hoja norte.pdf', true],
    ['norte ', 'Hoja norte.pdf', false],
    [' hoja', 'Hoja norte.pdf', false],
    ['sur', 'Hoja norte.pdf', false],
    ['ÁREA', 'área minera.mbtiles', true],
  ])('%j in %j: %s', (search, name, expected) => {
    expect(matchesProjectSearch({ name }, search)).toBe(expected);
  });

  it('keeps the list order of the layers that match', () => {
    const layers = ['Hoja norte.pdf', 'Sur.pdf', 'norte 2.mbtiles'].map((name) => ({ name }));
    expect(projectsMatching(layers, 'Norte').map((l) => l.name)).toEqual(['Hoja norte.pdf', 'norte 2.mbtiles']);
  });
});

describe('stationCountForLayer', () => {
  it('counts only the stations whose project is the layer', () => {
    // Only projectId matters to the count. Stations a, c and f carry L1, which gives 3, while the
    // "global" and empty ids count towards neither layer asked about.
    const at = (id: string, projectId: string) => new WaypointModel({ id, name: id, latitude: 1, longitude: 2, projectId });
    const stations = [at('a', 'L1'), at('b', 'global'), at('c', 'L1'), at('d', 'L2'), at('e', ''), at('f', 'L1')];
    expect(stationCountForLayer({ id: 'L1' }, stations)).toBe(3);
    expect(stationCountForLayer({ id: 'L3' }, stations)).toBe(0);
  });
});

describe('ProjectManagerActions', () => {
  let platform: MemoryPlatform;
  let db: DatabaseHelper;
  let connection: SqliteConnection;
  let layers: MapLayersNotifier;
  let active: ActiveProjectNotifier;
  // Read through a closure at each check, so a test can flip it in the middle of an import and the
  // action sees the change at its next step.
  let shown: boolean;
  let events: string[];
  let confirmAnswer: boolean;

  // The default paths lie directly in the maps folder and the rendered-page cache, because
  // deletion removes only files whose parent is one of those two. The extra fields are spread last
  // and so override the defaults.
  const layer = (id: string, name = id, extra: Partial<ConstructorParameters<typeof MapLayerModel>[0]> = {}) =>
    new MapLayerModel({
      id,
      name,
      path: `/documents/maps/1_${id}.pdf`,
      type: 'geopdf',
      cachedImagePath: `/documents/cache/geopdf/${id}.png`,
      ...extra,
    });

  // Call this after the test has set up its state: it hands over the current notifiers, with the
  // importer and the layer list replaceable per test.
  function actions(overrides: { importMapFile?: typeof importMapFile; mapLayers?: ProjectLayerList } = {}) {
    return new ProjectManagerActions({
      activeProject: active,
      mapLayers: overrides.mapLayers ?? layers,
      language: () => 'en',
      isScreenShown: () => shown,
      // Logs the project that is active at the moment the map opens. An entry with the new layer's
      // id therefore proves that the active project was switched before the screen was pushed.
      pushMapScreen: () => events.push(`map:${active.state.id}`),
      importMapFile: overrides.importMapFile ?? importMapFile,
      reloadRecordLists: async () => void events.push('records reloaded'),
      showImportProgressDialog: () => {
        events.push('dialog opened');
        return { close: () => events.push('dialog closed') };
      },
      confirmDelete: async (l) => {
        events.push(`confirm:${l.name}`);
        return confirmAnswer;
      },
      showSuccess: (text) => events.push(`success:${text}`),
      showWarning: (text) => events.push(`warning:${text}`),
      showError: (text) => events.push(`error:${text}`),
    });
  }

  // Writes the files behind each layer before adding its row, one after the other, so the list
  // order follows the argument order. The contents are placeholders, since deletion tests only ask
  // whether a file exists.
  async function store(...stored: MapLayerModel[]) {
    for (const l of stored) {
      await platform.files.writeBytes(l.path, latin1Bytes('%PDF-1.7'));
      if (l.cachedImagePath) await platform.files.writeBytes(l.cachedImagePath, new Uint8Array([1]));
      await layers.add(l);
    }
  }

  beforeEach(async () => {
    platform = createMemoryPlatform();
    // File removal looks the platform up globally, so the one installed here must be the same one
    // the tests write to and inspect.
    setPlatform(platform);
    db = new DatabaseHelper();
    // Kept so that single tests can add triggers to the same database the helper uses.
    connection = await db.database;
    layers = new MapLayersNotifier(db, async () => ({
      bounds: { southWest: { latitude: 0, longitude: 0 }, northEast: { latitude: 0, longitude: 0 } },
    }));
    // Waits for the initial load, so that it cannot overlap with the layers a test adds.
    await layers.loaded;
    active = new ActiveProjectNotifier();
    shown = true;
    events = [];
    confirmAnswer = true;
  });

  describe('deleteProject', () => {
    // The second column is the project active before L1 is deleted, where null leaves the notifier
    // at its initial state. The third is the id expected afterwards.
    it.each([
      ['the active project falls back to the global workspace', 'L1', 'global'],
      ['another active project stays active', 'L2', 'L2'],
      ['the global workspace stays active', null, 'global'],
    ])('%s', async (_, activeId, after) => {
      const [l1, l2] = [layer('L1'), layer('L2')];
      await store(l1, l2);
      const at = (id: string, projectId: string) => new WaypointModel({ id, name: id, latitude: 1, longitude: 2, projectId });
      for (const s of [at('s1', 'L1'), at('s2', 'L2')]) await db.insertWaypoint(s);
      if (activeId) active.state = projectFromLayer(activeId === 'L1' ? l1 : l2);

      expect(await actions().confirmDeleteProject(l1)).toBe(true);

      expect(active.state.id).toBe(after);
      // The in-memory list and the table are checked separately, as either could keep L1 while the
      // other dropped it.
      expect(layers.state.map((l) => l.id)).toEqual(['L2']);
      expect((await db.getLayers()).map((l) => l.id)).toEqual(['L2']);
      // The project's records went to the bin with it, and the lists were read again.
      expect((await db.getDeletedWaypoints()).map((s) => s.id)).toEqual(['s1']);
      expect((await db.getWaypoints()).map((s) => s.id)).toEqual(['s2']);
      expect(events).toEqual(['confirm:L1', 'records reloaded']);
    });

    it("removes the import's own copies, but no file outside them and none another layer uses", async () => {
      const own = layer('own');
      const outside = layer('outside', 'outside', { path: '/documents/elsewhere/map.pdf' });
      const sharing = layer('sharing', 'sharing', { path: '/documents/maps/1_shared.pdf' });
      const alsoSharing = layer('also', 'also', { path: '/documents/maps/1_shared.pdf' });
      await store(own, outside, sharing, alsoSharing);

      // When "sharing" is deleted, "also" is still in the list with the same path, so the file
      // stays. The comparison uses the list as it is after the row has gone; otherwise a layer
      // would count as a user of its own files.
      for (const l of [own, outside, sharing]) await actions().deleteProject(l);

      const exists = (p: string | null) => platform.files.exists(p ?? '');
      expect(await exists(own.path)).toBe(false);
      expect(await exists(own.cachedImagePath)).toBe(false);
      expect(await exists(outside.path)).toBe(true);
      expect(await exists(sharing.path)).toBe(true);
    });

    it('a cancelled confirmation deletes nothing', async () => {
      const l1 = layer('L1');
      await store(l1);
      active.state = projectFromLayer(l1);
      confirmAnswer = false;
      expect(await actions().confirmDeleteProject(l1)).toBe(false);
      expect(layers.state).toHaveLength(1);
      expect(active.state.id).toBe('L1');
    });

    it('a refused database delete says so and keeps the project, its files and the active project', async () => {
      const l1 = layer('L1', 'Hoja norte.pdf');
      await store(l1);
      active.state = projectFromLayer(l1);
      // RAISE(ABORT) makes SQLite fail the delete statement, so the rejection comes from the
      // database itself.
      await connection.exec("CREATE TRIGGER no_delete BEFORE DELETE ON layers BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");

      expect(await actions().deleteProject(l1)).toBe(false);

      // The error is the sole entry: the row is deleted first, and a refusal returns before the
      // active project, the record lists or the files are touched.
      expect(events).toEqual(['error:Project "Hoja norte.pdf" could not be deleted.']);
      expect(layers.state.map((l) => l.id)).toEqual(['L1']);
      expect(active.state.id).toBe('L1');
      expect(await platform.files.exists(l1.path)).toBe(true);
    });
  });

  describe('importMapAsProject', () => {
    it('imports under a name unique among all layers, then opens it as the active project', async () => {
      await store(layer('L1', 'Hoja Norte.pdf'), layer('L2', 'Sur.pdf'));
      platform.filePicker.willPick(memoryPickedFile('hoja norte.PDF', georeferencedPdf()));

      const outcome = await actions().importMapAsProject();

      // Narrows the outcome so that its layer can be read, and names the actual kind if the import
      // ended otherwise.
      if (outcome.kind !== 'imported') throw new Error(`not imported: ${outcome.kind}`);
      const imported = outcome.layer;
      // The clash with "Hoja Norte.pdf" is found despite the different case. The number goes
      // before the extension, and the picked file's own spelling is kept.
      expect(imported.name).toBe('hoja norte (1).PDF');
      expect(imported.bounds).toEqual({ southWest: { latitude: 4, longitude: -75 }, northEast: { latitude: 5, longitude: -74 } });
      expect(active.state).toEqual(projectFromLayer(imported));
      expect(events).toEqual([
        'dialog opened',
        'dialog closed',
        'success:Project "hoja norte (1).PDF" imported successfully.',
        `map:${imported.id}`,
      ]);
      expect(layers.state.map((l) => l.id)).toEqual(['L1', 'L2', imported.id]);
      expect((await db.getLayers()).map((l) => l.name)).toEqual(['Hoja Norte.pdf', 'Sur.pdf', 'hoja norte (1).PDF']);
    });

    it('a GeoPDF without a georeference it can read is opened with a warning, not called imported', async () => {
      // A page built without a viewport gives bounds that cannot be placed, so the
      // missing-georeference warning replaces the success text. The layer is still stored and
      // opened.
      platform.filePicker.willPick(memoryPickedFile('Plano.pdf', singlePagePdf().build()));
      const outcome = await actions().importMapAsProject();
      if (outcome.kind !== 'imported') throw new Error(`not imported: ${outcome.kind}`);
      expect(events).toEqual([
        'dialog opened',
        'dialog closed',
        'warning:The map "Plano.pdf" has no georeference the app can read: it cannot be placed on the map.',
        `map:${outcome.layer.id}`,
      ]);
    });

    it('a GeoPDF in a datum the app cannot shift is placed as WGS 84, and the import says so', async () => {
      const gcs =
        '/GCS << /Type /GEOGCS /EPSG 4230 /WKT (GEOGCS["GCS_European_1950",DATUM["D_European_1950",SPHEROID["International_1924",6378388.0,297.0]]]) >>';
      const pdf = singlePagePdf({
        mediaBox: [0, 0, 800, 600],
        pageKeys: `/VP [ << /Type /Viewport /BBox [0 0 800 600] /Measure << /Type /Measure /Subtype /GEO ${gcs} /GPTS [40 -4 41 -4 41 -3 40 -3] /LPTS [0 0 0 1 1 1 1 0] >> >> ]`,
      }).build();
      platform.filePicker.willPick(memoryPickedFile('Hoja ED50.pdf', pdf));
      const outcome = await actions().importMapAsProject();
      if (outcome.kind !== 'imported') throw new Error(`not imported: ${outcome.kind}`);
      // The bounds equal the GPTS corners unchanged, which shows no shift was applied. Because
      // they can be placed, the import gets past the georeference check and reaches the datum
      // warning.
      expect(outcome.layer.bounds).toEqual({ southWest: { latitude: 40, longitude: -4 }, northEast: { latitude: 41, longitude: -3 } });
      expect(events).toEqual([
        'dialog opened',
        'dialog closed',
        'warning:The map "Hoja ED50.pdf" is in a datum the app does not know (European 1950): it is placed as if it were WGS 84 and may lie off.',
        `map:${outcome.layer.id}`,
      ]);
    });

    it('a cancelled picker opens no dialog, shows nothing and opens nothing', async () => {
      platform.filePicker.willPick(null);
      expect(await actions().importMapAsProject()).toEqual({ kind: 'cancelled' });
      // The progress helper is created before the picker is asked, so an empty log shows that
      // creating it opens no dialog; that waits for the first progress report.
      expect(events).toEqual([]);
      expect(active.state).toBe(globalWorkspace);
    });

    it('a file that is not what its name says is refused with its reason and nothing is added', async () => {
      // PDF bytes under an .mbtiles name. The refusal comes before any progress is reported, hence
      // no dialog entries.
      platform.filePicker.willPick(memoryPickedFile('tiles.mbtiles', georeferencedPdf()));
      const outcome = await actions().importMapAsProject();
      expect(outcome.kind).toBe('failed');
      expect(events).toEqual(['error:El archivo "tiles.mbtiles" no es un paquete MBTiles válido (no es una base de datos SQLite).']);
      expect(layers.state).toEqual([]);
    });

    it('any other picker failure ends quietly', async () => {
      platform.filePicker.willPick(new Error('picker unavailable'));
      // A plain Error is neither of the two import error types, so it is logged, the message stays
      // null and the user is shown nothing.
      expect(await actions().importMapAsProject()).toEqual({ kind: 'failed', message: null });
      expect(events).toEqual([]);
    });

    it('a failure after the dialog opened still closes it', async () => {
      const failing: typeof importMapFile = async (_names, onProgress) => {
        // This report is what opens the dialog; the throw after it must then reach the branch that
        // closes it.
        onProgress(0.15, 'Paso 1/4', 'Copiando...');
        throw new Error('storage gone');
      };
      await actions({ importMapFile: failing }).importMapAsProject();
      expect(events).toEqual(['dialog opened', 'dialog closed']);
    });

    it('says imported only once the layer row is stored, with the dialog open until then', async () => {
      platform.filePicker.willPick(memoryPickedFile('Mapa.pdf', georeferencedPdf()));
      const storing: ProjectLayerList = {
        // A getter, so that every read gives the notifier's current list instead of the one from
        // when this object was made.
        get state() {
          return layers.state;
        },
        add: async (l) => {
          events.push('row requested');
          await layers.add(l);
          // Reads the names back from the database after the add has resolved, so "dialog closed"
          // coming later proves the row was already stored.
          events.push(`row stored:${(await db.getLayers()).map((r) => r.name).join()}`);
        },
        delete: (id) => layers.delete(id),
      };
      const outcome = await actions({ mapLayers: storing }).importMapAsProject();
      if (outcome.kind !== 'imported') throw new Error(`not imported: ${outcome.kind}`);
      expect(events).toEqual([
        'dialog opened',
        'row requested',
        'row stored:Mapa.pdf',
        'dialog closed',
        'success:Project "Mapa.pdf" imported successfully.',
        `map:${outcome.layer.id}`,
      ]);
    });

    it('a refused row write is never called imported: error message, no map opened, no files left', async () => {
      // This layer is active but never stored, so the layer list is expected to be empty at the
      // end while the active id remains "before".
      active.state = projectFromLayer(layer('before'));
      await connection.exec("CREATE TRIGGER no_insert BEFORE INSERT ON layers BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
      platform.filePicker.willPick(memoryPickedFile('Mapa.pdf', georeferencedPdf()));

      const outcome = await actions().importMapAsProject();

      expect(outcome).toEqual({ kind: 'failed', message: 'Project "Mapa.pdf" could not be saved. The map was not imported.' });
      expect(events).toEqual(['dialog opened', 'dialog closed', 'error:Project "Mapa.pdf" could not be saved. The map was not imported.']);
      expect(active.state.id).toBe('before');
      expect(layers.state).toEqual([]);
      // Cleanup spares paths that a listed layer uses, so these folders end up empty only if the
      // failed layer is not left in the list.
      expect(await platform.files.list('/documents/maps')).toEqual([]);
      expect(await platform.files.list('/documents/cache/geopdf')).toEqual([]);
    });

    it('when the screen is gone by the end, the layer is still added but nothing is opened or shown', async () => {
      platform.filePicker.willPick(memoryPickedFile('Mapa.pdf', georeferencedPdf()));
      const leaving: typeof importMapFile = async (names, onProgress) => {
        const result = await importMapFile(names, onProgress);
        // Flipped once the import has finished but before the row is added, so the add runs with
        // the screen already gone.
        shown = false;
        return result;
      };
      const outcome = await actions({ importMapFile: leaving }).importMapAsProject();
      if (outcome.kind !== 'imported') throw new Error(`not imported: ${outcome.kind}`);
      // No closing entry follows, although the action asks for it: the progress helper is also
      // given the screen check and leaves the dialog alone once the screen has gone.
      expect(events).toEqual(['dialog opened']);
      expect(active.state).toBe(globalWorkspace);
      expect(layers.state.map((l) => l.name)).toEqual(['Mapa.pdf']);
    });
  });
});
