import { isObject, parseJson, textForm } from '../api/json';
import { logStatus } from '../api/rest';
import { settings } from '../config/settings';
import { coordinateText, type Placemark, placemarkFromCoordinates } from '../platform/geocoder';
import { type HttpAnswer, MyHttpOverrides } from '../platform/http';
import { Backoff } from './backoff';

/** What every look-up answers when nothing is known. */
export const NO_ADDRESS = '...';

/**
 * The pause of an address loop whose look-ups find no address: 1 s doubling to 30 s, back to its
 * own pace after an answer, so that geocoders that are down are not flooded.
 */
export function failedLookupBackoff(): Backoff {
  return new Backoff(1000, 30_000);
}

/**
 * Addresses by exact position (a parked vehicle reports the same one tick after tick; a rounded
 * place would show a neighbour's house number). Only the `capacity` positions used last are
 * kept; "..." is never kept.
 */
export class AddressCache {
  private readonly places = new Map<string, string>();

  constructor(private readonly capacity = 4096) {}

  private static key(lat: number, lng: number): string {
    return `${lat},${lng}`;
  }

  get(lat: number, lng: number): string | undefined {
    const key = AddressCache.key(lat, lng);
    const address = this.places.get(key);
    if (address !== undefined) {
      // Insertion order is the order of use: the least recently used place comes first.
      this.places.delete(key);
      this.places.set(key, address);
    }
    return address;
  }

  set(lat: number, lng: number, address: string): void {
    if (address === NO_ADDRESS) return;
    const key = AddressCache.key(lat, lng);
    this.places.delete(key);
    this.places.set(key, address);
    if (this.places.size > this.capacity) this.places.delete(this.places.keys().next().value as string);
  }

  clear(): void {
    this.places.clear();
  }

  get size(): number {
    return this.places.size;
  }
}

const UNNAMED_ROAD = 'Đường chưa đặt tên';
const HOUSE_NUMBER = /^[0-9]+$/;

/** The candidate placemark of one look-up. */
interface ChonDiaChi {
  index: number | undefined;
  name: string;
}

function geocoderGet(url: string): Promise<HttpAnswer> {
  return MyHttpOverrides.createHttpClient().get(url, { timeoutMs: settings().geocoderTimeoutMs });
}

/**
 * The body of a 200 answer as a JSON object. The client decodes leniently, so a replacement
 * character means the bytes were not UTF-8: that answer is not trusted.
 */
async function answerObject(res: HttpAnswer): Promise<Record<string, unknown> | undefined> {
  const body = await res.text();
  if (body.includes('\uFFFD')) return undefined;
  const o = parseJson(body);
  return isObject(o) ? o : undefined;
}

/** Address by the ArcGIS service, else the platform geocoder; never fails. */
export async function getAddressErsi(lat: number, lng: number): Promise<string> {
  try {
    const url = `${settings().arcgisReverseGeocodeUrl}?f=pjson&featureTypes=&location=${coordinateText(lng)},${coordinateText(lat)}`;
    const res = await geocoderGet(url);
    if (res.status !== 200) {
      logStatus(res.status);
      return getAddressGeo(lat, lng);
    }
    const address = (await answerObject(res))?.address;
    // A missing label falls back rather than showing the text "null".
    const label = isObject(address) ? textForm(address.LongLabel) : undefined;
    if (label === undefined) return getAddressGeo(lat, lng);
    return label.replaceAll(', VNM', '');
  } catch {
    return getAddressGeo(lat, lng);
  }
}

/** Address by the second geocoding service, else the platform geocoder; never fails. */
export async function getAddress(lat: number, lng: number): Promise<string> {
  try {
    const url = `${settings().geocodeServiceBaseUrl}Geocode/GetAddress?lat=${coordinateText(lat)}&lng=${coordinateText(lng)}`;
    const res = await geocoderGet(url);
    if (res.status !== 200) {
      logStatus(res.status);
      return getAddressGeo(lat, lng);
    }
    const address = (await answerObject(res))?.Address;
    if (typeof address !== 'string') return getAddressGeo(lat, lng);
    return address;
  } catch {
    return getAddressGeo(lat, lng);
  }
}

function joined(...parts: string[]): string {
  return parts.join(', ');
}

/**
 * Picks the address among the placemarks: a house number ends the walk at once; otherwise the
 * first placemark with the longest name that is not the unnamed road and whose street is not its
 * district; with no such candidate, the first placemark.
 */
export function addressFromPlacemarks(placemarks: readonly Placemark[]): string {
  if (placemarks.length === 0) return NO_ADDRESS;
  const candidate: ChonDiaChi = { index: undefined, name: '' };
  for (let i = 0; i < placemarks.length; i++) {
    const p = placemarks[i];
    if (HOUSE_NUMBER.test(p.name)) {
      return joined(p.name, p.thoroughfare, p.subAdministrativeArea, p.administrativeArea);
    }
    if (p.name.length <= candidate.name.length) continue;
    if (p.name === UNNAMED_ROAD) continue;
    if (p.street === p.subAdministrativeArea) continue;
    candidate.index = i;
    candidate.name = p.name;
  }
  if (candidate.index === undefined) {
    const first = placemarks[0];
    return joined(first.name, first.street, first.subAdministrativeArea, first.administrativeArea);
  }
  const c = placemarks[candidate.index];
  if (c.name === c.street) return joined(c.street, c.subAdministrativeArea, c.administrativeArea);
  return joined(c.name, c.street, c.subAdministrativeArea, c.administrativeArea);
}

/** Address by the platform geocoder; "..." when it knows none; never fails. */
export async function getAddressGeo(lat: number, lng: number): Promise<string> {
  try {
    return addressFromPlacemarks(await placemarkFromCoordinates(lat, lng));
  } catch {
    return NO_ADDRESS;
  }
}
