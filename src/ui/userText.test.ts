/*
 * Pins the exact string withName returns, invisible isolate characters included, for names that
 * turn text direction and names that don't.
 */
import { describe, expect, it } from 'vitest';
import { withName } from './userText';

describe('a name put into a sentence', () => {
  // As a plain replacement string, `$&` would expand to the matched placeholder, giving "Lote
  // {name} $1".
  it.each([
    ['a plain name, as it is', 'Hoja Norte', 'No se pudo eliminar "Hoja Norte" fin'],
    ['dollar signs, as they are', 'Lote $& $1', 'No se pudo eliminar "Lote $& $1" fin'],
    // An override left open would turn " fin" around; the isolate's close ends it.
    ['an open right-to-left override, isolated', 'RTL x \u202Egpj.exe', 'No se pudo eliminar "\u2068RTL x \u202Egpj.exe\u2069" fin'],
    ['a Hebrew name, isolated', 'מפה', 'No se pudo eliminar "\u2068מפה\u2069" fin'],
  ])('%s', (_, name, expected) => {
    expect(withName('No se pudo eliminar "{name}" fin', name)).toBe(expected);
  });

  // Passing '{datum}' overrides the default placeholder, so `{name}` stays for a later call, while
  // the override character still brings the isolate pair.
  it("puts other text from a file under its own placeholder, leaving the name's place as it is", () => {
    expect(withName('"{name}" ({datum}) fin', 'D \u202E50', '{datum}')).toBe('"{name}" (\u2068D \u202E50\u2069) fin');
  });
});
