/*
 * Asks the simulator's three reverse geocoding endpoints for addresses and checks them at places
 * where its vehicles are and at places it does not know. The positions come from the schedule in
 * sim.world at a fixed instant, with the province taken from the vehicle's city, so the expected
 * answer is worked out apart from the geocoders. The two address services must agree with each
 * other, while placemarks have a shape of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from './server';
import { newSample } from './world/fleetSchedule';

const NOW = Date.UTC(2026, 2, 5, 3, 0, 0);
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator({ seed: 77, now: () => NOW, warmUp: false });
});
afterAll(() => sim.close());

const get = (url: string) => sim.app.inject({ url });
/**
 * Takes latitude first like its neighbours, but the location parameter is written longitude first.
 */
const arcgis = (lat: number, lng: number) =>
  get(
    `/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode?f=pjson&featureTypes=&location=${lng},${lat}`,
  );
const second = (lat: number, lng: number) => get(`/geo/Geocode/GetAddress?lat=${lat}&lng=${lng}`);
const placemarks = (lat: number, lng: number) => get(`/geo/placemarks?lat=${lat}&lng=${lng}`);

/** Positions of some vehicles of the fleet, with the province they are in. */
function vehiclePlaces() {
  // Every 97th vehicle, at indexes 0, 97, 194 and so on, keeps the number of requests small.
  const list = sim.world.fleet.vehicles.filter((_, i) => i % 97 === 0);
  // One sample object is filled again for each vehicle, so its numbers must be copied out before
  // the next call.
  const sample = newSample();
  return list.map((v) => {
    sim.world.schedule.lastSample(v, NOW, sample);
    return { lat: sample.lat, lng: sample.lng, province: v.city === 0 ? 'Hà Nội' : 'Thành phố Hồ Chí Minh' };
  });
}

describe('reverse geocoders', () => {
  it('give a Vietnamese street address in the right city, the same from both services', async () => {
    for (const p of vehiclePlaces()) {
      const a = JSON.parse((await arcgis(p.lat, p.lng)).body);
      const b = JSON.parse((await second(p.lat, p.lng)).body);
      expect(a.address.LongLabel.endsWith(', VNM')).toBe(true);
      expect(a.address.LongLabel).toBe(`${a.address.Match_addr}, VNM`);
      expect(b.Address).toBe(a.address.Match_addr);
      // House number and street, ward, district and province in that order, with the province that
      // belongs to the vehicle's city.
      expect(b.Address).toMatch(
        new RegExp(`^\\d+ [^,]+, (Phường|Xã) [^,]+, (Quận|Huyện|Thành phố) [^,]+, ${p.province}$`),
      );
    }
  });

  it('answer the same place the same way, declared as UTF-8', async () => {
    const [p] = vehiclePlaces();
    const once = (await second(p.lat, p.lng)).body;
    expect((await second(p.lat, p.lng)).body).toBe(once);
    expect((await arcgis(p.lat, p.lng)).headers['content-type']).toContain('charset=utf-8');
  });

  // Each service says "no address" in its own way: an error object with code 400, a null Address
  // with error_code 1, or an empty array.
  it.each([
    ['the open sea', 0, 0],
    ['Da Nang, between the two cities', 16.0544, 108.2022],
  ])('know no address in %s', async (_where, lat, lng) => {
    expect(JSON.parse((await arcgis(lat, lng)).body).address).toBeUndefined();
    expect(JSON.parse((await arcgis(lat, lng)).body).error.code).toBe(400);
    expect(JSON.parse((await second(lat, lng)).body)).toEqual({ Address: null, error_code: 1 });
    expect(JSON.parse((await placemarks(lat, lng)).body)).toEqual([]);
  });

  // The rows are a latitude that is not a number, a missing longitude, and a latitude beyond 90
  // degrees.
  it.each([
    ['/geo/Geocode/GetAddress?lat=abc&lng=105.8', 400],
    ['/geo/Geocode/GetAddress?lat=21.0', 400],
    ['/geo/placemarks?lat=91&lng=105.8', 400],
  ])('refuse %s', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('answer an unreadable ArcGIS location with its error object', async () => {
    const res = await get(
      '/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode?f=pjson&location=x,y',
    );
    // The failure is told in the body, so the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).error).toBeDefined();
  });
});

describe('placemarks', () => {
  it('are string-only objects naming a house number or a road, district and province', async () => {
    // Gathers which kinds of name came first in the lists. A house number and a road must both
    // occur; an unnamed road may occur but is not required.
    const names = new Set<string>();
    for (const p of vehiclePlaces()) {
      const list = JSON.parse((await placemarks(p.lat, p.lng)).body) as Record<string, unknown>[];
      expect(list.length).toBeGreaterThan(0);
      for (const pm of list) {
        for (const key of ['name', 'street', 'thoroughfare', 'subAdministrativeArea', 'administrativeArea']) {
          expect(typeof pm[key], key).toBe('string');
        }
        expect(pm.administrativeArea).toBe(p.province);
      }
      const first = list[0];
      names.add(
        /^\d+$/.test(first.name as string)
          ? 'number'
          : first.name === 'Đường chưa đặt tên'
            ? 'unnamed'
            : 'road',
      );
      // A bare house number says nothing without its road, so thoroughfare must then be filled.
      if (/^\d+$/.test(first.name as string)) expect(first.thoroughfare).not.toBe('');
    }
    expect(names.has('number')).toBe(true);
    expect(names.has('road')).toBe(true);
  });
});
