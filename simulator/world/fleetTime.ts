/** Clock arithmetic and the service's date texts. The fleet lives in Vietnam time, UTC+7, without summer time. */

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
export const TZ_OFFSET = 7 * HOUR;

/** Local day number: days since 1970-01-01 in UTC+7. */
export function dayOf(t: number): number {
  return Math.floor((t + TZ_OFFSET) / DAY);
}

export function dayStart(day: number): number {
  return day * DAY - TZ_OFFSET;
}

/** 0 is Sunday. 1970-01-01 was a Thursday. */
export function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

const p2 = (n: number) => (n < 10 ? `0${n}` : String(n));

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

function parts(t: number): Parts {
  const x = new Date(t + TZ_OFFSET);
  return {
    y: x.getUTCFullYear(),
    mo: x.getUTCMonth() + 1,
    d: x.getUTCDate(),
    h: x.getUTCHours(),
    mi: x.getUTCMinutes(),
    s: x.getUTCSeconds(),
  };
}

/** The service's own date text: the milliseconds and a fixed "+0700". */
export function serverDate(t: number): string {
  return `/Date(${Math.round(t)}+0700)/`;
}

/** "yyyy-MM-dd HH:mm:ss", local time. */
export function localText(t: number): string {
  const p = parts(t);
  return `${p.y}-${p2(p.mo)}-${p2(p.d)} ${p2(p.h)}:${p2(p.mi)}:${p2(p.s)}`;
}

/** "HH:mm:ss dd-MM-yyyy", local time. */
export function displayText(t: number): string {
  const p = parts(t);
  return `${p2(p.h)}:${p2(p.mi)}:${p2(p.s)} ${p2(p.d)}-${p2(p.mo)}-${p.y}`;
}

/** "HH:mm dd-MM-yyyy", local time: the sensor samples' form. */
export function minuteText(t: number): string {
  const p = parts(t);
  return `${p2(p.h)}:${p2(p.mi)} ${p2(p.d)}-${p2(p.mo)}-${p.y}`;
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads "yyyy-MM-dd HH:mm:ss" as local time; NaN for anything else, an impossible date included. */
export function parseLocalText(text: string): number {
  const m = LOCAL_TEXT.exec(text);
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return Number.NaN;
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  if (new Date(t).getUTCDate() !== d) return Number.NaN;
  return t - TZ_OFFSET;
}
