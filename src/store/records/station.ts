/** A station (table waypoints) with its structural readings and field samples. */
import { log } from '../../platform';
import { parseIsoDate, parseStrictDecimal, toLocalIsoString } from '../values';
import {
  carryKeptTexts,
  dateOr,
  encodeJson,
  isoOrNull,
  keepColumnText,
  noteLossyColumn,
  readJsonList,
  real,
  realOr,
  requiredReal,
  requiredText,
  RecordReadError,
  SKIP,
  textOr,
  withKeptTexts,
  type JsonTree,
  type ListReadResult,
  type Row,
  type RowMap,
  columnOptionalReal,
  columnFlag,
  columnText,
  columnReal,
  columnDeletedAt,
  columnOptionalText,
} from './fields';
import { GLOBAL_PROJECT_ID } from './project';

/**
 * Arrays and null also have typeof 'object', so each needs its own test. Without the array test, a
 * nested list such as [1,2] inside a readings or samples column would be decoded as if it were an
 * entry.
 */
function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DEFAULT_STRUCTURAL_TYPE = 'Estratificación';
/**
 * Used both when decoding a reading and when effectiveStructuralMeasurements builds one from the
 * legacy fields, so the two paths agree on the notation.
 */
export const DEFAULT_NOTATION_TYPE = 'Dip / Dip Direction';

/**
 * Every field is required: defaults are applied in fromJson, and the constructor copies what it is
 * given.
 */
export interface StructuralMeasurementInit {
  id: string;
  structuralType: string;
  notationType: string;
  strike: number;
  dip: number;
  dipDirection: number;
  notes: string;
}

/** One structural reading (angles in degrees). */
export class StructuralMeasurement {
  readonly id: string;
  readonly structuralType: string;
  readonly notationType: string;
  readonly strike: number;
  readonly dip: number;
  readonly dipDirection: number;
  readonly notes: string;

  constructor(init: StructuralMeasurementInit) {
    this.id = init.id;
    this.structuralType = init.structuralType;
    this.notationType = init.notationType;
    this.strike = init.strike;
    this.dip = init.dip;
    this.dipDirection = init.dipDirection;
    this.notes = init.notes;
  }

  /** Reads one reading object; a value of the wrong kind throws. */
  static fromJson(map: RowMap, now: Date = new Date()): StructuralMeasurement {
    // `now` supplies the fallback id as its millisecond count in text form. A throw from one of
    // these helpers abandons only this reading when the call comes through readReadings, so the
    // station's other readings survive.
    return new StructuralMeasurement({
      id: textOr(map, 'id', String(now.getTime())),
      structuralType: textOr(map, 'structuralType', DEFAULT_STRUCTURAL_TYPE),
      notationType: textOr(map, 'notationType', DEFAULT_NOTATION_TYPE),
      strike: realOr(map, 'strike', 0),
      dip: realOr(map, 'dip', 0),
      dipDirection: realOr(map, 'dipDirection', 0),
      notes: textOr(map, 'notes', ''),
    });
  }

  toMap(): { id: string; structuralType: string; notationType: string; strike: number; dip: number; dipDirection: number; notes: string } {
    return {
      id: this.id,
      structuralType: this.structuralType,
      notationType: this.notationType,
      strike: this.strike,
      dip: this.dip,
      dipDirection: this.dipDirection,
      notes: this.notes,
    };
  }

  toJsonTree(): JsonTree {
    // JavaScript has a single number type, so 45 and 45.0 cannot be told apart by value. real()
    // marks the three angles as reals for encodeJson. The later keys override the spread ones but
    // keep their position, so the key order is still that of toMap.
    return { ...this.toMap(), strike: real(this.strike), dip: real(this.dip), dipDirection: real(this.dipDirection) };
  }
}

