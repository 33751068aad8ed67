/** A right-to-left letter, or a mark, embedding, override or isolate that turns the direction of text. */
const TURNS_DIRECTION = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Puts a name the user typed or a file brought into a sentence. A name that
 * could turn the direction of the text around it (a right-to-left override
 * left open in a file name) is isolated, so the rest of the sentence keeps
 * its order; a `$` in it is kept as it is. Other text from a file (a datum's
 * name) goes in the same way under its own placeholder.
 */
export function withName(template: string, name: string, placeholder = '{name}'): string {
  const shown = TURNS_DIRECTION.test(name) ? `\u2068${name}\u2069` : name;
  return template.replace(placeholder, () => shown);
}
