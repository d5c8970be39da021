import { JsonDecimal, JsonLongInt, JsonTypeError, numberText, parseDecimal } from './json';

/**
 * Value readers shared by the record readers. Each takes the raw value of one key (as `parseJson`
 * gives it) and the key's name for the error; a value of the wrong kind throws `JsonTypeError`,
 * which fails the whole answer. Plain functions without closures: the live list reads 10,000
 * elements of 50 keys each on every refresh.
 */

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_TEXT = /^[+-]?\d+$/;

/** A whole number in the 64-bit range: a number while exact, a bigint beyond 2^53. */
export type Whole = number | bigint;

function wholeFromDigits(digits: string, key: string): Whole {
  const n = Number(digits);
  if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
  const b = BigInt(digits);
  if (b < INT64_MIN || b > INT64_MAX) throw new JsonTypeError(key);
  return b;
}

/** A JSON integer (no fraction, no exponent) in the 64-bit range, exactly. */
function jsonWhole(v: unknown, key: string): Whole {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (v instanceof JsonLongInt) return wholeFromDigits(v.digits, key);
  throw new JsonTypeError(key);
}

/** A JSON string; null or missing gives undefined. */
export function text(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key);
  return v;
}

/** A JSON string that must be there. */
export function presentText(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new JsonTypeError(key);
  return v;
}

/** true, false, or null/missing (undefined). */
export function truth(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key);
  return v;
}

/** A JSON integer or null/missing, as a number (a 64-bit value beyond 2^53 is rounded). */
export function whole(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return Number(jsonWhole(v, key));
}

/** A JSON integer or null/missing, kept exact: status words use all 64 bits. */
export function wholeWord(v: unknown, key: string): Whole | undefined {
  if (v === undefined || v === null) return undefined;
  return jsonWhole(v, key);
}

/** A JSON integer that must be there. */
export function requiredWhole(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return Number(jsonWhole(v, key));
}

/** A finite JSON number of any written form that must be there; a string fails. */
export function requiredNumber(v: unknown, key: string): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new JsonTypeError(key);
    return v;
  }
  if (v instanceof JsonDecimal) {
    if (!Number.isFinite(v.value)) throw new JsonTypeError(key);
    return v.value;
  }
  if (v instanceof JsonLongInt) return Number(v.digits);
  throw new JsonTypeError(key);
}

/**
 * The text form of a value: a string unchanged, a number in its decimal form, null or missing
 * "null". Booleans, arrays and objects have no text form here and fail.
 */
export function textFormOrNull(v: unknown, key: string): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'number' || v instanceof JsonDecimal || v instanceof JsonLongInt) return numberText(v);
  throw new JsonTypeError(key);
}

/** A decimal from a JSON number or a strictly parsed decimal text; non-finite values fail. */
function decimalValue(v: unknown, key: string): number {
  if (typeof v === 'number') {
    // JSON.parse turns an overflowing exponent such as 1e400 into Infinity.
    if (!Number.isFinite(v)) throw new JsonTypeError(key);
    return v;
  }
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    if (n === undefined) throw new JsonTypeError(key);
    return n;
  }
  return requiredNumber(v, key);
}

/** A decimal, or 0 when null or missing. */
export function decimalOr0(v: unknown, key: string): number {
  if (v === undefined || v === null) return 0;
  return decimalValue(v, key);
}

/** A decimal that must be there (null fails). */
export function requiredDecimal(v: unknown, key: string): number {
  if (v === undefined || v === null) throw new JsonTypeError(key);
  return decimalValue(v, key);
}

/** The text form parsed as a whole decimal number: "12" and 12 give 12; 12.0, "12.5", null fail. */
export function wholeFromText(v: unknown, key: string): Whole {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') {
    if (!WHOLE_TEXT.test(v)) throw new JsonTypeError(key);
    return wholeFromDigits(v, key);
  }
  if (v instanceof JsonLongInt) return wholeFromDigits(v.digits, key);
  throw new JsonTypeError(key);
}

/** `wholeFromText` as a plain number, for counters and speeds. */
export function numberFromText(v: unknown, key: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  return Number(wholeFromText(v, key));
}
