/*
 * Tests the date formatters, the server date reader, the strict local parsers and the duration
 * texts in a fixed time zone, so local times come out the same on any machine. Tables pin the edge
 * cases, while random tests check that functions agree: a parser reads back what a formatter
 * writes, and the quick check accepts just what the parser accepts. The zone is set while the
 * module body runs and put back after the last test.
 */
import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { formatTimeFromDateTimeTodMy } from './fomat_date_from_date_time_to_dmy';
import { DateFormatError, parseDateStringFromUnixToymdhms } from './fomat_date_from_unix_to_ymdhms';
import {
  formatTimeFromDateTimeToHmDm,
  formatTimeFromDateTimeToHmsDmy,
  formatTimeFromHmdMyToyMdHms,
  isTimeYmdHms,
  parseTimeHmDmy,
  parseTimeYmdHms,
} from './fomat_date_time';
import {
  formatTimeFromMinutes,
  formatTimeFromSeconds,
  timeNowSubtractSeconds,
} from './fomat_date_time_from_second_to_ymdhms';

// The phones run in Vietnam. Node applies a TZ assigned at run time to every later Date; it is
// set before the case tables below are built.
const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Ho_Chi_Minh';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * The suffix carries the closing bracket too: 5 gives "/Date(5+0700)/", and a case with another
 * offset must pass its own bracket.
 */
const serverText = (ms: number | string, suffix = '+0700)') => `/Date(${ms}${suffix}/`;

describe('the four formatters', () => {
  it('write 5 March 2024, 07:04:09 in their patterns', () => {
    // Month 2 is March. Each field but the year is a single digit, so a missing zero shows up.
    const d = new Date(2024, 2, 5, 7, 4, 9);
    expect(formatTimeFromHmdMyToyMdHms(d)).toBe('2024-03-05 07:04:09');
    expect(formatTimeFromDateTimeToHmsDmy(d)).toBe('07:04:09 05-03-2024');
    expect(formatTimeFromDateTimeTodMy(d)).toBe('05-03-2024');
    expect(formatTimeFromDateTimeToHmDm(d)).toBe('07:04 05-03');
  });

  it('pad small years to four digits', () => {
    const d = new Date(2000, 0, 1);
    // The Date constructor would read year 33 as 1933; setFullYear takes it as it stands.
    d.setFullYear(33, 11, 31);
    expect(formatTimeFromHmdMyToyMdHms(d)).toBe('0033-12-31 00:00:00');
  });
});

describe('parseDateStringFromUnixToymdhms', () => {
  it('takes the milliseconds as the instant, shown in local time', () => {
    const d = parseDateStringFromUnixToymdhms(serverText(1709597049000));
    expect(d.getTime()).toBe(1709597049000);
    // 00:04:09 UTC is 07:04:09 in Vietnam.
    expect(formatTimeFromHmdMyToyMdHms(d)).toBe('2024-03-05 07:04:09');
  });

  it.each([
    ['zero', serverText(0), 0],
    ['a negative count (before 1970)', serverText(-86_400_000), -86_400_000],
    ['a leading plus', serverText('+5'), 5],
    ['no slashes', 'Date(1000+0700)', 1000],
    ['the largest date', serverText(8_640_000_000_000_000), 8_640_000_000_000_000],
  ])('reads %s', (_name, text, ms) => {
    expect(parseDateStringFromUnixToymdhms(text).getTime()).toBe(ms);
  });

  it.each([
    ['no offset', '/Date(1709597049000)/'],
    ['another offset', serverText(1709597049000, '+0800)')],
    ['a negative offset', serverText(1709597049000, '-0700)')],
    ['an empty text', ''],
    ['a decimal count', serverText('1.5')],
    ['a blank inside', serverText('17 09')],
    ['a hexadecimal count', serverText('0x1A')],
  ])('fails with a format error on %s', (_name, text) => {
    // Stripping the known parts leaves "1709597049000)" or "1.5", which the whole-number pattern
    // refuses. The empty text fails because the pattern needs at least one digit.
    expect(() => parseDateStringFromUnixToymdhms(text)).toThrow(DateFormatError);
  });

  it('fails with a range error beyond the date range', () => {
    // 8,640,000,000,000,000 ms is the last instant a Date can hold. One more is still a whole
    // number, so it passes the format check and fails on the range.
    expect(() => parseDateStringFromUnixToymdhms(serverText(8_640_000_000_000_001))).toThrow(RangeError);
    expect(() => parseDateStringFromUnixToymdhms(serverText('-99999999999999999999'))).toThrow(RangeError);
  });

  it('round-trips every instant in range', () => {
    fc.assert(
      fc.property(fc.integer({ min: -8_640_000_000_000_000, max: 8_640_000_000_000_000 }), (ms) => {
        expect(parseDateStringFromUnixToymdhms(serverText(ms)).getTime()).toBe(ms);
      }),
    );
  });
});

