/*
 * Checks the lookup, the table behind it and the code that uses it. The lookup tests cover unknown
 * languages, unknown keys and names that ordinary objects inherit. The table tests compare each
 * language with a list of keys, with the placeholders of the Spanish texts and with a list of
 * quoted texts, and search for wording that must not appear. The last group reads the source files
 * from disk and looks up the keys they pass to `translate` as literals. Many checks gather their
 * findings in a list and expect it to be empty, so one run reports all the faults.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { translate, translateFrom, translationLanguages, translations } from './translations';
import quotedPairs from './translations.quoted.json';
import listedKeys from './translations.keys.json';

/**
 * `..` is resolved against this file's own URL, which gives the folder above `ui` whatever
 * directory the tests are started from. `fileURLToPath` also decodes escaped characters such as
 * `%20`.
 */
const srcDir = fileURLToPath(new URL('..', import.meta.url));

describe('translate', () => {
  it.each([
    ['save', 'es', 'Guardar'],
    ['save', 'en', 'Save'],
    ['save', 'pt', 'Salvar'],
    ['minutes_format', 'pt', '{min} min'],
    // any other language code reads Spanish
    ['save', 'fr', 'Guardar'],
    ['save', '', 'Guardar'],
    ['save', 'ES', 'Guardar'],
    ['save', 'pt-BR', 'Guardar'],
    // language codes that name members of every object
    ['save', 'constructor', 'Guardar'],
    ['save', '__proto__', 'Guardar'],
    ['save', 'toString', 'Guardar'],
    // a key no map holds comes back as itself; keys are case-sensitive
    ['no_such_key', 'pt', 'no_such_key'],
    ['SAVE', 'es', 'SAVE'],
    ['Save', 'en', 'Save'],
    ['', 'es', ''],
    ['constructor', 'es', 'constructor'],
    ['__proto__', 'en', '__proto__'],
    ['toString', 'pt', 'toString'],
    ['hasOwnProperty', 'es', 'hasOwnProperty'],
    ['valueOf', 'xx', 'valueOf'],
  ])('translate(%j, %j) is %j', (key, language, expected) => {
    expect(translate(key, language)).toBe(expected);
  });

  // The real table has all its keys in all three languages, so the step back to Spanish can only
  // be seen with a small table made for it.
  it('falls back to the Spanish text when a language lacks the key, then to the key', () => {
    const table = {
      es: { only_es: 'Sólo español', both: 'Ambos' },
      en: { both: 'Both' },
      pt: {},
    };
    expect(translateFrom(table, 'only_es', 'en')).toBe('Sólo español');
    // An empty language map is still a known language: each of its keys falls back one by one.
    expect(translateFrom(table, 'only_es', 'pt')).toBe('Sólo español');
    expect(translateFrom(table, 'both', 'en')).toBe('Both');
    expect(translateFrom(table, 'both', 'pt')).toBe('Ambos');
    expect(translateFrom(table, 'neither', 'en')).toBe('neither');
  });

  it('cannot be changed at run time', () => {
    // Module code is strict, so writing to a frozen object throws instead of being ignored. The
    // casts only get the writes past the read-only types.
    expect(() => {
      (translations.es as Record<string, string>).save = 'Otro';
    }).toThrow(TypeError);
    expect(() => {
      (translations as Record<string, unknown>).fr = {};
    }).toThrow(TypeError);
    expect(translate('save', 'es')).toBe('Guardar');
    // The refused `fr` map must have left no trace: `fr` still reads as an unknown language.
    expect(translate('save', 'fr')).toBe('Guardar');
  });
});