/** The JSON text of a list of readings, as stored in structuralMeasurementsJson. */
export function encodeStructuralMeasurements(readings: readonly StructuralMeasurement[]): string {
  // Takes toJsonTree and not toMap, because only the tree carries the marks on the angles.
  return encodeJson(readings.map((r) => r.toJsonTree()));
}

/**
 * Optional fields may be absent or null; the constructor turns both into null, so code that reads
 * a sample has one form of "no value" to test.
 */
export interface FieldSampleInit {
  id: string;
  sampleCode: string;
  sampleType: string;
  customSampleType?: string | null;
  lithology: string;
  targetAnalysis: string;
  customTargetAnalysis?: string | null;
  weightKg?: number | null;
  bagTagId?: string | null;
  photoPath?: string | null;
  notes?: string | null;
  createdAt: Date;
}

/** Any stored value as text: numbers and booleans are accepted anywhere in a sample. */
function looseText(value: unknown): string | null {
  // Null is returned instead of '' so that callers can pick their own default with ??. A stored
  // empty string is returned as it is and therefore does not trigger a default.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  // String() would turn an object into "[object Object]" and lose its content; JSON text keeps it.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The custom text wins only if the choice contains 'Otro' (case matters) and the text is not
 * blank. 'Otro' with '  Suelo ' gives 'Suelo'; 'Otro' with '  ' stays 'Otro'; 'Roca de Mano' with
 * 'Suelo' stays 'Roca de Mano', so a leftover custom text does no harm after the choice changes.
 */
function displayChoice(choice: string, custom: string | null): string {
  const trimmed = custom?.trim() ?? '';
  return choice.includes('Otro') && trimmed !== '' ? trimmed : choice;
}

/** One field sample taken at a station. */
export class FieldSample {
  readonly id: string;
  readonly sampleCode: string;
  /**
   * The choice as stored. For showing it, use displaySampleType, which puts in the custom text
   * where that applies.
   */
  readonly sampleType: string;
  readonly customSampleType: string | null;
  readonly lithology: string;
  readonly targetAnalysis: string;
  readonly customTargetAnalysis: string | null;
  /**
   * Null means no weight is known, which is different from a weight of 0.
   */
  readonly weightKg: number | null;
  readonly bagTagId: string | null;
  readonly photoPath: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;

  constructor(init: FieldSampleInit) {
    this.id = init.id;
    this.sampleCode = init.sampleCode;
    this.sampleType = init.sampleType;
    this.customSampleType = init.customSampleType ?? null;
    this.lithology = init.lithology;
    this.targetAnalysis = init.targetAnalysis;
    this.customTargetAnalysis = init.customTargetAnalysis ?? null;
    this.weightKg = init.weightKg ?? null;
    this.bagTagId = init.bagTagId ?? null;
    this.photoPath = init.photoPath ?? null;
    this.notes = init.notes ?? null;
    this.createdAt = init.createdAt;
  }

  /** Tolerant: every present value is taken as its text first; never throws on a JSON object. */
  static fromJson(map: RowMap, now: Date = new Date()): FieldSample {
    // The weight goes through text so that a stored number 2.5 and a stored text "2.5" reach
    // parseStrictDecimal in the same form.
    const weight = looseText(map.weightKg);
    // The ?? defaults replace only absent or null values; a sample stored with an empty sampleType
    // keeps it empty. A creation time that is missing or cannot be parsed becomes `now`.
    return new FieldSample({
      id: looseText(map.id) ?? '',
      sampleCode: looseText(map.sampleCode) ?? '',
      sampleType: looseText(map.sampleType) ?? 'Roca de Mano',
      customSampleType: looseText(map.customSampleType),
      lithology: looseText(map.lithology) ?? '',
      targetAnalysis: looseText(map.targetAnalysis) ?? 'Petrografía / Sección Delgada',
      customTargetAnalysis: looseText(map.customTargetAnalysis),
      weightKg: weight === null ? null : parseStrictDecimal(weight),
      bagTagId: looseText(map.bagTagId),
      photoPath: looseText(map.photoPath),
      notes: looseText(map.notes),
      createdAt: parseIsoDate(looseText(map.createdAt)) ?? now,
    });
  }

  /**
   * Empty optional fields are written as null and not left out, so the set of keys is the same for
   * every sample. The weight is still a plain number here; toJsonTree adds the mark for reals.
   */
  toMap(): Record<string, string | number | null> {
    return {
      id: this.id,
      sampleCode: this.sampleCode,
      sampleType: this.sampleType,
      customSampleType: this.customSampleType,
      lithology: this.lithology,
      targetAnalysis: this.targetAnalysis,
      customTargetAnalysis: this.customTargetAnalysis,
      weightKg: this.weightKg,
      bagTagId: this.bagTagId,
      photoPath: this.photoPath,
      notes: this.notes,
      createdAt: toLocalIsoString(this.createdAt),
    };
  }

  toJsonTree(): JsonTree {
    // A null weight must bypass real(), so that an unknown weight is written as null and not as a
    // number.
    return { ...this.toMap(), weightKg: this.weightKg === null ? null : real(this.weightKg) };
  }

  toJson(): string {
    // Encodes one sample on its own. The samples column does not use this: WaypointModel.toMap
    // passes the trees of all samples to a single encodeJson call, because text that is already
    // encoded would end up as quoted strings inside the list.
    return encodeJson(this.toJsonTree());
  }

  /** The sample type every screen and export shows. */
  displaySampleType(): string {
    return displayChoice(this.sampleType, this.customSampleType);
  }

  /** The target analysis every screen and export shows. */
  displayTargetAnalysis(): string {
    return displayChoice(this.targetAnalysis, this.customTargetAnalysis);
  }
}

/**
 * Only id, name and position must be given; the constructor supplies the rest. The defaults there
 * repeat those in WaypointModel.fromMap, so a change to one needs the same change in the other.
 */
export interface WaypointInit {
  id: string;
  name: string;
  description?: string;
  latitude: number;
  longitude: number;
  elevation?: number;
  accuracy?: number;
  category?: string;
  colorHex?: string;
  photoPath?: string | null;
  createdAt?: Date;
  projectId?: string;
  fieldCode?: string;
  conditionStatus?: string;
  operatorName?: string;
  structuralType?: string | null;
  notationType?: string | null;
  strike?: number | null;
  dip?: number | null;
  dipDirection?: number | null;
  structuralMeasurements?: readonly StructuralMeasurement[];
  fieldSamples?: readonly FieldSample[];
  isDeleted?: boolean;
  deletedAt?: Date | null;
  /**
   * Whether the legacy single-reading fields may stand in for an empty reading
   * list. A station read from a row whose readings column holds a list (even an
   * empty one) says no: readings the user deleted must stay deleted.
   */
  legacyReadingFallback?: boolean;
}

/** The fields `WaypointModel.copyWith` may replace; `null` clears photoPath, absent keeps. */
export type WaypointChanges = Partial<
  Pick<
    WaypointInit,
    | 'name'
    | 'description'
    | 'latitude'
    | 'longitude'
    | 'category'
    | 'colorHex'
    | 'photoPath'
    | 'fieldCode'
    | 'conditionStatus'
    | 'operatorName'
    | 'structuralMeasurements'
    | 'fieldSamples'
    | 'isDeleted'
  >
>;

/**
 * The same name serves to read the column, to log about it, to file its kept text and to write it.
 * These uses must agree, or a kept text would not find its column again.
 */
const READINGS_COLUMN = 'structuralMeasurementsJson';
const SAMPLES_COLUMN = 'fieldSamplesJson';

/**
 * The prefix comes out as "WaypointModel structuralMeasurementsJson parse error: ", so a log line
 * names both the model and the column.
 */
const READINGS_READ = { logPrefix: `WaypointModel ${READINGS_COLUMN} parse error: `, notListIsFailure: true } as const;
const SAMPLES_READ = { logPrefix: `WaypointModel ${SAMPLES_COLUMN} parse error: `, notListIsFailure: true } as const;

/**
 * Two kinds of bad entry are told apart: one that is no object gives SKIP, while an object with a
 * field of the wrong kind makes StructuralMeasurement.fromJson throw.
 */
function readReadings(value: unknown, now: Date): ListReadResult<StructuralMeasurement> {
  return readJsonList(value, (entry) => (isJsonObject(entry) ? StructuralMeasurement.fromJson(entry, now) : SKIP), log, READINGS_READ);
}

function readSamples(value: unknown, now: Date): ListReadResult<FieldSample> {
  return readJsonList(
    value,
    (entry) => {
      // FieldSample.fromJson accepts any JSON object, so this check is what rejects an entry.
      // Throwing, where readReadings returns SKIP, makes it an error for readJsonList to handle.
      if (!isJsonObject(entry)) throw new RecordReadError('a sample must be a JSON object');
      return FieldSample.fromJson(entry, now);
    },
    log,
    SAMPLES_READ,
  );
}

/** A station: a field point with its readings and samples. */
export class WaypointModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number;
  readonly accuracy: number;
  readonly category: string;
  readonly colorHex: string;
  readonly photoPath: string | null;
  readonly createdAt: Date;
  readonly projectId: string;
  readonly fieldCode: string;
  readonly conditionStatus: string;
  readonly operatorName: string;
  readonly structuralType: string | null;
  readonly notationType: string | null;
  readonly strike: number | null;
  readonly dip: number | null;
  readonly dipDirection: number | null;
  readonly structuralMeasurements: readonly StructuralMeasurement[];
  readonly fieldSamples: readonly FieldSample[];
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  /**
   * A public field and not just a constructor option, because copyWith hands the old values on by
   * spreading the instance.
   */
  readonly legacyReadingFallback: boolean;

  /**
   * The defaults use ??, so 0, '' and false given by a caller are kept; only null and undefined
   * are replaced.
   */
  constructor(init: WaypointInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description ?? '';
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.elevation = init.elevation ?? 0;
    this.accuracy = init.accuracy ?? 0;
    this.category = init.category ?? 'General';
    this.colorHex = init.colorHex ?? '#FF5252';
    this.photoPath = init.photoPath ?? null;
    // Reads the clock at construction. Code that rebuilds an existing station must pass the old
    // time, as copyWith does through its spread.
    this.createdAt = init.createdAt ?? new Date();
    this.projectId = init.projectId ?? GLOBAL_PROJECT_ID;
    this.fieldCode = init.fieldCode ?? '';
    this.conditionStatus = init.conditionStatus ?? 'Bueno';
    this.operatorName = init.operatorName ?? '';
    this.structuralType = init.structuralType ?? null;
    this.notationType = init.notationType ?? null;
    this.strike = init.strike ?? null;
    this.dip = init.dip ?? null;
    this.dipDirection = init.dipDirection ?? null;
    this.structuralMeasurements = init.structuralMeasurements ?? [];
    this.fieldSamples = init.fieldSamples ?? [];
    this.isDeleted = init.isDeleted ?? false;
    this.deletedAt = init.deletedAt ?? null;
    // On by default, so a station built from the single-reading fields alone still yields a
    // reading.
    this.legacyReadingFallback = init.legacyReadingFallback ?? true;
  }

  /** Reads a row of table waypoints; throws on a missing id or position or a value of the wrong kind. */
  static fromMap(row: RowMap, now: Date = new Date()): WaypointModel {
    const readingsValue = row[READINGS_COLUMN];
    // The whole results are kept, not just their items, because noteLossyColumn below needs to
    // know how the reading went.
    const readings = readReadings(readingsValue, now);
    const samples = readSamples(row[SAMPLES_COLUMN], now);
    // The required* calls reject the whole row when they throw, while the two JSON columns were
    // already decoded entry by entry. The legacy fallback is on only for an absent or null
    // readings column. Any other value turns it off, even text that cannot be parsed, so a broken
    // list is not replaced by the old single reading.
    const station = new WaypointModel({
      id: requiredText(row, 'id'),
      name: columnText(row, 'name', 'Sin nombre'),
      description: columnText(row, 'description', ''),
      latitude: requiredReal(row, 'latitude'),
      longitude: requiredReal(row, 'longitude'),
      elevation: columnReal(row, 'elevation', 0),
      accuracy: columnReal(row, 'accuracy', 0),
      category: columnText(row, 'category', 'General'),
      colorHex: columnText(row, 'colorHex', '#FF5252'),
      photoPath: columnOptionalText(row, 'photoPath'),
      createdAt: WaypointModel.parseCreatedAt(row.createdAt, now),
      projectId: columnText(row, 'projectId', GLOBAL_PROJECT_ID),
      fieldCode: columnText(row, 'fieldCode', ''),
      conditionStatus: columnText(row, 'conditionStatus', 'Bueno'),
      operatorName: columnText(row, 'operatorName', ''),
      structuralType: columnOptionalText(row, 'structuralType'),
      notationType: columnOptionalText(row, 'notationType'),
      strike: columnOptionalReal(row, 'strike'),
      dip: columnOptionalReal(row, 'dip'),
      dipDirection: columnOptionalReal(row, 'dipDirection'),
      structuralMeasurements: readings.items,
      fieldSamples: samples.items,
      isDeleted: columnFlag(row, 'isDeleted', false),
      deletedAt: columnDeletedAt(row),
      legacyReadingFallback: readingsValue === undefined || readingsValue === null,
    });
    // Collects the stored text of a list column that could not be read in full. Without it, saving
    // the station again would write only the entries that were understood and lose the others for
    // good.
    const kept: Record<string, string> = {};
    noteLossyColumn(kept, READINGS_COLUMN, readingsValue, readings);
    noteLossyColumn(kept, SAMPLES_COLUMN, row[SAMPLES_COLUMN], samples);
    // The texts are tied to this one instance. A copy is a new instance, so copyWith has to hand
    // them over itself.
    keepColumnText(station, kept);
    return station;
  }

  /** The readings of a stored readings column; a bad entry is skipped and logged, never fails. */
  static parseStructuralMeasurements(value: unknown, now: Date = new Date()): StructuralMeasurement[] {
    // Returns the items alone, without any note of what was skipped. It suits reading; writing the
    // result back would drop the skipped entries, which fromMap guards against.
    return readReadings(value, now).items;
  }

  /** The samples of a stored samples column; a bad entry is skipped and logged, never fails. */
  static parseFieldSamples(value: unknown, now: Date = new Date()): FieldSample[] {
    return readSamples(value, now).items;
  }

  /** A stored creation time; anything unreadable gives `now`. */
  static parseCreatedAt(value: unknown, now: Date = new Date()): Date {
    // dateOr looks a field up by name, so the bare value is wrapped in an object with one key.
    return dateOr({ value }, 'value', now);
  }

  /** The readings to use: the list, else the legacy single reading (only for rows that never had a list). */
  effectiveStructuralMeasurements(): readonly StructuralMeasurement[] {
    // A list with at least one reading wins outright; the single-reading fields are then ignored
    // even if they differ.
    if (this.structuralMeasurements.length > 0) return this.structuralMeasurements;
    // The dip is compared with null because 0 is a valid dip, that of a horizontal plane. The type
    // is tested for truth, so an empty text counts as no reading.
    if (this.legacyReadingFallback && this.structuralType && this.dip !== null) {
      // With type 'Falla', dip 30 and no strike, the result is one reading with strike 0 and dip
      // 30. The id is fixed, so repeated calls give the same id, and a station has at most one
      // such reading.
      return [
        new StructuralMeasurement({
          id: 'legacy_1',
          structuralType: this.structuralType,
          notationType: this.notationType ?? DEFAULT_NOTATION_TYPE,
          strike: this.strike ?? 0,
          dip: this.dip,
          dipDirection: this.dipDirection ?? 0,
          notes: '',
        }),
      ];
    }
    return [];
  }

  toMap(): Row {
    // Uses the effective list, so saving a legacy station writes its single reading into the list
    // column. From then on the column holds a list, and the next read turns the fallback off.
    const readings = this.effectiveStructuralMeasurements();
    const first = readings[0];
    // The single-reading columns mirror the first reading: with dips 30 and 60 the dip column gets
    // 30. With no readings they keep their old values, which is why the fallback flag is needed to
    // stop a deleted reading from coming back. Passing `this` lets the texts kept for this station
    // take the place of the encoded lists.
    return withKeptTexts(this, {
      id: this.id,
      name: this.name,
      description: this.description,
      latitude: this.latitude,
      longitude: this.longitude,
      elevation: this.elevation,
      accuracy: this.accuracy,
      category: this.category,
      colorHex: this.colorHex,
      photoPath: this.photoPath,
      createdAt: toLocalIsoString(this.createdAt),
      projectId: this.projectId,
      fieldCode: this.fieldCode,
      conditionStatus: this.conditionStatus,
      operatorName: this.operatorName,
      structuralType: first ? first.structuralType : this.structuralType,
      notationType: first ? first.notationType : this.notationType,
      strike: first ? first.strike : this.strike,
      dip: first ? first.dip : this.dip,
      dipDirection: first ? first.dipDirection : this.dipDirection,
      [READINGS_COLUMN]: encodeStructuralMeasurements(readings),
      [SAMPLES_COLUMN]: encodeJson(this.fieldSamples.map((s) => s.toJsonTree())),
      isDeleted: this.isDeleted ? 1 : 0,
      deletedAt: isoOrNull(this.deletedAt),
    });
  }

  /**
   * A copy with the given fields replaced. Absent (or undefined) keeps the old
   * value; `null` clears photoPath. id, elevation, accuracy, createdAt,
   * projectId, the legacy reading and deletedAt always stay.
   */
  copyWith(changes: WaypointChanges): WaypointModel {
    // Tests for undefined and not for length, because an empty list is a real change: it means the
    // user removed every reading, and the copy must then switch the legacy fallback off.
    const readingsReplaced = changes.structuralMeasurements !== undefined;
    // The spread carries over the fields that WaypointChanges does not offer, and the lines after
    // it override the rest. With ?? a null also keeps the old value, so photoPath needs its
    // explicit undefined test to be clearable.
    const copy = new WaypointModel({
      ...this,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      category: changes.category ?? this.category,
      colorHex: changes.colorHex ?? this.colorHex,
      photoPath: changes.photoPath === undefined ? this.photoPath : changes.photoPath,
      fieldCode: changes.fieldCode ?? this.fieldCode,
      conditionStatus: changes.conditionStatus ?? this.conditionStatus,
      operatorName: changes.operatorName ?? this.operatorName,
      structuralMeasurements: changes.structuralMeasurements ?? this.structuralMeasurements,
      fieldSamples: changes.fieldSamples ?? this.fieldSamples,
      isDeleted: changes.isDeleted ?? this.isDeleted,
      legacyReadingFallback: readingsReplaced ? false : this.legacyReadingFallback,
    });
    // Names the columns whose kept text must not follow. After a rename both texts carry over;
    // after new samples are set, the old samples text has to go, or toMap would write it over the
    // new list.
    carryKeptTexts(this, copy, [
      ...(readingsReplaced ? [READINGS_COLUMN] : []),
      ...(changes.fieldSamples !== undefined ? [SAMPLES_COLUMN] : []),
    ]);
    return copy;
  }
}
