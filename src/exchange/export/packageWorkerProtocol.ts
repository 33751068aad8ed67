/**
 * What the page and the package workers say to each other. Records cross as
 * plain objects, a track's points and elevations as typed arrays, which the
 * browser copies in one piece instead of object by object.
 */
import { MeasurementModel, FieldSample, StructuralMeasurement, WaypointModel, TrackModel, type TrackInit } from '../../store';
import type { MasterPackageRequest } from './packageEntries';

export interface PackedTrack {
  readonly fields: Omit<TrackInit, 'points' | 'elevations' | 'recalculatedElevations'>;
  /** Latitude, longitude, latitude, … */
  readonly coordinates: Float64Array;
  readonly elevations: Float64Array;
  readonly recalculated: Float64Array;
}

export type PackageMeta = Pick<MasterPackageRequest, 'projectId' | 'projectName' | 'operatorName' | 'includePhotos'>;

export type ToPackageWorker =
  /** A batch of stations, after the ones sent before. */
  | { readonly kind: 'stations'; readonly items: readonly WaypointModel[] }
  | { readonly kind: 'track'; readonly item: PackedTrack }
  | { readonly kind: 'measurements'; readonly items: readonly MeasurementModel[] }
  /** Every record has been sent: the worker makes the entry list and names it. */
  | { readonly kind: 'ready'; readonly meta: PackageMeta; readonly nowMs: number }
  /** Deflate entry `index` of the list into the file `part`. */
  | { readonly kind: 'entry'; readonly index: number; readonly part: string };

export type FromPackageWorker =
  | { readonly kind: 'entries'; readonly names: readonly string[] }
  | { readonly kind: 'deflated'; readonly index: number; readonly crc: number; readonly size: number }
  | { readonly kind: 'skipped'; readonly index: number }
  | { readonly kind: 'failed'; readonly message: string };

export function packTrack(track: TrackModel): PackedTrack {
  const { points, elevations, recalculatedElevations, ...fields } = { ...track };
  const coordinates = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    coordinates[i * 2] = p.latitude;
    coordinates[i * 2 + 1] = p.longitude;
  });
  return { fields, coordinates, elevations: packElevations(elevations), recalculated: packElevations(recalculatedElevations) };
}

// A typed array holds no null: an unknown height travels as NaN, which no height is.
function packElevations(values: readonly (number | null)[]): Float64Array {
  return Float64Array.from(values, (v) => (v === null ? Number.NaN : v));
}

function unpackElevations(values: Float64Array): (number | null)[] {
  return Array.from(values, (v) => (Number.isNaN(v) ? null : v));
}

export function unpackTrack(packed: PackedTrack): TrackModel {
  const points = [];
  for (let i = 0; i < packed.coordinates.length; i += 2)
    points.push({ latitude: packed.coordinates[i], longitude: packed.coordinates[i + 1] });
  return new TrackModel({
    ...packed.fields,
    points,
    elevations: unpackElevations(packed.elevations),
    recalculatedElevations: unpackElevations(packed.recalculated),
  });
}

/** A station again from its structured copy (which kept its fields but not its class). */
export function stationFrom(copy: WaypointModel): WaypointModel {
  return new WaypointModel({
    ...copy,
    structuralMeasurements: copy.structuralMeasurements.map((r) => new StructuralMeasurement(r)),
    fieldSamples: copy.fieldSamples.map((f) => new FieldSample(f)),
  });
}

export function measurementFrom(copy: MeasurementModel): MeasurementModel {
  return new MeasurementModel(copy);
}
