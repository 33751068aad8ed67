/*
 * Tests the two parts of the worker build that run without a worker: the passage of records
 * through the message format and the sharing out of entries. `structuredClone` takes the place of
 * `postMessage`, which copies by the same algorithm, so class instances arrive as plain objects
 * and must be rebuilt. The sharing tests call pure functions with fixed names and core counts.
 */
import { describe, expect, it } from 'vitest';
import { TrackModel } from '../../store/records/track';
import { handOutOrder, packageWorkerCount } from './packageOnWorkers';
import { measurementFrom, packTrack, stationFrom, unpackTrack } from './packageWorkerProtocol';
import { exportProject } from './testing/exportFixture';

describe('records sent to a package worker', () => {
  it('come back equal after a structured copy, tracks through their typed arrays', () => {
    const p = exportProject();
    const track = new TrackModel({ ...p.tracks[0], recalculatedElevations: [1, 2.5, 3], recalculationMethod: 'Copernicus DEM 30m' });
    const back = unpackTrack(structuredClone(packTrack(track)));
    expect(back).toEqual(track);
    expect(back).toBeInstanceOf(TrackModel);
    // An unknown height travels as unknown, not as the 0 a typed array would hold.
    const gap = new TrackModel({ ...p.tracks[0], elevations: [null, 1202.5, null], recalculatedElevations: [null, 3, 0] });
    const gapBack = unpackTrack(structuredClone(packTrack(gap)));
    expect([gapBack.elevations, gapBack.recalculatedElevations]).toEqual([
      [null, 1202.5, null],
      [null, 3, 0],
    ]);
    const station = stationFrom(structuredClone(p.stations[0]));
    expect(station.toMap()).toEqual(p.stations[0].toMap());
    // The clone has lost its methods, so these calls work only if `stationFrom` rebuilt the nested
    // readings and samples as well as the station.
    expect(station.effectiveStructuralMeasurements()[0].toMap()).toEqual(p.stations[0].structuralMeasurements[0].toMap());
    expect(station.fieldSamples[0].displaySampleType()).toBe(p.stations[0].fieldSamples[0].displaySampleType());
    expect(measurementFrom(structuredClone(p.measurements[0])).toMap()).toEqual(p.measurements[0].toMap());
  });
});

describe('sharing the entries', () => {
  it('hands out the entries that grow with a season first, then the rest in their order', () => {
    const names = [
      'puntos.geojson',
      'puntos.csv',
      'rutas.csv',
      'perfil_topografico_detallado.csv',
      'rutas.geojson',
      'proyecto_completo.kml',
      'fotos/a.jpg',
      'README_EXPORT.md',
    ];
    // Unlisted names share one rank and keep their list order, so 'rutas.csv' stays ahead of the
    // photo.
    expect(handOutOrder(names).map((i) => names[i])).toEqual([
      'perfil_topografico_detallado.csv',
      'proyecto_completo.kml',
      'rutas.geojson',
      'puntos.geojson',
      'puntos.csv',
      'rutas.csv',
      'fotos/a.jpg',
      'README_EXPORT.md',
    ]);
  });

  it.each([
    [8, 11, 4],
    [2, 11, 1],
    [undefined, 11, 1],
    [16, 3, 3],
  ])('with %s cores and %d entries uses %d workers', (cores, entries, workers) => {
    // With 8 cores, min(4, 7, 11) gives 4; an unknown count is taken as 2 and leaves 1; 16 cores
    // stop at the 3 entries.
    expect(packageWorkerCount(cores, entries)).toBe(workers);
  });
});