describe('strict local parsers', () => {
  it.each([
    ['2024-03-05 07:04:09', new Date(2024, 2, 5, 7, 4, 9)],
    ['2024-02-29 23:59:59', new Date(2024, 1, 29, 23, 59, 59)],
  ])('yyyy-MM-dd HH:mm:ss reads %s', (text, expected) => {
    expect(parseTimeYmdHms(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '2024-3-5 07:04:09',
    '2024-02-30 07:04:09',
    '2023-02-29 00:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05T07:04:09',
    '',
  ])('yyyy-MM-dd HH:mm:ss refuses %j', (text) => {
    // Some texts have the wrong shape, such as "2024-3-5" or the one with "T"; others have the
    // right shape but name 30 February, 29 February 2023 or hour 24.
    expect(parseTimeYmdHms(text)).toBeUndefined();
  });

  it('HH:mm dd-MM-yyyy reads 07:30 on 5 March 2024 and refuses other forms', () => {
    expect(parseTimeHmDmy('07:30 05-03-2024')?.getTime()).toBe(new Date(2024, 2, 5, 7, 30).getTime());
    for (const bad of ['/Date(0+0700)/', '07:30 2024-03-05', '7:30 05-03-2024', '07:60 05-03-2024']) {
      // "07:60" matches the pattern and is refused by the minute range; the other three do not
      // match the pattern at all.
      expect(parseTimeHmDmy(bad)).toBeUndefined();
    }
  });

  it('the quick validity check agrees with the parser', () => {
    // Purely random strings hardly ever come near a valid time, so these overwrite one to three
    // characters of a valid leap-day text. Turning the year into 2023, for example, makes 29
    // February impossible.
    const mutated = fc
      .array(fc.tuple(fc.nat(18), fc.constantFrom(...'0123456789-: x')), { minLength: 1, maxLength: 3 })
      .map((edits) => {
        const t = [...'2024-02-29 23:59:59'];
        for (const [i, c] of edits) t[i] = c;
        return t.join('');
      });
    fc.assert(
      fc.property(fc.oneof(mutated, fc.string()), (text) => {
        // The quick check computes month lengths itself while the parser lets Date decide, so the
        // two could drift apart unnoticed without this.
        expect(isTimeYmdHms(text)).toBe(parseTimeYmdHms(text) !== undefined);
      }),
      { numRuns: 3000 },
    );
  });

  it('read back what the formatter writes', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
        (d) => {
          // The text has no milliseconds, so they must be cleared before the instants can match.
          d.setMilliseconds(0);
          expect(parseTimeYmdHms(formatTimeFromHmdMyToyMdHms(d))?.getTime()).toBe(d.getTime());
        },
      ),
    );
  });
});

describe('duration texts', () => {
  it.each([
    [0, '00 giờ 00 phút'],
    [59, '00 giờ 00 phút'],
    [3599, '00 giờ 59 phút'],
    [3600, '01 giờ 00 phút'],
    [90000, '25 giờ 00 phút'],
    [360000, '100 giờ 00 phút'],
    [-30, '00 giờ 59 phút'],
    [-3600, '-1 giờ 00 phút'],
  ])('formatTimeFromSeconds(%i) is %s', (s, expected) => {
    // For -30 the hours truncate to -0, printed as "00", and the rest wraps to 3570 s, which is 59
    // minutes. For -3600 the hours are -1 and the rest is 0.
    expect(formatTimeFromSeconds(s)).toBe(expected);
  });

  it.each([
    [125, '02 giờ 05 phút'],
    [1500, '25 giờ 00 phút'],
    [0, '00 giờ 00 phút'],
    [-1, '00 giờ 59 phút'],
  ])('formatTimeFromMinutes(%i) is %s', (m, expected) => {
    expect(formatTimeFromMinutes(m)).toBe(expected);
  });

  describe('timeNowSubtractSeconds', () => {
    afterEach(() => vi.useRealTimers());
    it('writes now minus the seconds in local time', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 30));
      // 90 seconds before 00:00:30 falls on the previous day, so both the clock and the date must
      // roll back.
      expect(timeNowSubtractSeconds(90)).toBe('23:59:00 04-03-2024');
    });
  });
});
