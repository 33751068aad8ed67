/** A recorded (or derived) GPS track, table tracks. */
import { log } from '../../platform';
import { toLocalIsoString } from '../values';
import {
  carryKeptTexts,
  dateOr,
  encodeJson,
  isoOrNull,
  keepColumnText,
  noteLossyColumn,
  pointFromPair,
  pointsTree,
  readJsonList,
  realsTree,
  SKIP,
  withKeptTexts,
  type LatLng,
  type Row,
  type RowMap,
  columnWhole,
  columnFlag,
  columnText,
  columnReal,
  columnDeletedAt,
  columnOptionalText,
  keptColumnTexts,
} from './fields';
import { isPolygonMeasurement, type MeasurementModel } from './measurement';
import { GLOBAL_PROJECT_ID } from './project';

/**
 * Input for building a `TrackModel`. Only `id`, `name`, `startTime` and `points` are required; the
 * constructor fills in the rest, so `fromMap`, `fromMeasurement` and `copyWith` all get the same
 * defaults by going through it.
 */
export interface TrackInit {
  id: string;
  name: string;
  activity?: string;
  colorHex?: string;
  startTime: Date;
  endTime?: Date | null;
  durationSeconds?: number;
  distanceMeters?: number;
  maxSpeedKmh?: number;
  avgSpeedKmh?: number;
  points: readonly LatLng[];
  /** One per point, null where the point's height is unknown; [] when no point has one. */
  elevations?: readonly (number | null)[];
  projectId?: string;
  notes?: string;
  photoPath?: string | null;
  /**
   * When absent, the track counts as created at its `startTime`, not at the moment the object is
   * built.
   */
  createdAt?: Date;
  /** The same as `elevations`, from the chosen recalculation method. */
  recalculatedElevations?: readonly (number | null)[];
  recalculationMethod?: string | null;
  elevationSource?: string;
  isDeleted?: boolean;
  deletedAt?: Date | null;
}

/** What `TrackModel.copyWith` may replace; `null` clears recalculationMethod or photoPath, absent keeps. */
export type TrackChanges = Partial<
  Pick<
    TrackInit,
    | 'name'
    | 'activity'
    | 'colorHex'
    | 'recalculatedElevations'
    | 'recalculationMethod'
    | 'notes'
    | 'photoPath'
    | 'elevationSource'
    | 'isDeleted'
  >
>;

/**
 * These three names are both the column keys in `fromMap` and `toMap` and the keys under which the
 * texts of lossy columns are kept. `copyWith` also uses one of them to name the column whose kept
 * text is out of date, so each place must use the same string.
 */
const POINTS = 'pointsJson';
const ELEVATIONS = 'elevationsJson';
const RECALCULATED = 'recalculatedElevationsJson';

/**
 * Nothing is converted: a numeric string such as "12.5" is skipped, not read as 12.5.
 */
const numberOrSkip = (entry: unknown): number | typeof SKIP => (typeof entry === 'number' ? entry : SKIP);
// A null stays in its place: skipping it would pair every later height with the wrong point.
const elevationOrSkip = (entry: unknown): number | null | typeof SKIP => (entry === null ? null : numberOrSkip(entry));

/**
 * One track as a value with read-only fields: a change means a new instance from `copyWith`.
 * Besides its fields a track may have kept texts of lossy columns, set by `fromMap`. They are not
 * constructor input, so `toMap`, `sameAs` and `copyWith` each handle them through helpers, and new
 * code that builds a track from another has to do the same.
 */
export class TrackModel {
  readonly id: string;
  readonly name: string;
  readonly activity: string;
  readonly colorHex: string;
  readonly startTime: Date;
  readonly endTime: Date | null;
  readonly durationSeconds: number;
  readonly distanceMeters: number;
  readonly maxSpeedKmh: number;
  readonly avgSpeedKmh: number;
  readonly points: readonly LatLng[];
  /**
   * Paired with `points` by index. The constructor compares no lengths, so whoever builds the
   * track keeps the lists in step.
   */
  readonly elevations: readonly (number | null)[];
  readonly projectId: string;
  readonly notes: string;
  readonly photoPath: string | null;
  readonly createdAt: Date;
  readonly recalculatedElevations: readonly (number | null)[];
  readonly recalculationMethod: string | null;
  readonly elevationSource: string;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;

