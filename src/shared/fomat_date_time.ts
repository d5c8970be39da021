/** Formatters and strict parsers of the local date texts the server and the screens use. */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function year4(n: number): string {
  return String(n).padStart(4, '0');
}

/** "yyyy-MM-dd HH:mm:ss": the periods of route and report requests. */
export function formatTimeFromHmdMyToyMdHms(d: Date): string {
  return `${year4(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** "HH:mm:ss dd-MM-yyyy". */
export function formatTimeFromDateTimeToHmsDmy(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${year4(d.getFullYear())}`;
}

/** "HH:mm dd-MM". */
export function formatTimeFromDateTimeToHmDm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())} ${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}`;
}

/** A local date from its fields, or undefined when a field is out of range (31 February). */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number): Date | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(2000, 0, 1);
  // setFullYear, not the constructor: years below 100 must not become 19xx.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

const YMD_HMS = /^(\d{4,})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const HM_DMY = /^(\d{2}):(\d{2}) (\d{2})-(\d{2})-(\d{4,})$/;

function daysInMonth(y: number, mo: number): number {
  if (mo === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

/** Two ASCII digits at i as a number, or -1. */
function digits2(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Whether a text is a possible "yyyy-MM-dd HH:mm:ss" time, without building a date (hot path). */
export function isTimeYmdHms(text: string): boolean {
  // Four-digit years by hand; longer years through the pattern.
  if (text.length !== 19) return parseTimeYmdHms(text) !== undefined;
  const hi = digits2(text, 0);
  const lo = digits2(text, 2);
  const mo = digits2(text, 5);
  const d = digits2(text, 8);
  const h = digits2(text, 11);
  const mi = digits2(text, 14);
  const sec = digits2(text, 17);
  return (
    hi >= 0 &&
    lo >= 0 &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === ' ' &&
    text[13] === ':' &&
    text[16] === ':' &&
    mo >= 1 &&
    mo <= 12 &&
    d >= 1 &&
    d <= daysInMonth(hi * 100 + lo, mo) &&
    h >= 0 &&
    h <= 23 &&
    mi >= 0 &&
    mi <= 59 &&
    sec >= 0 &&
    sec <= 59
  );
}

/** Reads "yyyy-MM-dd HH:mm:ss" as local time; undefined for any other text or an impossible date. */
export function parseTimeYmdHms(text: string): Date | undefined {
  const m = YMD_HMS.exec(text);
  if (!m) return undefined;
  return localDate(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6]);
}

/** Reads "HH:mm dd-MM-yyyy" as local time; undefined for any other text or an impossible date. */
export function parseTimeHmDmy(text: string): Date | undefined {
  const m = HM_DMY.exec(text);
  if (!m) return undefined;
  return localDate(+m[5], +m[4], +m[3], +m[1], +m[2], 0);
}
