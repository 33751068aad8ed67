/**
 * The CSV tables of the master package, each as a sequence of lines so a
 * large project is written table by table without holding one whole text.
 */
import { haversineDistance } from '../../positioning';
import {
  isPolygonMeasurement,
  type MeasurementModel,
  type WaypointModel,
  type TrackModel,
  decimalText,
  fixedText,
  floorMod,
  toLocalIsoString,
} from '../../store';
import { smoothTrackElevations } from '../../terrain';
import { profileElevations, profileLayout, valuesAtProfilePoints } from '../../terrain';
import { csvDecimal, csvText, hectaresOf } from './exportText';
import type { PhotoNames, PhotoOwner } from './recordPhotos';

/**
 * Put once, before the header line of each table, so that spreadsheets read the file as UTF-8 and
 * keep its accents.
 */
const BOM = '\uFEFF';

/** The archive entry of the record's photo, as the package stores it; empty without a photo. */
function photo(photos: PhotoNames, record: PhotoOwner): string {
  // `photoNamesOf` looks the owner up by object identity, so the record must be the same object
  // that was given to `recordPhotos`; an equal copy would get an empty cell.
  return csvText(photos.entryOf(record) ?? '');
}

/**
 * One row per station. The operator comes from the caller and is the same in every row; the
 * station's own operator field is not read.
 */
export function* stationTableLines(stations: readonly WaypointModel[], operator: string, photos: PhotoNames): Generator<string> {
  yield `${BOM}ID,Estacion,Codigo,Categoria,Latitud,Longitud,Elevacion_m,Operador,Foto_Relativa,Descripcion\n`;
  for (const s of stations) {
    yield `${csvText(s.id)},${csvText(s.name)},${csvText(s.fieldCode)},${csvText(s.category)},${decimalText(s.latitude)},${decimalText(s.longitude)},${decimalText(s.elevation)},${csvText(operator)},${photo(photos, s)},${csvText(s.description)}\n`;
  }
}

/**
 * One row per reading, with the station's cells repeated around it. A station without readings
 * still gets one row, so its position, photo and description stay in the table.
 */
export function* structuralTableLines(stations: readonly WaypointModel[], operator: string, photos: PhotoNames): Generator<string> {
  yield `${BOM}Estacion,Operador,Latitud,Longitud,Elevacion,Rumbo_Strike,Buzamiento_Dip,Direccion_Dip,Tipo_Estructura,Anotacion,Foto_Relativa,Descripcion\n`;
  for (const s of stations) {
    // The cells before and after the reading are the same for all readings of a station, so they
    // are built once and wrapped around each one.
    const head = `${csvText(s.name)},${csvText(operator)},${decimalText(s.latitude)},${decimalText(s.longitude)},${decimalText(s.elevation)}`;
    const tail = `${photo(photos, s)},${csvText(s.description)}\n`;
    const readings = s.effectiveStructuralMeasurements();
    if (readings.length > 0) {
      for (const r of readings) {
        yield `${head},${decimalText(r.strike)},${decimalText(r.dip)},${decimalText(r.dipDirection)},${csvText(r.structuralType)},${csvText(r.notationType)},${tail}`;
      }
      continue;
    }
    // A station whose reading list was emptied by the user keeps it empty; only
    // rows that never had a list fall back to their single-reading fields.
    const legacy = s.legacyReadingFallback;
    const strike = legacy ? s.strike : null;
    const dip = legacy ? s.dip : null;
    // A stored dip direction wins; otherwise it is the strike turned 90° clockwise and wrapped
    // into the circle: strike 300 gives 390, written as 30. The test is against null because
    // strike 0 is a real north and must give 90.
    const dipDirection = legacy ? (s.dipDirection ?? (strike === null ? null : floorMod(strike + 90, 360))) : null;
    yield `${head},${csvDecimal(strike)},${csvDecimal(dip)},${csvDecimal(dipDirection)},${csvText(legacy ? s.structuralType : null)},${csvText(legacy ? s.notationType : null)},${tail}`;
  }
}

/**
 * True when `sampleTableLines` has rows to give; that generator yields its header even when there
 * are no samples.
 */
export function hasSamples(stations: readonly WaypointModel[]): boolean {
  return stations.some((s) => s.fieldSamples.length > 0);
}

/**
 * One row per sample, none for a station without samples. Position and elevation are the
 * station's, while photo, notes and date are the sample's own.
 */
export function* sampleTableLines(stations: readonly WaypointModel[], operator: string, photos: PhotoNames): Generator<string> {
  yield `${BOM}Codigo_Muestra,Estacion,Codigo_Estacion,Tipo_Muestra,Analisis_Objetivo,Peso_Kg,Nro_Bolsa,Latitud,Longitud,Elevacion_m,Operador,Fecha_Recoleccion,Foto_Relativa,Notas\n`;
  for (const s of stations) {
    for (const f of s.fieldSamples) {
      yield `${csvText(f.sampleCode)},${csvText(s.name)},${csvText(s.fieldCode)},${csvText(f.displaySampleType())},${csvText(f.displayTargetAnalysis())},${csvDecimal(f.weightKg)},${csvText(f.bagTagId)},${decimalText(s.latitude)},${decimalText(s.longitude)},${decimalText(s.elevation)},${csvText(operator)},${csvText(toLocalIsoString(f.createdAt))},${photo(photos, f)},${csvText(f.notes)}\n`;
    }
  }
}

