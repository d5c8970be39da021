import { hash32, type Vehicle } from './fleet';
import { DAY, dayOf, dayStart } from './fleetTime';

/** Days before the end of the service from which a vehicle counts as about to expire. */
export const ABOUT_TO_EXPIRE_DAYS = 15;
const YEAR_DAYS = 365;

export interface Service {
  /** Start and end of the current (or last) paid period, ms. */
  start: number;
  end: number;
  expired: boolean;
  aboutToExpire: boolean;
}

/**
 * The paid tracking service at an instant. Services run a year from the installation and are
 * renewed on the anniversary; a late renewer sometimes lets the service lapse for a few weeks
 * first. Being a function of the instant, a running simulator always has some lapsed and some
 * nearly due vehicles. The demo customer's two showcase vehicles are lapsed, or due, at any time.
 */
export function serviceAt(v: Vehicle, t: number): Service {
  const today = dayOf(t);
  if (v.expiryMode === 'alwaysExpired') {
    const end = dayStart(today - 12);
    return { start: end - YEAR_DAYS * DAY, end, expired: true, aboutToExpire: false };
  }
  if (v.expiryMode === 'alwaysExpiring') {
    const end = dayStart(today + 9);
    return { start: end - YEAR_DAYS * DAY, end, expired: false, aboutToExpire: true };
  }
  const k = Math.max(0, Math.floor((today - v.installDay) / YEAR_DAYS));
  const anniversary = v.installDay + k * YEAR_DAYS;
  let late = 0;
  if (k >= 1 && v.lateRenewer) {
    const h = hash32(v.key, k, 0x7e4e);
    if (h % 100 < 45) late = 5 + (h % 80);
  }
  if (today < anniversary + late) {
    return {
      start: dayStart(anniversary - YEAR_DAYS),
      end: dayStart(anniversary),
      expired: true,
      aboutToExpire: false,
    };
  }
  const end = dayStart(anniversary + YEAR_DAYS);
  return {
    start: dayStart(anniversary),
    end,
    expired: false,
    aboutToExpire: end - t <= ABOUT_TO_EXPIRE_DAYS * DAY,
  };
}
