/*
 * Seeds the global workspace with known records, exports it through the screen as CSV, ZIP package
 * and KMZ, and checks the downloads with GDAL and an archive listing. Seeding needs the project
 * manager open, because the records are built with objects the page exposes, and it comes before
 * the export screen is opened. Each expected count and file name follows from the seed, so a
 * change there must be carried into the assertions. A second test uses the same seed to check that
 * an empty selection downloads nothing.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { CSV_POINT_OPTIONS, featureCounts, ogrinfo, unzipTest } from '../src/exchange/export/testing/gdalChecks';
import { openProjectManager } from './support/app';

/** A project of the global workspace: stations with readings, samples, a track, a polygon and a line; a station, a sample and the track have photos. */
async function seedProject(page: Page): Promise<void> {
  // The callback is serialized and run in the browser, so it cannot use this module's imports or
  // variables; everything it needs comes from the page's global.
  await page.evaluate(async () => {
    const { notifiers, records, platform } = (window as any).__keldaro;
    // Holds what breaks careless writers: quotes for CSV, a CDATA terminator, a tag and an entity
    // for XML, and a line break. In photo file names each run of such characters becomes one
    // underscore, giving Pozo_A_b_amp_a_b.
    const hostile = 'Pozo "A" ]]> <b>&amp; & a\nb';
    for (const photo of ['WP_IMG_1_a.jpg', 'WP_IMG_2_m.jpg', 'TRK_IMG_3.jpg'])
      await platform.files.writeBytes(`/documents/photos/${photo}`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // This file is what the package later lists as mde/mde_info.json.
    await platform.files.writeText('/documents/dem/global/mde_info.json', '{"tile":"N07W074.hgt"}');
    // All three lists finish loading before the first record is added, so no write meets a
    // half-loaded list.
    for (const p of [notifiers.waypointsProvider, notifiers.tracksProvider, notifiers.measurementsProvider]) await p.read().loaded;
    await notifiers.waypointsProvider.read().add(
      new records.WaypointModel({
        id: 'wp-1',
        name: hostile,
        description: 'Arenisca, fina',
        latitude: 7.125,
        longitude: -73.5,
        elevation: 1210.5,
        category: 'Geología',
        fieldCode: 'EST-01',
        projectId: 'global',
        photoPath: '/documents/photos/WP_IMG_1_a.jpg',
        structuralMeasurements: [
          new records.StructuralMeasurement({
            id: 'r1',
            structuralType: 'Estratificación',
            notationType: 'Dip / Dip Direction',
            strike: 120,
            dip: 35,
            dipDirection: 210,
            notes: hostile,
          }),
        ],
        fieldSamples: [
          new records.FieldSample({
            id: 's1',
            sampleCode: 'M-001',
            sampleType: 'Roca de Mano',
            lithology: '',
            targetAnalysis: 'Geoquímica',
            weightKg: 1.5,
            photoPath: '/documents/photos/WP_IMG_2_m.jpg',
            createdAt: new Date(),
          }),
        ],
      }),
    );
    // The plain station: no reading, sample, photo, elevation or field code, so the exports also
    // meet absent optional values.
    await notifiers.waypointsProvider
      .read()
      .add(new records.WaypointModel({ id: 'wp-2', name: 'Contacto', latitude: 7.13, longitude: -73.49, projectId: 'global' }));
    // Belongs to another project and must stay out: three stations are stored, yet the screen has
    // to show 2/2.
    await notifiers.waypointsProvider
      .read()
      .add(new records.WaypointModel({ id: 'wp-x', name: 'Otro proyecto', latitude: 1, longitude: 1, projectId: 'map_other' }));
    await notifiers.tracksProvider.read().save(
      new records.TrackModel({
        id: 'trk-1',
        name: 'Ruta Norte',
        startTime: new Date(),
        projectId: 'global',
        distanceMeters: 61.2,
        photoPath: '/documents/photos/TRK_IMG_3.jpg',
        points: [
          { latitude: 7.12, longitude: -73.5 },
          { latitude: 7.1202, longitude: -73.5 },
          { latitude: 7.1205, longitude: -73.5001 },
        ],
        elevations: [1200, 1202, 1205],
      }),
    );
    // The id in front keeps the two names distinct while both carry the awkward text. Only a
    // polygon gets an area.
    const measurement = (id: string, geometryType: string, points: unknown[]) =>
      new records.MeasurementModel({
        id,
        name: `${id} ${hostile}`,
        geometryType,
        points,
        distanceMeters: 376.4,
        areaMeters2: geometryType === 'Polygon' ? 6115.4 : 0,
        colorHex: '#FFD600',
        projectId: 'global',
      });
    // The ring is given open, with three corners and the first not repeated at the end.
    await notifiers.measurementsProvider.read().save(
      measurement('Lote', 'Polygon', [
        { latitude: 7.1, longitude: -73.5 },
        { latitude: 7.1, longitude: -73.499 },
        { latitude: 7.101, longitude: -73.499 },
      ]),
    );
    await notifiers.measurementsProvider.read().save(
      measurement('Corte', 'LineString', [
        { latitude: 7.11, longitude: -73.5 },
        { latitude: 7.111, longitude: -73.5 },
      ]),
    );
  });
}

async function openExportFromMap(page: Page): Promise<void> {
  await page.getByTestId('open-global').tap();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.locator('.kg-loc-outlined').tap();
  // Waits until the disclosure is gone, so the next tap is meant for the map screen and not for a
  // dialog still closing.
  await expect(page.getByTestId('location-disclosure')).toHaveCount(0);
  await page.getByTestId('open-drawer').last().tap();
  await page.getByTestId('drawer-export').tap();
  await expect(page.getByTestId('export-screen')).toBeVisible();
}

async function saveAndDownload(page: Page, format: string, dir: string): Promise<string> {
  // The wait is registered before the tap, or a quick download could be missed. It is not awaited
  // here, since the tap that causes it would then never run.
  const download = page.waitForEvent('download');
  await page.getByTestId(`export-save-${format}`).tap();
  const file = await download;
  const path = join(dir, file.suggestedFilename());
  await file.saveAs(path);
  const success = page.getByTestId('export-success');
  await expect(success.getByTestId('export-success-path')).toHaveText(file.suggestedFilename());
  await success.getByRole('button').tap();
  // The success notice must be gone before returning; otherwise the next save could match the
  // notice of the previous one.
  await expect(success).toHaveCount(0);
  return path;
}

test('the export screen saves a CSV, the master package and a KMZ of the project with every photo, and GDAL opens them', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'keldaro-export-e2e-'));
  const logLines: string[] = [];
  // Attached before the page is opened, so messages from the whole run are there for the check
  // after the package is saved.
  page.on('console', (message) => logLines.push(message.text()));
  await openProjectManager(page);
  await seedProject(page);
  await openExportFromMap(page);

  const screen = page.getByTestId('export-screen');
  await expect(screen).toContainText('Proyecto: Mapa Base Global');
  const stations = screen.getByTestId('export-section-stations');
  await expect(stations).toContainText('Puntos (2/2)');
  await expect(screen.getByTestId('export-section-tracks')).toContainText('Recorridos (1/1)');
  await expect(screen.getByTestId('export-section-measurements')).toContainText('Mediciones y Polígonos (2/2)');

  // Untick the second station, tick it back with "Todos".
  await stations.getByRole('button', { name: /Puntos/ }).tap();
  await stations.getByText('Contacto').tap();
  await expect(stations).toContainText('Puntos (1/2)');
  await stations.getByRole('button', { name: 'Todos' }).tap();
  await expect(stations).toContainText('Puntos (2/2)');
  await expect(stations.getByRole('button', { name: 'Ninguno' })).toBeVisible();

  const csv = await saveAndDownload(page, 'csv', dir);
  expect(csv).toMatch(/Keldaro_Mapa_Base_Global_\d{8}_\d{6}\.csv$/);
  const listing = ogrinfo(csv);
  // The name contains a line break, so the match stops at the last character before it.
  expect(listing).toContain('Nombre (String) = Pozo "A" ]]> <b>&amp; & a');
  expect(listing).toContain('Codigo_Campo (String) = EST-01');
  expect(listing).not.toContain('Otro proyecto');

  const pkg = await saveAndDownload(page, 'sigPackage', dir);
  expect(pkg).toMatch(/Keldaro_SIG_Mapa_Base_Global_v3\.zip$/);
  // The package was made on workers, not by the page as a fallback.
  expect(logLines.filter((line) => line.includes('paquete ZIP'))).toEqual([]);
  const entries = unzipTest(pkg);
  // The comparison is exact and ordered: an added, missing or moved entry fails it. A sample's
  // photo is named by its code and then its station.
  expect(entries).toEqual([
    'puntos.geojson',
    'puntos.csv',
    'datos_estructurales.csv',
    'planilla_muestras_laboratorio.csv',
    'mediciones.geojson',
    'mediciones.csv',
    'rutas.csv',
    'perfil_topografico_detallado.csv',
    'rutas.geojson',
    'proyecto_completo.kml',
    'fotos/estacion_Pozo_A_b_amp_a_b.jpg',
    'fotos/muestra_M-001_Pozo_A_b_amp_a_b.jpg',
    'fotos/recorrido_Ruta_Norte.jpg',
    'mde/mde_info.json',
    'README_EXPORT.md',
  ]);
  for (const [entry, count] of [
    ['puntos.geojson', 2],
    ['mediciones.geojson', 2],
    ['rutas.geojson', 1],
    ['puntos.csv', 2],
    ['datos_estructurales.csv', 2],
    ['mediciones.csv', 2],
  ] as const) {
    const options = entry.endsWith('.csv') ? CSV_POINT_OPTIONS : [];
    // Taking only the values drops the layer names, so [2] means exactly one layer with two
    // features. The entry name labels a failure.
    expect(Object.values(featureCounts(ogrinfo(`/vsizip/${pkg}/${entry}`, options))), entry).toEqual([count]);
  }
  expect(featureCounts(ogrinfo(`/vsizip/${pkg}/proyecto_completo.kml`))).toEqual({
    'Estaciones y Puntos de Campo': 2,
    'Mediciones y Polígonos': 2,
    'Recorridos GPS': 1,
  });

  // The KMZ carries the same photos, each linked from its record's placemark.
  const kmz = await saveAndDownload(page, 'kmz', dir);
  expect(unzipTest(kmz)).toEqual([
    'doc.kml',
    'files/estacion_Pozo_A_b_amp_a_b.jpg',
    'files/muestra_M-001_Pozo_A_b_amp_a_b.jpg',
    'files/recorrido_Ruta_Norte.jpg',
  ]);
  // Here all records share one layer: 2 stations + 2 measurements + 1 track = 5. The photos add no
  // features.
  expect(featureCounts(ogrinfo(`/vsizip/${kmz}/doc.kml`))).toEqual({ 'Harbisol Maps Export': 5 });
});

test('with nothing ticked the export warns and downloads nothing', async ({ page }) => {
  await openProjectManager(page);
  await seedProject(page);
  await openExportFromMap(page);
  const screen = page.getByTestId('export-screen');
  for (const section of ['stations', 'tracks', 'measurements']) {
    // "Ninguno" is there to tap because every section starts fully ticked.
    await screen.getByTestId(`export-section-${section}`).getByRole('button', { name: 'Ninguno' }).tap();
  }
  let downloads = 0;
  page.on('download', () => downloads++);
  await page.getByTestId('export-save-geojson').tap();
  await expect(page.getByText('Selecciona al menos un elemento para exportar.')).toBeVisible();
  // Checked after the warning has appeared; straight after the tap, zero would prove little.
  expect(downloads).toBe(0);
});