  /**
   * `??` replaces only null and undefined, so an explicit 0, '' or false is stored as given. The
   * lists and dates are held by reference, not copied: a caller that later changes its array or
   * Date changes the track too.
   */
  constructor(init: TrackInit) {
    this.id = init.id;
    this.name = init.name;
    this.activity = init.activity ?? 'Inspección';
    this.colorHex = init.colorHex ?? '#00C853';
    this.startTime = init.startTime;
    this.endTime = init.endTime ?? null;
    this.durationSeconds = init.durationSeconds ?? 0;
    this.distanceMeters = init.distanceMeters ?? 0;
    this.maxSpeedKmh = init.maxSpeedKmh ?? 0;
    this.avgSpeedKmh = init.avgSpeedKmh ?? 0;
    this.points = init.points;
    this.elevations = init.elevations ?? [];
    this.projectId = init.projectId ?? GLOBAL_PROJECT_ID;
    this.notes = init.notes ?? '';
    this.photoPath = init.photoPath ?? null;
    this.createdAt = init.createdAt ?? init.startTime;
    this.recalculatedElevations = init.recalculatedElevations ?? [];
    this.recalculationMethod = init.recalculationMethod ?? null;
    this.elevationSource = init.elevationSource ?? 'gps_egm96';
    this.isDeleted = init.isDeleted ?? false;
    this.deletedAt = init.deletedAt ?? null;
  }

  /**
   * Reads a row of table tracks. The three lists never fail the read (a bad
   * entry is skipped and logged); a value of the wrong kind in a text or number
   * column throws.
   */
  static fromMap(row: RowMap, now: Date = new Date()): TrackModel {
    // An entry must be an array of at least two items before `pointFromPair` sees it, so `[4.6]`
    // or "x" is skipped. The whole result is kept, not just its items, because `noteLossyColumn`
    // needs it further down.
    const points = readJsonList(row[POINTS], (entry) => (Array.isArray(entry) && entry.length >= 2 ? pointFromPair(entry) : SKIP), log, {
      logPrefix: 'TrackModel pointsJson parse error: ',
    });
    // `[2600, null, "x"]` gives `[2600, null]`: the null is an unknown height and stays, while the
    // text is skipped.
    const elevations = readJsonList(row[ELEVATIONS], elevationOrSkip, log, { logPrefix: 'TrackModel elevationsJson parse error: ' });
    const recalculated = readJsonList(row[RECALCULATED], elevationOrSkip, log, {
      logPrefix: 'TrackModel recalculatedElevationsJson parse error: ',
    });
    // Read ahead of the other fields because it is also the fallback for `createdAt`. If neither
    // date is in the row, both take the same `now`.
    const startTime = dateOr(row, 'startTime', now);
    // The fallbacks for activity, colour and elevation source repeat the constructor's, so change
    // them in both places; otherwise a stored row without the value and a new track would differ.
    // 'Recorrido' exists only here, as `TrackInit` requires a name.
    const track = new TrackModel({
      id: columnText(row, 'id', ''),
      name: columnText(row, 'name', 'Recorrido'),
      activity: columnText(row, 'activity', 'Inspección'),
      colorHex: columnText(row, 'colorHex', '#00C853'),
      startTime,
      endTime: dateOr(row, 'endTime', null),
      durationSeconds: columnWhole(row, 'durationSeconds', 0),
      distanceMeters: columnReal(row, 'distanceMeters', 0),
      maxSpeedKmh: columnReal(row, 'maxSpeedKmh', 0),
      avgSpeedKmh: columnReal(row, 'avgSpeedKmh', 0),
      points: points.items,
      elevations: elevations.items,
      recalculatedElevations: recalculated.items,
      recalculationMethod: columnOptionalText(row, 'recalculationMethod'),
      projectId: columnText(row, 'projectId', GLOBAL_PROJECT_ID),
      notes: columnText(row, 'notes', ''),
      photoPath: columnOptionalText(row, 'photoPath'),
      createdAt: dateOr(row, 'createdAt', startTime),
      elevationSource: columnText(row, 'elevationSource', 'gps_egm96'),
      isDeleted: columnFlag(row, 'isDeleted', false),
      deletedAt: columnDeletedAt(row),
    });
    // Gathers, by column name, the raw text of lists that could not be read in full. Each call
    // gets the raw cell and its read result, so a row whose lists read cleanly should leave this
    // empty.
    const kept: Record<string, string> = {};
    noteLossyColumn(kept, POINTS, row[POINTS], points);
    noteLossyColumn(kept, ELEVATIONS, row[ELEVATIONS], elevations);
    noteLossyColumn(kept, RECALCULATED, row[RECALCULATED], recalculated);
    // Tied to the finished instance, since the texts have no field of their own. `toMap` looks
    // them up again by passing the track to `withKeptTexts`.
    keepColumnText(track, kept);
    return track;
  }

