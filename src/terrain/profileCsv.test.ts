/*
 * Checks the profile CSV in three stages: the file name made from a track name, the text built
 * from the track, and the export that writes that text and shares it. Tracks lie on one meridian
 * at chosen metre offsets, so the distance column can be read straight from the input. The text
 * tests call the builder directly. The export tests run against an in-memory platform and then
 * look at its files, its recorded shares, the current snackbar and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../platform/log';
import { setPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/testing/memoryPlatform';
import { EARTH_RADIUS_M, type GeoPoint } from '../positioning/geodesy';
import { TrackModel } from '../store/records/track';
import { appMessenger, resetAppMessenger } from '../ui/snackbars';
import { exportProfileCsv, profileCsvFileName, profileCsvText } from './profileCsv';

/**
 * Turns metres into degrees of latitude along a meridian: metres divided by the radius is an angle
 * in radians, then scaled to degrees. Ten metres comes to about 0.00009°, which still shows in a
 * cell of six decimals.
 */
const north = (metres: number): GeoPoint => ({ latitude: 6 + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: -74 });

let ids = 0;
/**
 * `extra` is spread last, so a test can add a layer or override any default. Each call takes a
 * fresh id.
 */
function track(metres: number[], elevations: number[], extra: Partial<ConstructorParameters<typeof TrackModel>[0]> = {}): TrackModel {
  ids += 1;
  return new TrackModel({
    id: `csv-${ids}`,
    name: 'Ruta Norte #2',
    startTime: new Date(2025, 3, 2),
    points: metres.map(north),
    elevations,
    ...extra,
  });
}

/** The rows after the header, without the final empty line. */
const rows = (text: string) => text.split('\n').slice(1, -1);

describe('profile CSV file name', () => {
  it.each<[string, string]>([
    ['Ruta Norte #2', 'perfil_topografico_Ruta_Norte__2.csv'],
    ['Páramo Óptico', 'perfil_topografico_P_ramo__ptico.csv'],
    ['a.b-c_d', 'perfil_topografico_a.b-c_d.csv'],
    ['../../etc/passwd', 'perfil_topografico_.._.._etc_passwd.csv'],
    ['Ruta 🏔', 'perfil_topografico_Ruta__.csv'],
  ])('%s → %s', (name, file) => {
    // Each replaced character yields exactly one "_", so "Ruta 🏔" ends in two: one for the space,
    // one for the emoji, although the emoji is two UTF-16 units. Dots stay but slashes go, which
    // leaves no path separator in the name.
    expect(profileCsvFileName(name)).toBe(file);
  });
});

