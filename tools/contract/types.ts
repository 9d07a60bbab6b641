// Maps the TypeScript types of the contract to what crosses a web view's bridge in Kotlin and Swift.
import type { Contract, JavaType } from './model';

/** The two native languages the skeletons are written in. */
export type Language = 'kotlin' | 'swift';

const PRIMITIVE: Record<Language, Record<string, string>> = {
  kotlin: { number: 'Double', string: 'String', boolean: 'Boolean', unknown: 'Any?' },
  swift: { number: 'Double', string: 'String', boolean: 'Bool', unknown: 'Any?' },
};

/**
 * The Java parameter type through which Android's bridge carries what the page sends. The bridge
 * passes numbers, booleans and text, and arrays of numbers or of text into Java arrays; an object
 * or a list type gets null, so a structure must cross as JSON text. A number sent to a String
 * parameter arrives as its text. A type that cannot cross is an error of the page's declaration.
 */
export function javaType(type: string): JavaType {
  const t = type.replace(/\s+/g, ' ').trim();
  const array = /^(?:Array<(.+)>|(\w+)\[\])$/.exec(t);
  if (array) {
    const item = javaType(array[1] ?? array[2]);
    if (item === 'double' || item === 'String') return `${item}[]`;
    throw new Error(`contract: ${type} cannot cross Android's bridge; send JSON text`);
  }
  const parts = t
    .split('|')
    .map((p) => p.trim())
    .filter((p) => p !== 'null' && p !== 'undefined');
  if (parts.length === 1 && parts[0] === 'number') return 'double';
  if (parts.length === 1 && parts[0] === 'boolean') return 'boolean';
  if (parts.includes('string') || parts.every((p) => /^'.*'$|^".*"$/.test(p))) return 'String';
  throw new Error(`contract: ${type} cannot cross Android's bridge; send JSON text`);
}

/** A value the page does not read back. */
export const isIgnoredReturn = (type: string): boolean => type === 'void' || type === 'unknown';

/**
 * The native type of a TypeScript type. A union of text with anything crosses as text, a union of
 * a number with a boolean as a number (the page reads both), null or undefined make it optional.
 * Record names stay record names; anything else crosses as its JSON text.
 */
export function nativeType(type: string, language: Language, contract: Contract): string {
  const t = type.replace(/\s+/g, ' ').trim();
  const array = /^(?:Array<(.+)>|(\w+)\[\]|\((.+)\)\[\])$/.exec(t);
  if (array) {
    const item = nativeType(array[1] ?? array[2] ?? array[3], language, contract);
    if (language === 'kotlin') return item === 'Double' ? 'DoubleArray' : `List<${item}>`;
    return `[${item}]`;
  }
  const parts = t.split('|').map((p) => p.trim());
  const optional = parts.some((p) => p === 'null' || p === 'undefined');
  const rest = parts.filter((p) => p !== 'null' && p !== 'undefined');
  let base: string;
  if (rest.length === 1 && PRIMITIVE[language][rest[0]]) base = PRIMITIVE[language][rest[0]];
  else if (rest.length === 1 && contract.records.some((r) => r.name === rest[0])) base = rest[0];
  else if (rest.includes('string')) base = PRIMITIVE[language].string;
  else if (rest.every((p) => p === 'number' || p === 'boolean')) base = PRIMITIVE[language].number;
  else if (rest.every((p) => /^'.*'$|^".*"$/.test(p))) base = PRIMITIVE[language].string;
  else base = PRIMITIVE[language].unknown;
  if (base.endsWith('?')) return base;
  return optional ? `${base}?` : base;
}

const KOTLIN_KEYWORDS = new Set([
  'as',
  'in',
  'is',
  'fun',
  'object',
  'val',
  'var',
  'when',
  'class',
  'interface',
  'typealias',
  'package',
  'return',
  'this',
  'super',
  'null',
  'true',
  'false',
  'throw',
  'try',
  'do',
  'while',
  'for',
  'if',
  'else',
  'break',
  'continue',
  'typeof',
]);
const SWIFT_KEYWORDS = new Set([
  'in',
  'is',
  'as',
  'func',
  'var',
  'let',
  'class',
  'struct',
  'enum',
  'protocol',
  'return',
  'self',
  'super',
  'nil',
  'true',
  'false',
  'throw',
  'try',
  'do',
  'while',
  'for',
  'if',
  'else',
  'break',
  'continue',
  'default',
  'case',
  'switch',
  'where',
  'repeat',
  'extension',
  'import',
  'operator',
  'static',
  'subscript',
  'init',
  'deinit',
  'inout',
  'internal',
  'private',
  'public',
  'fileprivate',
  'open',
]);

/** A name that is safe to use as an identifier in the language. */
export function identifier(name: string, language: Language): string {
  const clean = name.replace(/[^A-Za-z0-9_]/g, '_');
  if (language === 'kotlin') return KOTLIN_KEYWORDS.has(clean) ? `\`${clean}\`` : clean;
  return SWIFT_KEYWORDS.has(clean) ? `\`${clean}\`` : clean;
}

/** A doc comment in the style both languages share, or nothing for an empty text. */
export function docComment(text: string, indent: string): string[] {
  if (!text) return [];
  const lines = text.replace(/\*\//g, '*&#47;').split('\n');
  return [`${indent}/**`, ...lines.map((l) => `${indent} * ${l}`.trimEnd()), `${indent} */`];
}
