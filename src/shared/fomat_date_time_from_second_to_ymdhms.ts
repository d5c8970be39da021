import { formatTimeFromDateTimeToHmsDmy } from './fomat_date_time';

function durationText(hours: number, minutes: number): string {
  // -0 prints as "0"; a negative hour count keeps its sign ("-1 giờ").
  return `${String(hours).padStart(2, '0')} giờ ${String(minutes).padStart(2, '0')} phút`;
}

/** Hours (not wrapping at 24) and minutes of a count of seconds; leftover seconds are dropped. */
export function formatTimeFromSeconds(s: number): string {
  const hours = Math.trunc(s / 3600);
  const rest = ((s % 3600) + 3600) % 3600;
  return durationText(hours, Math.trunc(rest / 60));
}

/** Hours and minutes of a count of minutes. */
export function formatTimeFromMinutes(m: number): string {
  const hours = Math.trunc(m / 60);
  return durationText(hours, Math.trunc(((m % 60) + 60) % 60));
}

/** "HH:mm:ss dd-MM-yyyy" of now minus s seconds, in local time. */
export function timeNowSubtractSeconds(s: number): string {
  return formatTimeFromDateTimeToHmsDmy(new Date(Date.now() - s * 1000));
}
