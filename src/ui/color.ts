import { translate } from './translations';
/** A colour as its four 8-bit channels. */
export interface Color {
  alpha: number;
  red: number;
  green: number;
  blue: number;
}

export class InvalidColorError extends Error {
  constructor(text: string) {
    super(`Invalid colour text: "${text}"`);
    this.name = 'InvalidColorError';
  }
}

/**
 * Reads a stored colour text. Six digits (with or without "#") are opaque red,
 * green, blue; eight digits carry the alpha first. Anything that is not
 * hexadecimal throws: callers decide the fallback, nothing is guessed here.
 */
export function colorFromHex(text: string): Color {
  const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new InvalidColorError(text);
  const value = parseInt(digits, 16) >>> 0;
  return {
    alpha: (value >>> 24) & 0xff,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** The CSS form of a colour. */
export function cssColor(color: Color): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${+(color.alpha / 255).toFixed(4)})`;
}

/** `colorFromHex` for drawing: a text that does not parse shows the fallback instead of failing. */
export function cssColorFromHex(text: string | null | undefined, fallback: string): string {
  if (text == null) return fallback;
  try {
    return cssColor(colorFromHex(text));
  } catch {
    // A stored colour that does not parse draws in the fallback; the record keeps its text.
    return fallback;
  }
}

/** The translation keys naming the swatch colours the screens offer, by hex code. */
const COLOR_NAME_KEYS: Readonly<Record<string, string>> = {
  '#FF5252': 'color_red',
  '#FF1744': 'color_red',
  '#2196F3': 'color_blue',
  '#2979FF': 'color_blue',
  '#4CAF50': 'color_green',
  '#00C853': 'color_green',
  '#FF9800': 'color_orange',
  '#FF6D00': 'color_orange',
  '#9C27B0': 'color_purple',
  '#D500F9': 'color_purple',
  '#00BCD4': 'color_cyan',
  '#00E5FF': 'color_cyan',
  '#FFD600': 'color_yellow',
  '#FFB300': 'color_gold',
};

/** The key that names a swatch colour (`#RRGGBB`, any case), or null for one without a name. */
export function colorNameKey(hex: string): string | null {
  return COLOR_NAME_KEYS[hex.trim().toUpperCase()] ?? null;
}

/** A swatch colour's name in the language, for screen readers; the hex code when it has none. */
export function colorName(hex: string, language: string): string {
  const key = colorNameKey(hex);
  return key ? translate(key, language) : hex;
}
