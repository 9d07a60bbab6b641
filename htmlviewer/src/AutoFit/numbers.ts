// Number formats of auto-fit: the exact two-place rounding and the size marker that every written size carries.
import { log } from './page';

/** The marker every size written by auto-fit carries in its third to fifth decimal places. */
export const magicNumber = 0.00104;
/** Decimal places kept before the marker is added. */
export const roundUnit = 2;

const TWO = BigInt(2);

/** The exact value of a finite double as a fraction num / den, den a power of two. */
function exactFraction(x: number): { num: bigint; den: bigint } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const negative = hi >>> 31 === 1;
  const exponent = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << BigInt(32)) | BigInt(lo);
  let power: number;
  if (exponent === 0) {
    power = -1074;
  } else {
    mantissa |= BigInt(1) << BigInt(52);
    power = exponent - 1075;
  }
  const num = negative ? -mantissa : mantissa;
  return power >= 0
    ? { num: num << BigInt(power), den: BigInt(1) }
    : { num, den: BigInt(1) << BigInt(-power) };
}

/** Floor division for BigInt (BigInt's own division truncates toward zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== BigInt(0) && a < BigInt(0) !== b < BigInt(0) ? q - BigInt(1) : q;
}

/**
 * Rounds to `digits` decimal places, judged on the exact binary value of the double: the nearer
 * candidate wins and an exact tie goes to the larger one. The decimal result is read back as the
 * nearest double. Decimal-string rounding would get 1.005 wrong (it is really 1.00499999...).
 */
function roundExact(x: number, digits: number): number {
  if (!Number.isFinite(x)) return x;
  // toFixed rounds the exact binary value too, with ties away from zero: the larger candidate for
  // a value that is not negative. Negative and very large values take the exact fraction below.
  if (x >= 0 && x < 1e21) return Number(x.toFixed(digits));
  const { num, den } = exactFraction(x);
  const scale = BigInt(10) ** BigInt(digits);
  // floor(x * 10^digits + 1/2), in exact integers.
  const n = floorDiv(TWO * num * scale + den, TWO * den);
  const negative = n < BigInt(0);
  const digitsText = (negative ? -n : n).toString().padStart(digits + 1, '0');
  const cut = digitsText.length - digits;
  const text = `${negative ? '-' : ''}${digitsText.slice(0, cut)}.${digitsText.slice(cut)}`;
  const value = Number(text);
  return value === 0 ? 0 : value;
}

/**
 * The value rounded to two decimals plus the marker 0.00104, in double precision: 24 gives
 * 24.00104, 13.2 gives 13.201039999999999. A value that is not a number stays not a number.
 */
export function applyNumberPattern(value: number): number {
  return roundExact(value, roundUnit) + magicNumber;
}

/**
 * 1 when a size in pt carries the marker (decimal places 3 to 5, rounded to 5 places, read 104),
 * else 0. Exact: a negative value or a plain size such as 12 answers 0.
 */
export function checkMagicNumber(value: number): number {
  const product = roundExact(value, 5) * 100000;
  const remainder = product % 1000;
  const rounded = Math.round(remainder);
  if (rounded === 104) return 1;
  log(
    () => 'checkMagicNumber() number = [' + value + '] temp = [' + remainder + ', ' + rounded + ']',
    2,
  );
  return 0;
}

/** A number in the shortest decimal form that reads back to the same double (24.00104). */
export function numberText(value: number): string {
  return String(value);
}
