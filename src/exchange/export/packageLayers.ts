/** The GeoJSON layers of the master package: Spanish keys, two-blank indent, one feature at a time. */
import { isPolygonMeasurement, type MeasurementModel, type WaypointModel, type TrackModel } from '../../store';
import { hectaresOf } from './exportText';
import type { PhotoNames } from './recordPhotos';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The position carries the elevation as its third number, which the measurement and track layers
 * omit. A missing station photo is passed on as entryOf gives it, where those layers write an
 * empty string. In each sample, foto_relativa comes after the spread and so replaces a key of that
 * name from toMap.
 */
export function packageStationFeature(s: WaypointModel, operatorName: string, photos: PhotoNames): Json {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [s.longitude, s.latitude, s.elevation] },
    properties: {
      id: s.id,
      estacion: s.name,
      codigo: s.fieldCode,
      categoria: s.category,
      rumbo_strike: s.strike,
      buzamiento_dip: s.dip,
      direccion_dip: s.dipDirection,
      operador: operatorName,
      descripcion: s.description,
      foto_relativa: photos.entryOf(s),
      structuralReadings: s.effectiveStructuralMeasurements().map((r) => r.toMap()),
      field_samples: s.fieldSamples.map((f) => ({ ...f.toMap(), foto_relativa: photos.entryOf(f) })),
      samples_count: s.fieldSamples.length,
    },
  };
}

export function packageMeasurementFeature(m: MeasurementModel, photos: PhotoNames): Json {
  const polygon = isPolygonMeasurement(m);
  const pairs = m.points.map((p) => [p.longitude, p.latitude]);
  if (polygon) {
    // Without this check the spread of pairs[0] below would fail with a TypeError that does not
    // say which measurement is at fault.
    if (pairs.length === 0) throw new Error(`La medición ${m.id} es un polígono sin puntos`);
    // GeoJSON rings repeat their first position at the end, so three corners become four pairs.
    // The pair is copied so that the two ends do not share one array.
    pairs.push([...pairs[0]]);
  }
  // A Polygon takes a list of rings, hence the extra brackets around the single outer ring; a
  // LineString takes the pairs directly.
  return {
    type: 'Feature',
    geometry: polygon ? { type: 'Polygon', coordinates: [pairs] } : { type: 'LineString', coordinates: pairs },
    properties: {
      id: m.id,
      nombre: m.name,
      tipo_geometria: polygon ? 'Polygon' : 'LineString',
      categoria: m.category,
      distancia_m: m.distanceMeters,
      area_m2: m.areaMeters2,
      area_ha: hectaresOf(m.areaMeters2),
      color: m.colorHex,
      notas: m.notes,
      foto_relativa: photos.entryOf(m) ?? '',
    },
  };
}

/**
 * Whole seconds are written by dropping the fraction, so 125.9 becomes 125.
 */
export function packageTrackFeature(t: TrackModel, photos: PhotoNames): Json {
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: t.points.map((p) => [p.longitude, p.latitude]) },
    properties: {
      id: t.id,
      nombre: t.name,
      actividad: t.activity,
      distancia_m: t.distanceMeters,
      duracion_seg: Math.trunc(t.durationSeconds),
      foto_relativa: photos.entryOf(t) ?? '',
    },
  };
}

/**
 * The text of `JSON.stringify({type, name, features}, null, 2)`, produced one
 * feature at a time so only one feature's text is held at once.
 */
export function* layerLines<T>(name: string, records: readonly T[], feature: (record: T) => Json): Generator<string> {
  yield `{\n  "type": "FeatureCollection",\n  "name": ${JSON.stringify(name)},\n  "features": [`;
  // JSON.stringify prints an empty array as [] on one line, so the bracket is closed here without
  // a line break.
  if (records.length === 0) {
    yield ']\n}';
    return;
  }
  for (let i = 0; i < records.length; i++) {
    // A feature sits two levels deep, so each of its lines after the first is moved four blanks
    // right. Line feeds inside values are already escaped by JSON.stringify, so the replacement
    // touches only the layout.
    const text = JSON.stringify(feature(records[i]), null, 2).replace(/\n/g, '\n    ');
    // The comma leads each feature except the first, so none is left trailing after the last.
    yield `${i === 0 ? '' : ','}\n    ${text}`;
  }
  yield '\n  ]\n}';
}

/**
 * Every space is replaced, not just the first: "Equipo Norte 2" gives "Estaciones_Equipo_Norte_2".
 */
export function stationLayerName(operatorName: string): string {
  return `Estaciones_${operatorName.replace(/ /g, '_')}`;
}
