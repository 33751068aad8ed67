/** A measured line or polygon, table measurements. */
import { log } from '../../platform';
import { toLocalIsoString } from '../values';
import {
  carryKeptTexts,
  encodeJson,
  isoOrNull,
  keepColumnText,
  noteLossyColumn,
  numberEntry,
  pointFromPair,
  pointsTree,
  readJsonList,
  realsTree,
  RecordReadError,
  requiredText,
  withKeptTexts,
  type LatLng,
  type Row,
  type RowMap,
  columnFlag,
  columnText,
  columnReal,
  columnDeletedAt,
  dateOr,
  columnOptionalText,
} from './fields';
import { GLOBAL_PROJECT_ID } from './project';

/** A polygon is any geometry type whose lower-case text contains "poly"; the point count is not looked at. */
export function isPolygonMeasurement(measurement: { readonly geometryType: string }): boolean {
  // 'MultiPolygon' matches and 'LineString' does not.
  return measurement.geometryType.toLowerCase().includes('poly');
}

export interface MeasurementInit {
  id: string;
  name: string;
  geometryType: string;
  /** Absent or null derives it from the geometry type. */
  category?: string | null;
  /**
   * The list is held as passed, not copied, so a caller must not change it afterwards.
   */
  points: readonly LatLng[];
  /** Absent, or of another count than the points, gives one 0 per point. */
  elevations?: readonly number[] | null;
  recalculatedElevations?: readonly number[] | null;
  recalculationMethod?: string | null;
  /**
   * Length and area are taken as given and are not recomputed from the points here.
   */
  distanceMeters: number;
  areaMeters2: number;
  colorHex: string;
  notes?: string | null;
  photoPath?: string | null;
  createdAt?: Date;
  projectId: string;
  syncStatus?: string;
  lastModified?: Date | null;
  cloudId?: string | null;
  isDeleted?: boolean;
  deletedAt?: Date | null;
}

/** What `MeasurementModel.copyWith` may replace; `null` clears a nullable field, absent keeps. */
export type MeasurementChanges = Partial<
  Pick<
    MeasurementInit,
    'name' | 'category' | 'recalculatedElevations' | 'recalculationMethod' | 'colorHex' | 'notes' | 'photoPath' | 'isDeleted'
  >
>;

/**
 * These three names serve as row keys on reading and writing and as keys of the kept texts. They
 * must agree, because withKeptTexts restores a text only when its column is in the row.
 */
const POINTS = 'coordinatesJson';
const ELEVATIONS = 'elevationsJson';
const RECALCULATED = 'recalculatedElevationsJson';

/**
 * Throwing is how an entry is refused: readJsonList catches the error, logs it with the entry's
 * index and goes on to the next one.
 */
function pointEntry(entry: unknown): LatLng {
  if (!Array.isArray(entry)) throw new RecordReadError('a point must be a [lng, lat] list');
  return pointFromPair(entry);
}

/**
 * A measurement as an immutable record: fromMap reads a row, the getters derive heights from the
 * lists, and toMap writes the row back. Stored text that was read with loss is kept outside the
 * fields, keyed by the instance, so a change must go through copyWith; a copy built directly with
 * the constructor would lose that text and save the shortened list.
 */
export class MeasurementModel {
  readonly id: string;
  readonly name: string;
  readonly geometryType: string;
  readonly category: string;
  readonly points: readonly LatLng[];
  readonly elevations: readonly number[];
  readonly recalculatedElevations: readonly number[] | null;
  readonly recalculationMethod: string | null;
  readonly distanceMeters: number;
  readonly areaMeters2: number;
  readonly colorHex: string;
  readonly notes: string | null;
  readonly photoPath: string | null;
  readonly createdAt: Date;
  readonly projectId: string;
  readonly syncStatus: string;
  readonly lastModified: Date | null;
  readonly cloudId: string | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;