/**
 * The distance column serves both shapes: length for a line, perimeter for a polygon. Hectares
 * take four decimals because 0.0001 ha is 1 m², so small plots don't round away to nothing.
 */
export function* measurementTableLines(measurements: readonly MeasurementModel[], photos: PhotoNames): Generator<string> {
  yield `${BOM}ID,Nombre,Tipo_Geometria,Categoria,Distancia_Perimetro_m,Area_m2,Area_ha,Color,Foto_Relativa,Notas,Fecha_Creacion\n`;
  for (const m of measurements) {
    yield `${csvText(m.id)},${csvText(m.name)},${csvText(isPolygonMeasurement(m) ? 'Polígono' : 'Línea')},${csvText(m.category)},${fixedText(m.distanceMeters, 2)},${fixedText(m.areaMeters2, 2)},${fixedText(hectaresOf(m.areaMeters2), 4)},${csvText(m.colorHex)},${photo(photos, m)},${csvText(m.notes)},${csvText(toLocalIsoString(m.createdAt))}\n`;
  }
}

export function* trackTableLines(tracks: readonly TrackModel[], photos: PhotoNames): Generator<string> {
  yield `${BOM}Recorrido_ID,Nombre,Actividad,Color,Vertices_N,Distancia_Total_m,Duracion_Seg,Latitud_Inicio,Longitud_Inicio,Foto_Relativa,Observaciones\n`;
  for (const t of tracks) {
    // Undefined for a track without points; its row is still written, with a vertex count of 0 and
    // 0 for both start coordinates.
    const first = t.points[0];
    yield `${csvText(t.id)},${csvText(t.name)},${csvText(t.activity)},${csvText(t.colorHex)},${t.points.length},${fixedText(t.distanceMeters, 1)},${Math.trunc(t.durationSeconds)},${decimalText(first?.latitude ?? 0)},${decimalText(first?.longitude ?? 0)},${photo(photos, t)},${csvText(t.notes)}\n`;
  }
}

export interface TrackProfileRow {
  latitude: number;
  longitude: number;
  /** Null where the track's elevation is unknown. */
  gpsElevation: number | null;
  /**
   * Equal to `gpsElevation` when the track has no recalculated elevations; null where the height
   * is unknown.
   */
  demElevation: number | null;
  /**
   * Running sum from the first profile point, which has 0.
   */
  distance: number;
}

/**
 * The profile points of a track with their GPS and DEM elevations and their
 * cumulative distance. Elevations given per recorded point are matched to
 * profile points by distance along the line, as the profile view does.
 */
export function trackProfileRows(track: TrackModel): TrackProfileRow[] {
  // The rows follow the layout's points, not the recorded ones, so every list indexed by `j` below
  // must first be brought onto the layout.
  const layout = profileLayout(track.points);
  const smoothed = smoothTrackElevations(track);
  const gps = valuesAtProfilePoints(track.points, smoothed, layout);
  // Null here means the track was never recalculated, which is different from a recalculated list
  // holding unknown heights: the first falls back to GPS, the second keeps its nulls.
  const dem = track.recalculatedElevations.length > 0 ? profileElevations(track) : null;
  const rows: TrackProfileRow[] = [];
  let distance = 0;
  layout.points.forEach((p, j) => {
    // The first point has no predecessor. Legs of 10 m and 15 m give the distances 0, 10 and 25.
    if (j > 0) distance += haversineDistance(layout.points[j - 1], p);
    // A missing value becomes null, since `elevationCell` leaves a cell empty for null alone and
    // would pass undefined on to be formatted.
    const g = gps[j] ?? null;
    // If the DEM list is shorter than the layout, its last value is carried on: with 3 values and
    // 5 points, the fourth and fifth points take the third value.
    rows.push({
      latitude: p.latitude,
      longitude: p.longitude,
      gpsElevation: g,
      demElevation: dem ? (j < dem.length ? dem[j] : dem[dem.length - 1]) : g,
      distance,
    });
  });
  return rows;
}

/** An unknown elevation is an empty cell, never 0. */
function elevationCell(value: number | null): string {
  // Compared with null rather than tested for truth, so a height of exactly 0 at sea level is
  // still written.
  return value === null ? '' : fixedText(value, 2);
}

/**
 * Rows are computed for one track at a time, so only that track's profile is held while its lines
 * are taken. `Punto` starts again at 1 for each track, and the distance restarts with it.
 */
export function* profileTableLines(tracks: readonly TrackModel[]): Generator<string> {
  yield `${BOM}TrackName,Punto,Latitud,Longitud,Elevacion_GPS_m,Elevacion_DEM_Recalculada_m,Metodo,Distancia_Acum_m\n`;
  for (const t of tracks) {
    const name = csvText(t.name);
    const method = csvText(t.recalculationMethod ?? 'GPS/DEM');
    const rows = trackProfileRows(t);
    for (let j = 0; j < rows.length; j++) {
      const r = rows[j];
      yield `${name},${j + 1},${decimalText(r.latitude)},${decimalText(r.longitude)},${elevationCell(r.gpsElevation)},${elevationCell(r.demElevation)},${method},${fixedText(r.distance, 2)}\n`;
    }
  }
}
