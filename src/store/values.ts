/**
 * Value forms shared by every stored and shown record: local ISO dates
 * without a zone, the number text that always carries a decimal, floored
 * modulo and a strict decimal parser.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2026-03-04T05:06:07.089": the local time, no zone suffix (toISOString is UTC). */
export function toLocalIsoString(date: Date | number): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  const year = d.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date text. Without a zone it is local time; "Z" or an
 * offset is honoured. Anything else yields null (never an Invalid Date).
 */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const fields = storedDateFields(text) ?? patternDateFields(text);
  return fields ? dateOfFields(fields) : null;
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The digits after the seconds' decimal mark, "" for none. */
  fraction: string;
  /** "Z", an offset such as "+05:30", or undefined for local time. */
  zone: string | undefined;
}

function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/**
 * The form every stored date is written in ("2026-03-04T05:06:07.089"),
 * read without the pattern: a season of records holds tens of thousands.
 * Anything else is left to the pattern.
 */
function storedDateFields(text: string): DateFields | null {
  const length = text.length;
  if (length < 19 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  let fraction = '';
  if (length > 19) {
    if (text[19] !== '.' || length > 29 || length === 20 || digitsAt(text, 20, length - 20) < 0) return null;
    fraction = text.slice(20);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  return { year, month, day, hour, minute, second, fraction, zone: undefined };
}

function patternDateFields(text: string): DateFields | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  return { year: Number(y), month: Number(mo), day: Number(d), hour: Number(h), minute: Number(mi), second: Number(s), fraction, zone };
}

function dateOfFields({ year, month, day, hour, minute, second, fraction, zone }: DateFields): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000 + 1e-9) : 0;
  let time: number;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000;
  } else if (year >= 100) {
    // One local-time conversion instead of two; the constructor reads years below 100 as 19xx.
    time = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** The shortest text of a number that still shows it is a decimal: 45 → "45.0", 0.5 → "0.5". */
export function decimalText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? '-0' : value}.0`;
  return String(value);
}

/** Modulo whose result has the divisor's sign: floorMod(-30, 360) = 330. */
export function floorMod(x: number, n: number): number {
  return ((x % n) + n) % n;
}

const DECIMAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Parses a decimal number the way a careful reader would: surrounding spaces
 * allowed, nothing else. "" and "1abc" yield null (Number("") is 0, parseFloat("1abc") is 1).
 */
export function parseStrictDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!DECIMAL_PATTERN.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

/**
 * A number as a user types it: the strict decimal, where a lone comma may
 * stand for the point ("2,35" is 2.35), as es and pt keyboards type it.
 * A text holding both marks, or more than one comma, does not read.
 */
export function parseTypedDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  const commas = t.split(',').length - 1;
  if (commas === 0) return parseStrictDecimal(t);
  if (commas > 1 || t.includes('.')) return null;
  return parseStrictDecimal(t.replace(',', '.'));
}

/** A finite number from a stored value that may be a number, a numeric text or anything else. */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseStrictDecimal(value);
  return null;
}

/** Rounds half away from zero to the given number of decimals (Math.round rounds -0.5 up). */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  const rounded = Math.round(scaled + scaled * Number.EPSILON);
  return (Math.sign(value) * rounded) / factor;
}

/**
 * The platform's fixed-decimal text, exactly: it rounds the binary value, so 1.005
 * (stored as 1.00499…) gives "1.00" and −0.04 gives "-0.0". No nudge towards a
 * decimal reading, which would make a text disagree with the number it came from.
 */
export function fixedText(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** The number that `fixedText(value, decimals)` reads back as. */
export function fixedValue(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

// A spreadsheet reads a cell that begins with one of these as a formula, quoted or not.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The text with a leading apostrophe where a spreadsheet would run it as a formula, so it shows as typed. */
export function spreadsheetText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/**
 * A quoted CSV cell of a text: inner double quotes are doubled (line breaks are
 * fine inside quotes), and no formula runs (`spreadsheetText`).
 */
export function csvText(value: string | null | undefined): string {
  return `"${spreadsheetText(value ?? '').replace(/"/g, '""')}"`;
}