  /** The track view of a measurement, used to show its elevation profile. */
  static fromMeasurement(measurement: MeasurementModel): TrackModel {
    // The view has the measurement's own id, so it does not identify a separate track record. A
    // measurement has no recording time, so duration and speeds are 0, there is no end, and
    // `createdAt` serves as the start.
    return new TrackModel({
      id: measurement.id,
      name: measurement.name,
      activity: isPolygonMeasurement(measurement) ? 'Medición de Polígono' : 'Medición de Línea',
      colorHex: measurement.colorHex,
      startTime: measurement.createdAt,
      endTime: null,
      durationSeconds: 0,
      distanceMeters: measurement.distanceMeters,
      maxSpeedKmh: 0,
      avgSpeedKmh: 0,
      points: measurement.points,
      elevations: measurement.knownElevations,
      projectId: measurement.projectId,
      notes: measurement.notes ?? '',
      photoPath: measurement.photoPath,
      createdAt: measurement.createdAt,
      recalculatedElevations: measurement.recalculatedElevations ?? [],
      recalculationMethod: measurement.recalculationMethod,
      elevationSource: 'gps_egm96',
      isDeleted: false,
      deletedAt: null,
    });
  }

  /**
   * The inverse of `fromMap`: dates become local ISO text, lists become JSON text and the deletion
   * flag becomes 1 or 0. The duration is cut to a whole number, 12.9 to 12, because `fromMap`
   * reads that column as whole.
   */
  toMap(): Row {
    return withKeptTexts(this, {
      id: this.id,
      name: this.name,
      activity: this.activity,
      colorHex: this.colorHex,
      startTime: toLocalIsoString(this.startTime),
      endTime: isoOrNull(this.endTime),
      durationSeconds: Math.trunc(this.durationSeconds),
      distanceMeters: this.distanceMeters,
      maxSpeedKmh: this.maxSpeedKmh,
      avgSpeedKmh: this.avgSpeedKmh,
      [POINTS]: encodeJson(pointsTree(this.points)),
      [ELEVATIONS]: encodeJson(realsTree(this.elevations)),
      [RECALCULATED]: encodeJson(realsTree(this.recalculatedElevations)),
      recalculationMethod: this.recalculationMethod,
      projectId: this.projectId,
      notes: this.notes,
      photoPath: this.photoPath,
      createdAt: toLocalIsoString(this.createdAt),
      elevationSource: this.elevationSource,
      isDeleted: this.isDeleted ? 1 : 0,
      deletedAt: isoOrNull(this.deletedAt),
    });
  }

