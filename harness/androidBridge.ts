// Android's JavaScript bridge as the fake hosts play it: every argument of a host call converted by
// the Java parameter type the generated @JavascriptInterface method declares, as the real bridge
// does, so that a page sending what a real host cannot receive fails a test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Contract, HostParam } from '../tools/contract/model';
import { DIST } from './paths';

/** A host method's parameters as the generated bridge declares them: Java type and nullability. */
export type BridgeParams = Pick<HostParam, 'name' | 'java' | 'nullable'>[];

let contract: Contract | undefined;

/** The declared parameters of every method of a host object, from the generated contract. */
export function bridgeParams(objectName: string): Record<string, BridgeParams> {
  contract ??= JSON.parse(readFileSync(join(DIST, 'contract/contract.json'), 'utf8')) as Contract;
  const host = contract.hosts.find((h) => h.name === objectName);
  if (!host) throw new Error(`no host object ${objectName} in the generated contract`);
  return Object.fromEntries(
    host.methods.map((m) => [
      m.name,
      m.params.map(({ name, java, nullable }) => ({ name, java, nullable })),
    ]),
  );
}

/**
 * Runs in the page (it is handed over as source, so it refers to nothing outside itself): the
 * arguments of one call as the Java method receives them. The bridge finds a method by name and
 * number of arguments, so another count throws as on Android. Numbers, booleans and text pass
 * to parameters of their own type; anything else gets 0, false or null, except that a String
 * parameter takes a number or a boolean as its text and undefined or an object as "undefined".
 * Arrays (and objects with a numeric length) fill double[] and String[] parameters element by
 * element, without any conversion to text. A null for a parameter Kotlin declares non-null
 * fails there, as Kotlin's own parameter check does.
 */
export function convertForJava(method: string, args: unknown[], params: BridgeParams): unknown[] {
  if (args.length !== params.length) {
    throw new Error(`Error: Method not found: ${method} takes ${params.length} arguments`);
  }
  // The bridge writes a non-integral number with C's "%.6g", an int32 one as decimal digits.
  const numberText = (n: number): string => {
    if (Number.isInteger(n) && n >= -2147483648 && n <= 2147483647 && !Object.is(n, -0)) {
      return String(n);
    }
    if (Number.isNaN(n)) return 'nan';
    if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
    if (n === 0) return Object.is(n, -0) ? '-0' : '0';
    const [mantissa, exponentText] = n.toExponential(5).split('e');
    const exponent = Number(exponentText);
    const strip = (t: string): string => (t.includes('.') ? t.replace(/\.?0+$/, '') : t);
    if (exponent < -4 || exponent >= 6) {
      const digits = String(Math.abs(exponent)).padStart(2, '0');
      return `${strip(mantissa)}e${exponent < 0 ? '-' : '+'}${digits}`;
    }
    return strip(n.toFixed(5 - exponent));
  };
  const scalar = (value: unknown, java: string, topLevel: boolean): unknown => {
    if (java === 'double') return typeof value === 'number' ? value : 0;
    if (java === 'boolean') return typeof value === 'boolean' ? value : false;
    if (typeof value === 'string') return value;
    if (!topLevel || value === null) return null;
    if (typeof value === 'number') return numberText(value);
    if (typeof value === 'boolean') return String(value);
    return 'undefined';
  };
  const array = (value: unknown, item: string): unknown[] | null => {
    if (typeof value !== 'object' || value === null) return null;
    const length = (value as { length?: unknown }).length;
    if (typeof length !== 'number' || !(length >= 0)) return null;
    const list = value as Record<number, unknown>;
    return Array.from({ length: Math.floor(length) }, (_, i) => scalar(list[i], item, false));
  };
  return params.map((p, i) => {
    const converted = p.java.endsWith('[]')
      ? array(args[i], p.java.slice(0, -2))
      : scalar(args[i], p.java, true);
    if (converted === null && !p.nullable) {
      throw new Error(`java.lang.NullPointerException: ${method}: parameter ${p.name} is null`);
    }
    return converted;
  });
}