describe('profile CSV text', () => {
  it('starts with the byte order mark and ends every line, the last included, with a line feed', () => {
    const text = profileCsvText(track([0, 10], [1500, 1501.25]));
    expect(text).toBe(
      '\uFEFFPunto,Latitud,Longitud,Distancia_m,Elevacion_m\n' +
        '1,6.000000,-74.000000,0.00,1500.00\n' +
        `2,${north(10).latitude.toFixed(6)},-74.000000,10.00,1501.25\n`,
    );
  });

  it('writes a track without points as the byte order mark and the header only', () => {
    expect(profileCsvText(track([], []))).toBe('\uFEFFPunto,Latitud,Longitud,Distancia_m,Elevacion_m\n');
  });

  it.each<[string, TrackModel, string[]]>([
    // Unknown elevations are empty cells, never 0.
    ['no GPS elevations: an empty cell on every row', track([0, 10, 20], []), ['', '', '']],
    // Each inserted point takes the elevation at its distance, between its recorded neighbours.
    ['densified points between recorded ones', track([0, 50], [100, 200]), ['100.00', '140.00', '180.00', '200.00']],
    // The point 0.3 m from the first is dropped; its value no longer shifts the rows after it.
    ['a recorded point too close to the previous one', track([0, 0.3, 10, 20], [100, 999, 110, 120]), ['100.00', '110.00', '120.00']],
    ['a value that is not a number', track([0, 10], [100, Number.NaN]), ['100.00', 'NaN']],
  ])('elevation column, %s', (_, t, column) => {
    // Cell 4 is Elevacion_m in the five-column table. For 0 and 50 m the profile has points at 0,
    // 20, 40 and 50 m, so the row at 20 m reads 100 + 100 × 20 / 50 = 140.
    expect(rows(profileCsvText(t)).map((r) => r.split(',')[4])).toEqual(column);
  });

  it('with a layer: seven columns, the GPS and the layer matched to each point, and the method as stored', () => {
    // Points 10 m apart get none inserted between them, so three layer values meet three rows one
    // to one.
    const t = track([0, 10, 20], [100, 104, 108], { recalculatedElevations: [90, 95, 99], recalculationMethod: 'Ponderación IDW' });
    const text = profileCsvText(t);
    expect(text.split('\n')[0]).toBe('\uFEFFPunto,Latitud,Longitud,Distancia_m,Elevacion_GPS_m,Elevacion_DEM_Recalculada_m,Metodo');
    expect(rows(text).map((r) => r.split(',').slice(3))).toEqual([
      ['0.00', '100.00', '90.00', 'Ponderación IDW'],
      ['10.00', '104.00', '95.00', 'Ponderación IDW'],
      ['20.00', '108.00', '99.00', 'Ponderación IDW'],
    ]);
  });

  it('a layer with one value per profile point stands as it is; a layer without a name reads Copernicus DEM 30m', () => {
    // 0 and 50 m give the profile points 0, 20, 40 and 50 m.
    const t = track([0, 50], [100, 200], { recalculatedElevations: [10, 20, 30, 40] });
    // Four layer values for two recorded points already fit the four profile points and are
    // written unchanged, while the two GPS values are interpolated to 140 and 180 in between.
    expect(rows(profileCsvText(t)).map((r) => r.split(',').slice(4))).toEqual([
      ['100.00', '10.00', 'Copernicus DEM 30m'],
      ['140.00', '20.00', 'Copernicus DEM 30m'],
      ['180.00', '30.00', 'Copernicus DEM 30m'],
      ['200.00', '40.00', 'Copernicus DEM 30m'],
    ]);
  });

  it('an emptied layer writes the five-column table', () => {
    // The method name is still set here: the length of the layer alone decides the number of
    // columns, not the name.
    const t = track([0, 10], [1, 2], { recalculatedElevations: [], recalculationMethod: 'Copernicus DEM 30m' });
    expect(profileCsvText(t).split('\n')[0]).toBe('\uFEFFPunto,Latitud,Longitud,Distancia_m,Elevacion_m');
  });
});

describe('exportProfileCsv', () => {
  let platform: MemoryPlatform;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    platform = createMemoryPlatform();
    setPlatform(platform);
    // Clears any message left by an earlier test; otherwise the checks for a null state could fail
    // for the wrong reason.
    resetAppMessenger();
    logs = captureLogs();
  });
  afterEach(() => logs.stop());

  it('writes the file to the temporary directory, replacing an older one, and shares it with its subject and no text', async () => {
    const t = track([0, 10], [1500, 1510]);
    await platform.files.writeText('/tmp/perfil_topografico_Ruta_Norte__2.csv', 'old');
    await exportProfileCsv({ mounted: true }, t);
    const written = await platform.files.readBytes('/tmp/perfil_topografico_Ruta_Norte__2.csv');
    // These three bytes are U+FEFF in UTF-8.
    expect([...written.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With `ignoreBOM: true` the decoder keeps the mark in its output. By default it would strip
    // it, and the comparison with the built text would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(written)).toBe(profileCsvText(t));
    expect(platform.share.shares).toHaveLength(1);
    const share = platform.share.shares[0];
    expect(share.files.map((f) => f.name)).toEqual(['perfil_topografico_Ruta_Norte__2.csv']);
    expect(new Uint8Array(await share.files[0].data.arrayBuffer())).toEqual(written);
    expect([share.text, share.subject]).toEqual([undefined, 'Perfil Topográfico - Ruta Norte #2']);
    expect(appMessenger().state).toBeNull();
  });

  it('a share sheet closed without sharing is no failure', async () => {
    platform.share.outcome = 'dismissed';
    await exportProfileCsv({ mounted: true }, track([0, 10], [1, 2]));
    expect(appMessenger().state).toBeNull();
  });

  it('a failing share sheet shows the error while the view is shown, and only logs it after', async () => {
    platform.share.failure = new Error('share refused');
    await exportProfileCsv({ mounted: true }, track([0, 10], [1, 2]));
    expect(appMessenger().state).toMatchObject({ text: 'Error exportando CSV: Error: share refused', color: '#FF5252', durationMs: 4000 });
    // The first message must be gone before the second export, or the null check below would see
    // the old one.
    resetAppMessenger();
    await exportProfileCsv({ mounted: false }, track([0, 10], [1, 2]));
    expect(appMessenger().state).toBeNull();
    // Two lines, one per export: the error is logged before `mounted` is looked at, so a closed
    // view still leaves a trace.
    expect(logs.lines.filter((l) => l.includes('share refused'))).toHaveLength(2);
  });
});
