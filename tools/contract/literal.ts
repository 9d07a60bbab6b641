// The JavaScript literal that the native page calls write for an argument, as one rule set: the
// Kotlin and Swift encoders are generated from these constants, and `jsLiteral` below is the same
// encoder in TypeScript, which the tests run against the web view's own parser.

/**
 * The characters a string literal keeps as they are: printable ASCII but for the quotes, the
 * backslash and the markup characters. Every other UTF-16 code unit is written as `\uXXXX`, so the
 * literal is pure ASCII, survives U+2028, U+2029, lone surrogates and `</script>`, and means the
 * same string in every engine.
 */
export const LITERAL_KEPT = { first: 0x20, last: 0x7e, except: `"'\\<>&` } as const;

/** The message of the error a native encoder throws for a number JavaScript has no literal for. */
export const NON_FINITE_MESSAGE = 'no JavaScript literal for a non-finite number';

/** Whether a UTF-16 code unit stays as it is in a string literal. */
export const keptInLiteral = (unit: number): boolean =>
  unit >= LITERAL_KEPT.first &&
  unit <= LITERAL_KEPT.last &&
  !LITERAL_KEPT.except.includes(String.fromCharCode(unit));

/** A value a page call takes: text, a number, a boolean, a list, a record or map, or nothing. */
export type LiteralValue =
  string | number | boolean | null | undefined | LiteralValue[] | { [key: string]: LiteralValue };

/**
 * The literal of a value, as the native encoders write it: a missing argument (null or undefined) as
 * `undefined` and a null inside a list or map as `null`, numbers in the shortest form that reads back exactly, lists and maps as
 * array and object literals with their keys as string literals. A non-finite number throws.
 */
export function jsLiteral(value: LiteralValue, nested = false): string {
  if (value === null || value === undefined) return nested ? 'null' : 'undefined';
  if (typeof value === 'string') {
    let out = '"';
    for (let i = 0; i < value.length; i++) {
      const unit = value.charCodeAt(i);
      out += keptInLiteral(unit) ? value[i] : '\\u' + unit.toString(16).padStart(4, '0');
    }
    return out + '"';
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(NON_FINITE_MESSAGE);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return '[' + value.map((v) => jsLiteral(v, true)).join(',') + ']';
  const entries = Object.entries(value).map(([k, v]) => `${jsLiteral(k)}:${jsLiteral(v, true)}`);
  return '{' + entries.join(',') + '}';
}
