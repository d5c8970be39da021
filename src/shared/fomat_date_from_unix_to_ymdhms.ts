/** A server date text that is not "/Date(<ms>+0700)/". */
export class DateFormatError extends Error {
  constructor() {
    super('not a server date text');
    this.name = 'DateFormatError';
  }
}

const MAX_MS = 8_640_000_000_000_000;
const WHOLE = /^[+-]?\d+$/;

/**
 * Reads the server date text "/Date(<ms>+0700)/". The milliseconds alone fix the instant; the
 * "+0700" is a fixed suffix, not an offset to apply, and a text with any other offset fails.
 * The result is that instant, read in the device's local time.
 */
export function parseDateStringFromUnixToymdhms(text: string): Date {
  const rest = text.replaceAll('/', '').replaceAll('Date(', '').replaceAll('+0700)', '');
  if (!WHOLE.test(rest)) throw new DateFormatError();
  const ms = Number(rest);
  if (!(Math.abs(ms) <= MAX_MS)) throw new RangeError('date out of range');
  return new Date(ms);
}
