import { settings } from '../config/settings';
import { MyHttpOverrides } from './http';

/**
 * The device geocoder, in a browser a placemark service of our own: GET
 * settings().placemarkUrl?lat=<lat>&lng=<lng> answers a JSON array of placemark objects, best
 * first, each with the members "name", "street", "thoroughfare", "subAdministrativeArea" (the
 * district) and "administrativeArea" (the level above it), every one a string, null or missing.
 */
export interface Placemark {
  name: string;
  street: string;
  thoroughfare: string;
  subAdministrativeArea: string;
  administrativeArea: string;
}

/** A coordinate as the look-up addresses write it: shortest round-trip form, "21.0" for 21. */
export function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

function part(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`placemark ${key}`);
  return v;
}

function readPlacemarks(body: string): Placemark[] {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new TypeError('placemarks');
  return list.map((p: unknown) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new TypeError('placemark');
    const o = p as Record<string, unknown>;
    return {
      name: part(o, 'name'),
      street: part(o, 'street'),
      thoroughfare: part(o, 'thoroughfare'),
      subAdministrativeArea: part(o, 'subAdministrativeArea'),
      administrativeArea: part(o, 'administrativeArea'),
    };
  });
}

/**
 * The placemarks of a position. No placemarks when the service is not configured, does not
 * answer in time, answers another status or a malformed list; never a part of a list.
 */
export async function placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]> {
  const base = settings().placemarkUrl;
  if (base === '') return [];
  const url = `${base}${base.includes('?') ? '&' : '?'}lat=${coordinateText(lat)}&lng=${coordinateText(lng)}`;
  try {
    const res = await MyHttpOverrides.createHttpClient().get(url, {
      timeoutMs: settings().geocoderTimeoutMs,
    });
    if (res.status !== 200) return [];
    return readPlacemarks(await res.text());
  } catch {
    return [];
  }
}