describe('translation table', () => {
  it('holds exactly the listed keys in every language', () => {
    // Both sides are sorted, so the order of the rows does not matter, while a missing key and an
    // extra one both fail.
    const expected = [...listedKeys].sort();
    for (const language of translationLanguages) {
      expect(Object.keys(translations[language]).sort(), language).toEqual(expected);
    }
  });

  it('has a non-empty text with the same placeholders in every language', () => {
    // `match` gives null when a text has no placeholder, hence the empty list. Sorting allows for
    // a different word order between languages; a placeholder used twice must still appear twice
    // in each.
    const placeholders = (text: string) => (text.match(/\{[a-z_]+\}/g) ?? []).sort();
    const faults: string[] = [];
    for (const key of Object.keys(translations.es)) {
      const spanish = placeholders(translations.es[key]);
      for (const language of translationLanguages) {
        const text = translations[language][key];
        if (text.trim() === '') faults.push(`${language}.${key} is empty`);
        // Two arrays are never equal by `===`, so their JSON texts are compared.
        if (JSON.stringify(placeholders(text)) !== JSON.stringify(spanish)) faults.push(`${language}.${key} placeholders`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('matches every quoted text letter for letter', () => {
    // A quoted key that the table lacks reads as undefined, which differs from its text, so it is
    // reported as well.
    const mismatches = quotedPairs
      .filter(({ key, language, text }) => translations[language as 'es' | 'en' | 'pt'][key] !== text)
      .map(({ key, language, text }) => ({ key, language, expected: text, actual: translations[language as 'es'][key] }));
    expect(mismatches).toEqual([]);
  });

  // The web build records only while the page is open and on screen, and
  // elevation queries send coordinates to public services.
  it.each([
    [/segundo plano/i],
    [/background/i],
    [/pantalla apagada|screen off|screen is off|tela desligada/i],
    [/terceros|third[- ]part|terceiros/i],
  ])('promises nothing the web build does not do: no text matches %s', (pattern) => {
    // Each hit is named as language and key, for example `en.save`, so a failure shows which text
    // to change.
    const offending = translationLanguages.flatMap((language) =>
      Object.entries(translations[language])
        .filter(([, text]) => pattern.test(text))
        .map(([key]) => `${language}.${key}`),
    );
    expect(offending).toEqual([]);
  });
});

/** The keys of every `translate` call whose first argument is a literal text. */
function literalTranslateKeys(source: string): string[] {
  // The word boundary keeps `retranslate` out, and the bracket right after the name keeps
  // `translateFrom` out. There is one group per kind of quote. Texts with a backslash, a line
  // break or, in backticks, a `$` do not match, so a key built at run time such as `c_${x}` is
  // skipped. The closing comma requires a second argument.
  const pattern = /\btranslate\s*\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`$\\\n]*)`)\s*,/g;
  // Only one of the three groups is set in a match. `??` keeps an empty key, which `||` would pass
  // over. `matchAll` needs the pattern's `g` flag and throws without it.
  return [...source.matchAll(pattern)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function sourceFiles(dir: string): string[] {
  // Each folder yields the list of its own subtree and each file a list of one or none; `flatMap`
  // joins them into one flat list of paths.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests may look up missing keys on purpose.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('keys used in code', () => {
  // These cases guard the scan itself: if the pattern stopped matching, the next test would find
  // no keys and pass without checking anything.
  it.each([
    ["translate('save', language)", ['save']],
    ['translate("cancel",lang)', ['cancel']],
    ['translate(\n  `close`,\n  settings.language,\n)', ['close']],
    ['{translate( "a_b" , l)} and translate(`c_${x}`, l) and translate(key, l)', ['a_b']],
    ["retranslate('x', l); translateFrom(t, 'y', l)", []],
  ])('are found in %j', (source, keys) => {
    expect(literalTranslateKeys(source)).toEqual(keys);
  });

  it('are all in the table', () => {
    // Only the Spanish map is asked, since the table tests hold the other languages to the same
    // keys. Keys held in variables are not seen here; `translate` would show such a key itself if
    // it were missing.
    const missing = sourceFiles(srcDir).flatMap((file) =>
      literalTranslateKeys(readFileSync(file, 'utf8'))
        .filter((key) => !Object.hasOwn(translations.es, key))
        .map((key) => `${relative(srcDir, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
