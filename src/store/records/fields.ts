/**
 * Readers of single row values and the JSON writer shared by every record.
 * Strict readers throw on a value of the wrong kind (the repository decides what
 * a rejected row means); lenient ones fall back to a default.
 */
import { errorText } from '../../platform';
import { decimalText, parseIsoDate, toLocalIsoString } from '../values';

/** One row of a table as the database layer hands it over (or as a test builds it). */
export type RowMap = Readonly<Record<string, unknown>>;

/** A value of a row written by a record: the column types of the tables. */
export type SqlValue = string | number | null;

export type Row = Record<string, SqlValue>;

/** A point in WGS84 degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export class RecordReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordReadError';
  }
}

function present(row: RowMap, key: string): boolean {
  return row[key] !== undefined && row[key] !== null;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export function requiredText(row: RowMap, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new RecordReadError(`${key} must be text, got ${value == null ? 'none' : kindOf(value)}`);
  return value;
}

export function textOr(row: RowMap, key: string, fallback: string): string {
  return present(row, key) ? requiredText(row, key) : fallback;
}

export function optionalText(row: RowMap, key: string): string | null {
  return present(row, key) ? requiredText(row, key) : null;
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

export function requiredReal(row: RowMap, key: string): number {
  const value = asNumber(row[key]);
  if (value === null) throw new RecordReadError(`${key} must be a number, got ${row[key] == null ? 'none' : kindOf(row[key])}`);
  return value;
}

export function realOr(row: RowMap, key: string, fallback: number): number {
  return present(row, key) ? requiredReal(row, key) : fallback;
}

export function optionalReal(row: RowMap, key: string): number | null {
  return present(row, key) ? requiredReal(row, key) : null;
}

/** A whole number; a stored fraction is dropped. */
export function wholeOr(row: RowMap, key: string, fallback: number): number {
  return present(row, key) ? Math.trunc(requiredReal(row, key)) : fallback;
}

function requiredInteger(row: RowMap, key: string): number {
  const value = asNumber(row[key]);
  if (value === null || !Number.isInteger(value)) throw new RecordReadError(`${key} must be an integer, got ${String(row[key])}`);
  return value;
}

/** INTEGER 0/1 flags: only 1 is true. */
export function flagOr(row: RowMap, key: string, fallback: boolean): boolean {
  return present(row, key) ? requiredInteger(row, key) === 1 : fallback;
}

export function requiredFlag(row: RowMap, key: string): boolean {
  return requiredInteger(row, key) === 1;
}

// Readers of a record's own columns. A stored value that does not read (text
// in a numeric column) reads as an absent one would: one odd field never hides
// its record. Only what a record cannot be without (its id, its position) is
// read with the strict readers above.

export function columnText(row: RowMap, key: string, fallback: string): string {
  const value = row[key];
  return typeof value === 'string' ? value : fallback;
}

