/** The map's colour reader: any text that does not parse draws green. */
export const MAP_FALLBACK_COLOR = '#00C853';

/** A season's records share a handful of colours: each text is read once. */
const READ_COLORS = new Map<string, string>();
const READ_COLORS_KEPT = 256;

/** "#RRGGBB" or eight digits with the alpha first, as a CSS colour; #00C853 when unreadable. */
export function mapColorFromHex(text: string | null | undefined): string {
  if (typeof text !== 'string') return MAP_FALLBACK_COLOR;
  let color = READ_COLORS.get(text);
  if (color === undefined) {
    if (READ_COLORS.size >= READ_COLORS_KEPT) READ_COLORS.clear();
    color = readColor(text);
    READ_COLORS.set(text, color);
  }
  return color;
}

function readColor(text: string): string {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) return MAP_FALLBACK_COLOR;
  const value = parseInt(digits, 16) >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
