import { formatTimeFromHmdMyToyMdHms } from '../shared/fomat_date_time';

/** The range chips in their order. */
export const RANGE_CHIPS = ['1H', '4H', '8H', '24H', 'Tùy chọn'] as const;
export const CUSTOM_CHIP = 4;
const CHIP_HOURS = [1, 4, 8];

/** "yyyy-MM-dd HH:mm", local time. */
export function formatYmdHm(d: Date): string {
  return formatTimeFromHmdMyToyMdHms(d).slice(0, -3);
}

/** The period row's text. */
export function periodLabel(start: Date, end: Date): string {
  return `Từ ${formatYmdHm(start)} đến ${formatYmdHm(end)}`;
}

/**
 * The start of range chip 0 to 3 at `now`: now at the minute less 1, 4 or 8 hours (carrying into
 * the day before), or the same minute one calendar day earlier.
 */
export function chipStart(chip: number, now: Date): Date {
  const d = new Date(now);
  d.setSeconds(0, 0);
  if (chip === 3) d.setDate(d.getDate() - 1);
  else d.setHours(d.getHours() - (CHIP_HOURS[chip] ?? 1));
  return d;
}

/** Today (at `now`) at the given hour and minute, seconds 0. */
export function todayAt(hours: number, minutes: number, now = new Date()): Date {
  const d = new Date(now);
  d.setHours(hours, minutes, 0, 0);
  return d;
}