export function columnOptionalText(row: RowMap, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

export function columnReal(row: RowMap, key: string, fallback: number): number {
  const value = asNumber(row[key]);
  return value === null || !Number.isFinite(value) ? fallback : value;
}

export function columnOptionalReal(row: RowMap, key: string): number | null {
  const value = asNumber(row[key]);
  return value === null || !Number.isFinite(value) ? null : value;
}

/** A whole number; a stored fraction is dropped. */
export function columnWhole(row: RowMap, key: string, fallback: number): number {
  return Math.trunc(columnReal(row, key, fallback));
}

/** INTEGER 0/1 flags: only 1 is true. */
export function columnFlag(row: RowMap, key: string, fallback: boolean): boolean {
  const value = asNumber(row[key]);
  return value === null || !Number.isInteger(value) ? fallback : value === 1;
}

/** The recycle-bin time; anything that is not a date reads as none. */
export function columnDeletedAt(row: RowMap, key = 'deletedAt'): Date | null {
  return parseIsoDate(row[key]);
}

/** A lenient date: absent, not text or unparsable gives the fallback. */
export function dateOr<T extends Date | null>(row: RowMap, key: string, fallback: T): Date | T {
  return parseIsoDate(row[key]) ?? fallback;
}

/** The recycle-bin time: when present it must be text; text that is no date reads as none. */
export function deletedAtOf(row: RowMap, key = 'deletedAt'): Date | null {
  if (!present(row, key)) return null;
  return parseIsoDate(requiredText(row, key));
}

/** A strict date: absent gives the fallback, anything present must read as a date. */
export function strictDateOr<T extends Date | null>(row: RowMap, key: string, fallback: T): Date | T {
  if (!present(row, key)) return fallback;
  const date = parseIsoDate(requiredText(row, key));
  if (!date) throw new RecordReadError(`${key} is no ISO-8601 date-time: ${String(row[key])}`);
  return date;
}

export function isoOrNull(date: Date | null): string | null {
  return date ? toLocalIsoString(date) : null;
}

/** Decodes a JSON column: text is parsed, an already decoded value is taken as it is. */
export function decodeJsonColumn(value: unknown): unknown {
  return typeof value === 'string' ? JSON.parse(value) : value;
}

// ---------------------------------------------------------------------------
// JSON writing. Stored JSON writes reals with a fraction (45 → 45.0), which
// JSON.stringify cannot do, so the records build a tree with `real` markers.

export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type JsonTree = null | boolean | string | number | Real | readonly JsonTree[] | { readonly [key: string]: JsonTree };

function numberText(value: number): string {
  return Number.isFinite(value) ? String(value) : 'null';
}

/** Compact JSON, keys in insertion order, non-ASCII letters as they are. */
export function encodeJson(tree: JsonTree): string {
  if (tree === null) return 'null';
  if (tree instanceof Real) return Number.isFinite(tree.value) ? decimalText(tree.value) : 'null';
  switch (typeof tree) {
    case 'boolean':
      return tree ? 'true' : 'false';
    case 'string':
      return JSON.stringify(tree);
    case 'number':
      return numberText(tree);
  }
  if (Array.isArray(tree)) return `[${tree.map(encodeJson).join(',')}]`;
  const entries = Object.entries(tree as Record<string, JsonTree>).map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`);
  return `{${entries.join(',')}}`;
}

export function pointsTree(points: readonly LatLng[]): JsonTree {
  return points.map((p) => [real(p.longitude), real(p.latitude)]);
}

/** A null entry (an unknown value) is written as null. */
export function realsTree(values: readonly (number | null)[]): JsonTree {
  return values.map((v) => (v === null ? null : real(v)));
}

// ---------------------------------------------------------------------------
// A list column that was read with loss (unreadable, or entries skipped) keeps
// its stored text: saving the record again (a rename, a restore) writes it back
// as it was instead of an empty or shortened list, until the list is replaced.

const keptTexts = new WeakMap<object, Readonly<Record<string, string>>>();

/** Notes the stored text of a column whose read lost something. */
export function noteLossyColumn(texts: Record<string, string>, column: string, stored: unknown, read: ListReadResult<unknown>): void {
  if (read.lossy && typeof stored === 'string') texts[column] = stored;
}

export function keepColumnText(record: object, texts: Record<string, string>): void {
  if (Object.keys(texts).length > 0) keptTexts.set(record, texts);
}

export function keptColumnTexts(record: object): Readonly<Record<string, string>> {
  return keptTexts.get(record) ?? {};
}

/** Hands the kept texts on to a copy, less the columns whose lists the copy replaced. */
export function carryKeptTexts(from: object, to: object, replaced: readonly string[]): void {
  const texts = { ...keptColumnTexts(from) };
  for (const column of replaced) delete texts[column];
  keepColumnText(to, texts);
}

/** The row with the kept texts written over their columns. */
export function withKeptTexts(record: object, row: Row): Row {
  const texts = keptColumnTexts(record);
  for (const [column, text] of Object.entries(texts)) {
    if (column in row) row[column] = text;
  }
  return row;
}

// ---------------------------------------------------------------------------
// JSON list columns. One bad entry is skipped and logged; the good ones stay.

/** Returned by an entry reader to skip an entry without a log line. */
export const SKIP = Symbol('skip');

export interface ListReadResult<T> {
  items: T[];
  /** The column held something, but not a readable list. */
  unreadable: boolean;
  /** Something stored was not taken: the column was unreadable or entries were skipped. */
  lossy: boolean;
}

export interface ListReadOptions {
  /** Logged before the error text of every failure. */
  logPrefix: string;
  /** Report a decoded value that is not a list (else it reads as empty quietly). */
  notListIsFailure?: boolean;
}

export function readJsonList<T>(
  value: unknown,
  readEntry: (entry: unknown, index: number) => T | typeof SKIP,
  report: (line: string) => void,
  options: ListReadOptions,
): ListReadResult<T> {
  if (value === undefined || value === null) return { items: [], unreadable: false, lossy: false };
  let decoded: unknown;
  try {
    decoded = decodeJsonColumn(value);
  } catch (error) {
    report(options.logPrefix + errorText(error));
    return { items: [], unreadable: true, lossy: true };
  }
  if (!Array.isArray(decoded)) {
    if (options.notListIsFailure) report(`${options.logPrefix}not a list: ${kindOf(decoded)}`);
    return { items: [], unreadable: true, lossy: true };
  }
  const items: T[] = [];
  let lossy = false;
  decoded.forEach((entry, index) => {
    try {
      const item = readEntry(entry, index);
      if (item !== SKIP) items.push(item);
      else lossy = true;
    } catch (error) {
      lossy = true;
      report(`${options.logPrefix}entry ${index} skipped: ${errorText(error)}`);
    }
  });
  return { items, unreadable: false, lossy };
}

/** A stored [lng, lat] pair; throws when either is not a number. */
export function pointFromPair(entry: readonly unknown[]): LatLng {
  const longitude = asNumber(entry[0]);
  const latitude = asNumber(entry[1]);
  if (longitude === null || latitude === null) throw new RecordReadError('latitude and longitude must be numbers');
  return { latitude, longitude };
}

export function numberEntry(entry: unknown): number {
  const value = asNumber(entry);
  if (value === null) throw new RecordReadError(`${JSON.stringify(entry) ?? String(entry)} is not a number`);
  return value;
}