  /** Whether `other` holds the very same track: every field, every point and the texts kept of lossy columns. */
  sameAs(other: TrackModel): boolean {
    // The single values come first and `&&` stops at the first difference, so the lists are walked
    // only when all of those agree. `Object.is` treats NaN as equal to NaN, which `===` would not,
    // and tells 0 from -0. Durations are compared before truncation: 12.9 and 12 differ here
    // although `toMap` writes 12 for both.
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.activity === other.activity &&
      this.colorHex === other.colorHex &&
      sameTime(this.startTime, other.startTime) &&
      sameTime(this.endTime, other.endTime) &&
      Object.is(this.durationSeconds, other.durationSeconds) &&
      Object.is(this.distanceMeters, other.distanceMeters) &&
      Object.is(this.maxSpeedKmh, other.maxSpeedKmh) &&
      Object.is(this.avgSpeedKmh, other.avgSpeedKmh) &&
      this.projectId === other.projectId &&
      this.notes === other.notes &&
      this.photoPath === other.photoPath &&
      sameTime(this.createdAt, other.createdAt) &&
      this.recalculationMethod === other.recalculationMethod &&
      this.elevationSource === other.elevationSource &&
      this.isDeleted === other.isDeleted &&
      sameTime(this.deletedAt, other.deletedAt) &&
      sameNumbers(this.elevations, other.elevations) &&
      sameNumbers(this.recalculatedElevations, other.recalculatedElevations) &&
      samePoints(this.points, other.points) &&
      sameTexts(keptColumnTexts(this), keptColumnTexts(other))
    );
  }

  /** A copy with the given fields replaced; absent keeps, `null` clears a nullable field. */
  copyWith(changes: TrackChanges): TrackModel {
    // The spread supplies what `TrackChanges` cannot alter, such as id, points and `deletedAt`, so
    // setting `isDeleted` leaves the deletion time as it was. The named keys must follow the
    // spread to win over it. The two nullable fields test for `undefined` because `??` would take
    // a null as "keep"; with `??` elsewhere, an empty `notes` still replaces the old one.
    const copy = new TrackModel({
      ...this,
      name: changes.name ?? this.name,
      activity: changes.activity ?? this.activity,
      colorHex: changes.colorHex ?? this.colorHex,
      recalculatedElevations: changes.recalculatedElevations ?? this.recalculatedElevations,
      recalculationMethod: changes.recalculationMethod === undefined ? this.recalculationMethod : changes.recalculationMethod,
      notes: changes.notes ?? this.notes,
      photoPath: changes.photoPath === undefined ? this.photoPath : changes.photoPath,
      elevationSource: changes.elevationSource ?? this.elevationSource,
      isDeleted: changes.isDeleted ?? this.isDeleted,
    });
    // A kept text describes the list it was read with, so once the recalculated heights are
    // replaced, even by `[]`, that column is named here as no longer matching. Points and
    // elevations cannot change in a copy, so their texts stay valid.
    carryKeptTexts(this, copy, changes.recalculatedElevations !== undefined ? [RECALCULATED] : []);
    return copy;
  }
}

/**
 * Two nulls are equal, and a null never equals a date. Dates are compared by their milliseconds,
 * since `===` on two Date objects tests identity; with `Object.is`, two invalid dates (NaN) count
 * as equal.
 */
const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : Object.is(a.getTime(), b.getTime()));

/**
 * Order and gaps matter: `[5, null]` and `[null, 5]` differ, because each height belongs to the
 * point at its index.
 */
function sameNumbers(a: readonly (number | null)[], b: readonly (number | null)[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/**
 * Compares coordinates exactly and in order, with no tolerance, so the same route walked backwards
 * is normally a different track.
 */
function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!Object.is(a[i].latitude, b[i].latitude) || !Object.is(a[i].longitude, b[i].longitude)) return false;
  }
  return true;
}

/**
 * With equal key counts, checking the keys of `a` is enough: a key missing from `b` reads as
 * undefined, which equals no text. The order of the keys does not matter.
 */
function sameTexts(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}
