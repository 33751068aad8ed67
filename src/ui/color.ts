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
