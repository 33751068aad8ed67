/**
 * Cell, CDATA and colour forms shared by the export writers. Every text that
 * came from a user or an imported file goes through one of these, so a quote,
 * a "]]>" or a "<" in a name stays text and never breaks the file around it.
 */
import { decimalText, fixedText } from '../../store';

export { csvText } from '../../store';

/** A bare CSV number with exactly `decimals` decimals; none gives an empty cell. */
export function csvFixed(value: number | null | undefined, decimals: number): string {
  return value === null || value === undefined ? '' : fixedText(value, decimals);
}

/** A bare CSV number in its shortest form with a decimal; none gives an empty cell. */
export function csvDecimal(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : decimalText(value);
}

// Characters XML 1.0 allows nowhere, not even escaped: the C0 controls other
// than tab, line feed and carriage return, and the two non-characters U+FFFE and U+FFFF.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const XML_FORBIDDEN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

/** The text without the characters no XML 1.0 document may hold, so a stray control character cannot make a file unreadable. */
export function xmlCharacters(value: string): string {
  return value.replace(XML_FORBIDDEN, '');
}

/** Text inside a CDATA section: a "]]>" in it is split across two sections. */
export function cdataText(value: string | null | undefined): string {
  return xmlCharacters(value ?? '').replace(/]]>/g, ']]]]><![CDATA[>');
}

/**
 * A user text inside the HTML of a KML description: markup characters are
 * escaped so the text shows as typed and adds no element of its own.
 */
export function htmlText(value: string | null | undefined): string {
  return cdataText((value ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'));
}

/** Text of an XML attribute value or element outside CDATA. */
export function xmlText(value: string): string {
  return xmlCharacters(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export const FALLBACK_KML_COLOR_DIGITS = '00d6ff';

/**
 * KML's blue-green-red digits of a "#RRGGBB" colour (letter case kept). The
 * digits stand outside CDATA, so anything but six hex digits takes the fallback.
 */
export function kmlColorDigits(colorHex: string | null | undefined): string {
  const digits = (colorHex ?? '').replace(/#/g, '');
  if (!/^[0-9A-Fa-f]{6}$/.test(digits)) return FALLBACK_KML_COLOR_DIGITS;
  return digits.slice(4, 6) + digits.slice(2, 4) + digits.slice(0, 2);
}

/** Hectares of an area: area / 10000 when it is positive, else 0. */
export function hectaresOf(areaMeters2: number): number {
  return areaMeters2 > 0 ? areaMeters2 / 10000 : 0;
}

/** The last path segment of a stored path. */
export function pathBaseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}