  constructor(init: MeasurementInit) {
    this.id = init.id;
    this.name = init.name;
    this.geometryType = init.geometryType;
    // Only null or absent derives a category; an empty string stays as it is.
    this.category = init.category ?? (isPolygonMeasurement(init) ? 'Área de Terreno' : 'Perímetro de Predio');
    this.points = init.points;
    const elevations = init.elevations;
    // Keeps one elevation per point: three points with two elevations become 0, 0, 0, since
    // nothing tells which point lacks its height.
    this.elevations = elevations && elevations.length === init.points.length ? elevations : init.points.map(() => 0);
    // The count is not checked here; activeElevations compares it with the points before using the
    // list.
    this.recalculatedElevations = init.recalculatedElevations ?? null;
    this.recalculationMethod = init.recalculationMethod ?? null;
    this.distanceMeters = init.distanceMeters;
    this.areaMeters2 = init.areaMeters2;
    this.colorHex = init.colorHex;
    this.notes = init.notes ?? null;
    this.photoPath = init.photoPath ?? null;
    this.createdAt = init.createdAt ?? new Date();
    this.projectId = init.projectId;
    this.syncStatus = init.syncStatus ?? 'pending';
    this.lastModified = init.lastModified ?? null;
    this.cloudId = init.cloudId ?? null;
    this.isDeleted = init.isDeleted ?? false;
    this.deletedAt = init.deletedAt ?? null;
  }

  /**
   * Reads a row of table measurements. A missing id or name, an unreadable
   * createdAt or lastModified, or a value of the wrong kind throws; the lists
   * skip and log a bad entry and never fail the read.
   */
  static fromMap(row: RowMap, now: Date = new Date()): MeasurementModel {
    // A stored '[[-73,10],[1]]' gives one point and sets lossy, because the second entry has no
    // latitude. Text that is no JSON gives no points and sets both unreadable and lossy.
    const points = readJsonList(row[POINTS], pointEntry, log, {
      logPrefix: 'MeasurementModel parse coordinates error: ',
      notListIsFailure: true,
    });
    const elevations = readJsonList(row[ELEVATIONS], numberEntry, log, {
      logPrefix: 'MeasurementModel parse elevations error: ',
      notListIsFailure: true,
    });
    const recalculated = readJsonList(row[RECALCULATED], numberEntry, log, {
      logPrefix: 'MeasurementModel parse recalculated elevations error: ',
      notListIsFailure: true,
    });
    // An absent column and a stored '[]' both read as an empty list. Presence tells them apart, so
    // the first stays null and the second stays an empty list when written back.
    const recalculatedPresent = row[RECALCULATED] !== undefined && row[RECALCULATED] !== null;
    // Only the id is read strictly. Any other plain column that is absent or of the wrong kind
    // takes its default, so one odd value does not hide the measurement.
    const measurement = new MeasurementModel({
      id: requiredText(row, 'id'),
      name: columnText(row, 'name', ''),
      geometryType: columnText(row, 'geometryType', 'LineString'),
      category: columnOptionalText(row, 'category'),
      points: points.items,
      elevations: elevations.items,
      recalculatedElevations: recalculatedPresent && !recalculated.unreadable ? recalculated.items : null,
      recalculationMethod: columnOptionalText(row, 'recalculationMethod'),
      distanceMeters: columnReal(row, 'distanceMeters', 0),
      areaMeters2: columnReal(row, 'areaMeters2', 0),
      colorHex: columnText(row, 'colorHex', '#FFD600'),
      notes: columnOptionalText(row, 'notes'),
      photoPath: columnOptionalText(row, 'photoPath'),
      createdAt: dateOr(row, 'createdAt', now),
      projectId: columnText(row, 'projectId', GLOBAL_PROJECT_ID),
      syncStatus: columnText(row, 'syncStatus', 'pending'),
      lastModified: dateOr(row, 'lastModified', null),
      cloudId: columnOptionalText(row, 'cloudId'),
      isDeleted: columnFlag(row, 'isDeleted', false),
      deletedAt: columnDeletedAt(row),
    });
    const kept: Record<string, string> = {};
    noteLossyColumn(kept, POINTS, row[POINTS], points);
    noteLossyColumn(kept, ELEVATIONS, row[ELEVATIONS], elevations);
    // The elevations line up with the stored points: with points skipped they read as zeros, which must not be written back.
    if (points.lossy && typeof row[ELEVATIONS] === 'string') kept[ELEVATIONS] = row[ELEVATIONS];
    noteLossyColumn(kept, RECALCULATED, row[RECALCULATED], recalculated);
    // Must follow all the notes above: it registers the texts only if there is at least one by
    // now.
    keepColumnText(measurement, kept);
    return measurement;
  }

  /**
   * The GPS elevations, or none when they are only the zeros a measurement drawn on the map is
   * stored with: nobody measured those heights, so they must not read as 0 m.
   */
  get knownElevations(): readonly number[] {
    // One height other than 0 makes the whole list known, its zeros included. An empty list passes
    // the test too and gives an empty list.
    return this.elevations.every((e) => e === 0) ? [] : this.elevations;
  }

