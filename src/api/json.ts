import { parse as parseLossless } from 'lossless-json';

/**
 * Exact JSON reading. The readers must tell `12` from `12.0` and keep every digit of a long
 * integer, which `JSON.parse` alone cannot. The fast path is `JSON.parse` itself, taken when a
 * cheap scan finds no number token whose written form `JSON.parse` would lose: an integral value
 * written with a fraction or an exponent, or a run of 16 or more digits. Otherwise the text goes
 * through lossless-json, where such numbers come back wrapped.
 *
 * After either path: a JS number that is an integer was written as an integer; a JS number with a
 * fraction was written as a decimal; `JsonDecimal` is a decimal whose value is integral (or any
 * decimal from the slow path); `JsonLongInt` is an integer too long for a double.
 */
export class JsonDecimal {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
}

export class JsonLongInt {
  constructor(readonly digits: string) {}
}

/** A value of the wrong JSON type or shape, named by key; never holds the body. */
export class JsonTypeError extends Error {
  constructor(what: string) {
    super(`unexpected JSON value at ${what}`);
    this.name = 'JsonTypeError';
  }
}

// A digit followed by a fraction of zeros only, or by an exponent; or 16 digits, a point allowed
// among them: such a long fraction may round to a whole double (123456.000000000001).
// It also looks inside strings, which costs only speed (the exact path), never correctness.
const LOSSY_NUMBER = /\d(?:\.0*(?![0-9])|[eE][+-]?\d)|(?:\d\.?){15}\d/;
// The same numbers right after "[" or ",": array elements, which have no key to judge them by.
const LOSSY_ELEMENT = /[[,]\s*-?(?:\d+\.0*(?![0-9])|\d+(?:\.\d+)?[eE]|(?:\d\.?){15}\d)/;
// Such a number after a colon: an object member, whose key is then read backwards.
const LOSSY_MEMBER = /:\s*-?(?:\d+\.0*(?![0-9])|\d+(?:\.\d+)?[eE]|(?:\d\.?){15}\d)/g;
const SAFE_DIGITS = 15;

function parseNumberToken(token: string): unknown {
  if (/^-?\d+$/.test(token)) {
    const digits = token.replace(/^-/, '').length;
    return digits <= SAFE_DIGITS || Number.isSafeInteger(Number(token))
      ? Number(token)
      : new JsonLongInt(token);
  }
  const value = Number(token);
  return Number.isInteger(value) || !Number.isFinite(value) ? new JsonDecimal(value, token) : value;
}

const QUOTE = 34;
const BACKSLASH = 92;

function isEscaped(text: string, quoteAt: number): boolean {
  let n = 0;
  for (let i = quoteAt - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) n++;
  return n % 2 === 1;
}

/** The key before the colon at `colonAt`, or undefined when no string ends right before it. */
function keyBefore(text: string, colonAt: number): string | undefined {
  let end = colonAt - 1;
  while (end >= 0 && /\s/.test(text[end])) end--;
  if (end < 0 || text.charCodeAt(end) !== QUOTE) return undefined;
  let start = end - 1;
  while (start >= 0 && (text.charCodeAt(start) !== QUOTE || isEscaped(text, start))) start--;
  if (start < 0) return undefined;
  const raw = text.slice(start + 1, end);
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return undefined;
  }
}

/**
 * Whether a strict key holds a number that JSON.parse would blur. Every real member is found; a
 * colon inside a string may add a false key, which at worst costs the slow path.
 */
function anyLossyPairIn(text: string, strictKeys: ReadonlySet<string>): boolean {
  LOSSY_MEMBER.lastIndex = 0;
  for (let m = LOSSY_MEMBER.exec(text); m !== null; m = LOSSY_MEMBER.exec(text)) {
    const key = keyBefore(text, m.index);
    if (key === undefined || strictKeys.has(key)) return true;
  }
  return false;
}

/**
 * Parses JSON exactly. `strictKeys` names the keys whose written form matters to the reader (its
 * integer and text-form fields); a number that JSON.parse would blur only sends the text down the
 * slow exact path when it sits under one of them or in an array. Without `strictKeys` every such
 * number does.
 */
export function parseJson(text: string, strictKeys?: ReadonlySet<string>): unknown {
  return parseScanned(text, needsExactPath(text, strictKeys));
}

/** The scan of `parseJson` alone, so that a long text's scan and parse can run as separate tasks. */
export function needsExactPath(text: string, strictKeys?: ReadonlySet<string>): boolean {
  if (!LOSSY_NUMBER.test(text)) return false;
  return !(strictKeys && !LOSSY_ELEMENT.test(text) && !anyLossyPairIn(text, strictKeys));
}

/** The parse of `parseJson`, given what `needsExactPath` found. */
export function parseScanned(text: string, exact: boolean): unknown {
  return exact ? parseLossless(text, null, parseNumberToken) : JSON.parse(text);
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof JsonDecimal) &&
    !(v instanceof JsonLongInt)
  );
}

export function expectObject(v: unknown, what = 'root'): Record<string, unknown> {
  if (!isObject(v)) throw new JsonTypeError(what);
  return v;
}

export function expectArray(v: unknown, what = 'root'): unknown[] {
  if (!Array.isArray(v)) throw new JsonTypeError(what);
  return v;
}

/** A JSON number of any written form, as a double. */
export function isJsonNumber(v: unknown): v is number | JsonDecimal | JsonLongInt {
  return typeof v === 'number' || v instanceof JsonDecimal || v instanceof JsonLongInt;
}

export function jsonNumberValue(v: number | JsonDecimal | JsonLongInt): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDecimal) return v.value;
  return Number(v.digits);
}

/** A JSON integer that fits a double exactly (written without fraction or exponent). */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** The decimal form of a JSON number: an integer's exact digits, a decimal as a double prints. */
export function numberText(v: number | JsonDecimal | JsonLongInt): string {
  if (v instanceof JsonLongInt) return v.digits;
  if (v instanceof JsonDecimal) return doubleText(v.value);
  return Number.isInteger(v) ? String(v) : doubleText(v);
}

/** A real number as the default text form of a double prints it: 25 as "25.0". */
export function doubleText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !s.includes('e') ? `${s}.0` : s;
}

/** The text form of a value: a string unchanged, a number in its decimal form; else undefined. */
export function textForm(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return numberText(v);
  return undefined;
}

// Field readers: null or a missing key gives undefined; a value of another type throws.

export function optInt(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonInteger(v)) throw new JsonTypeError(key);
  return v;
}

export function optText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(key);
  return v;
}

export function optBool(o: Record<string, unknown>, key: string): boolean | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonTypeError(key);
  return v;
}

/** Any finite JSON number as a double. */
export function optNumber(o: Record<string, unknown>, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonNumber(v)) throw new JsonTypeError(key);
  const n = jsonNumberValue(v);
  if (!Number.isFinite(n)) throw new JsonTypeError(key);
  return n;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal text strictly: digits with an optional sign, fraction and exponent, surrounding
 * blanks allowed. "", "12abc", "0x1A", "NaN" and "Infinity" give undefined, as does any value that
 * overflows to infinity.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Serialises like JSON.stringify; a record's writer decides the key order. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value);
}
