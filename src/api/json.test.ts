/*
 * Checks that parsing keeps what JSON.parse loses: whether a number was written as an integer, and
 * the digits of long ones. Most cases parse a small text and look at the kind of value that comes
 * back, a plain number, JsonDecimal or JsonLongInt. A property test then unwraps those kinds and
 * compares the values with JSON.parse. The strict-key cases show when the quick path may still be
 * taken, and the last table covers decimal texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonInteger,
  JsonDecimal,
  JsonLongInt,
  optInt,
  optNumber,
  parseDecimal,
  parseJson,
  textForm,
} from './json';

describe('parseJson keeps the written form of numbers', () => {
  // The kind depends on the written form as well as the value: 12 stays a number, 12.0 becomes a
  // JsonDecimal holding 12, and 12.5 stays a number because its fraction already shows it was a
  // decimal.
  it.each([
    ['plain integer', '{"a": 12}', (v: unknown) => isJsonInteger(v) && v === 12],
    ['integral decimal', '{"a": 12.0}', (v: unknown) => v instanceof JsonDecimal && v.value === 12],
    ['integral exponent', '{"a": 1e2}', (v: unknown) => v instanceof JsonDecimal && v.value === 100],
    ['fraction', '{"a": 12.5}', (v: unknown) => v === 12.5],
    [
      'long fraction that rounds to a whole double',
      '{"a": 123456.000000000001}',
      (v: unknown) => v instanceof JsonDecimal && v.value === 123456,
    ],
    [
      'long fraction that stays a fraction',
      '{"a": 21.028511234567891}',
      (v: unknown) => v === Number('21.028511234567891'),
    ],
    ['fraction beside a decimal', '{"a": 12.5, "b": 1.0}', (v: unknown) => v === 12.5],
    ['18-digit integer', '{"a": 861234567890123456}', (v: unknown) => v instanceof JsonLongInt],
    [
      'overflowing exponent',
      '{"a": 1e400}',
      (v: unknown) => v instanceof JsonDecimal && v.value === Infinity,
    ],
  ])('%s', (_name, text, check) => {
    expect(check((parseJson(text) as Record<string, unknown>).a)).toBe(true);
  });

  it('text form keeps every digit of a long IMEI', () => {
    // This IMEI lies beyond 2^53, where a double cannot hold every integer, so its digits survive
    // only as text.
    const o = parseJson('{"IMEI": 861234567890123456, "x": "30A-123.45"}') as Record<string, unknown>;
    expect(textForm(o.IMEI)).toBe('861234567890123456');
    // The decimal form is printed from the value, not copied from the source: 12 prints as "12"
    // and gets ".0" added.
    expect(textForm(parseJson('12.0'))).toBe('12.0');
  });

  it('integer reader refuses anything but a JSON integer', () => {
    // The last text is a whole number too, but it arrives as a JsonLongInt, which optInt refuses
    // rather than rounds.
    for (const text of [
      '{"a": 12.0}',
      '{"a": "12"}',
      '{"a": true}',
      '{"a": 1.5}',
      '{"a": 861234567890123456}',
    ]) {
      expect(() => optInt(parseJson(text) as Record<string, unknown>, 'a'), text).toThrow();
    }
    // 1e400 is a number, so the type check accepts it; the separate check for finite values
    // throws.
    expect(() => optNumber(parseJson('{"a": 1e400}') as Record<string, unknown>, 'a')).toThrow();
  });

  it('fast and exact paths agree with JSON.parse on values', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        const back = parseJson(text);
        // Unwraps at every depth, since a wrapped number may sit inside nested arrays and objects.
        const plain = (x: unknown): unknown =>
          x instanceof JsonDecimal
            ? x.value
            : x instanceof JsonLongInt
              ? Number(x.digits)
              : Array.isArray(x)
                ? x.map(plain)
                : x && typeof x === 'object'
                  ? Object.fromEntries(Object.entries(x).map(([k, y]) => [k, plain(y)]))
                  : x;
        expect(plain(back)).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('parseJson with strict keys', () => {
  const strict = new Set(['DeviceStatus', 'IMEI']);
  const get = (text: string, key: string) => (parseJson(text, strict) as Record<string, unknown>[])[0][key];

  // The escaped key spells DeviceStatus only after decoding, so comparing its raw characters with
  // the strict set would miss it. The digits of "S" are inside quotes and do not count as a number
  // after a colon.
  it.each([
    ['a blurred number under a strict key', '[{"DeviceStatus": 12.0}]', 'DeviceStatus', JsonDecimal],
    [
      'a long fraction under a strict key',
      '[{"DeviceStatus": 123456.000000000001}]',
      'DeviceStatus',
      JsonDecimal,
    ],
    ['a strict key written with an escape', '[{"\\u0044eviceStatus": 12.0}]', 'DeviceStatus', JsonDecimal],
    ['a long IMEI', '[{"IMEI": 861234567890123456, "S": "8984719411953201778"}]', 'IMEI', JsonLongInt],
    ['a blurred array element', '[{"DeviceStatus": 3, "A": [1.0]}]', 'A', Array],
  ])('keeps the written form of %s', (_n, text, key, kind) => {
    expect(get(text, key)).toBeInstanceOf(kind);
  });

  // The element has 17 digits and rounds to exactly 5. With no key to judge it by, an array
  // element like this sends the whole text down the exact path.
  it('keeps a long fraction among array elements', () => {
    const a = get('[{"DeviceStatus": 3, "A": [5.0000000000000001]}]', 'A') as unknown[];
    expect(a[0]).toBeInstanceOf(JsonDecimal);
  });

  it('takes the fast path when only other keys hold blurred numbers', () => {
    // 0.0 sits under a key outside the strict set, so JSON.parse reads it as a plain 0; the exact
    // path would have given a JsonDecimal.
    const text = '[{"DeviceStatus": 3, "NhietDo": 0.0, "SIM": "8984719411953201778"}]';
    expect(get(text, 'NhietDo')).toBe(0);
    expect(get(text, 'DeviceStatus')).toBe(3);
    expect(() =>
      optInt((parseJson('[{"DeviceStatus": 12.0}]', strict) as never)[0], 'DeviceStatus'),
    ).toThrow();
  });
});

describe('parseDecimal is strict', () => {
  // Number alone would turn "" into 0 and "0x1A" into 26, so the pattern has to refuse them first.
  // "1e400" fits the pattern and fails only because it overflows.
  it.each([
    ['12', 12],
    ['-0.5', -0.5],
    [' 21.0278 ', 21.0278],
    ['1e3', 1000],
    ['', undefined],
    ['12abc', undefined],
    ['0x1A', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['true', undefined],
  ])('%j -> %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