  /** The recalculated elevations when there is one per point, else the known GPS elevations. */
  get activeElevations(): readonly number[] {
    const recalculated = this.recalculatedElevations;
    // With five points, four recalculated values are ignored. A full list of recalculated zeros is
    // used, since the zero rule applies to GPS elevations only.
    return recalculated && recalculated.length === this.points.length ? recalculated : this.knownElevations;
  }

  /**
   * Adds up the rises between neighbouring points: 10, 15, 12, 20 gives 5 + 8 = 13. Fewer than two
   * known heights give 0.
   */
  get totalAscent(): number {
    let sum = 0;
    const values = this.activeElevations;
    for (let i = 1; i < values.length; i++) if (values[i] > values[i - 1]) sum += values[i] - values[i - 1];
    return sum;
  }

  /**
   * Adds up the drops as a positive number: 10, 15, 12, 20 gives 3.
   */
  get totalDescent(): number {
    let sum = 0;
    const values = this.activeElevations;
    for (let i = 1; i < values.length; i++) if (values[i] < values[i - 1]) sum += values[i - 1] - values[i];
    return sum;
  }

  get maxElevation(): number {
    const values = this.activeElevations;
    // reduce without a start value throws on an empty list, hence the check. A result of 0 can
    // therefore also mean that no height is known; activeElevations tells the two apart.
    return values.length === 0 ? 0 : values.reduce((a, b) => Math.max(a, b));
  }

  get minElevation(): number {
    const values = this.activeElevations;
    return values.length === 0 ? 0 : values.reduce((a, b) => Math.min(a, b));
  }

  toMap(): Row {
    // The lists are encoded first, then any kept text replaces its column. If one of three stored
    // points was skipped on reading, the original text with all three goes back, not the two that
    // were read.
    return withKeptTexts(this, {
      id: this.id,
      name: this.name,
      geometryType: this.geometryType,
      category: this.category,
      [POINTS]: encodeJson(pointsTree(this.points)),
      [ELEVATIONS]: encodeJson(realsTree(this.elevations)),
      [RECALCULATED]: this.recalculatedElevations ? encodeJson(realsTree(this.recalculatedElevations)) : null,
      recalculationMethod: this.recalculationMethod,
      distanceMeters: this.distanceMeters,
      areaMeters2: this.areaMeters2,
      colorHex: this.colorHex,
      notes: this.notes,
      photoPath: this.photoPath,
      createdAt: toLocalIsoString(this.createdAt),
      projectId: this.projectId,
      syncStatus: this.syncStatus,
      lastModified: isoOrNull(this.lastModified),
      cloudId: this.cloudId,
      isDeleted: this.isDeleted ? 1 : 0,
      deletedAt: isoOrNull(this.deletedAt),
    });
  }

  /** A copy with the given fields replaced; absent keeps, `null` clears a nullable field. */
  copyWith(changes: MeasurementChanges): MeasurementModel {
    // Tests for undefined instead of using ??, which would treat null as absent and make these
    // fields impossible to clear.
    const pick = <K extends keyof MeasurementChanges>(key: K, old: MeasurementInit[K]): MeasurementInit[K] =>
      changes[key] === undefined ? old : changes[key];
    // The spread passes on the fields that cannot be changed here, such as points and elevations.
    // Name, category, colour and the deletion flag use ??, so a null category keeps the current
    // one and does not derive it again.
    const copy = new MeasurementModel({
      ...this,
      name: changes.name ?? this.name,
      category: changes.category ?? this.category,
      recalculatedElevations: pick('recalculatedElevations', this.recalculatedElevations),
      recalculationMethod: pick('recalculationMethod', this.recalculationMethod),
      colorHex: changes.colorHex ?? this.colorHex,
      notes: pick('notes', this.notes),
      photoPath: pick('photoPath', this.photoPath),
      isDeleted: changes.isDeleted ?? this.isDeleted,
    });
    // A replaced recalculated list, even one cleared with null, must drop its kept text, or toMap
    // would write the old text over the new value. Points and elevations cannot be replaced by a
    // copy, so their texts are handed on.
    carryKeptTexts(this, copy, changes.recalculatedElevations !== undefined ? [RECALCULATED] : []);
    return copy;
  }
}
