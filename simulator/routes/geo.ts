/**
 * Stand-ins for the two reverse geocoders and for the platform geocoder, answering Vietnamese
 * street addresses derived from the generated street grid (the same place always gets the same
 * address). Away from both cities the services answer as they do for an unknown place.
 *
 * GET /geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode?f=pjson&featureTypes=&location=<lng>,<lat>
 *   200 {"address": {"Match_addr", "LongLabel" (ends in ", VNM"), "ShortLabel", "Addr_type", "AddNum",
 *   "Address", "Neighborhood", "District", "City", "Region", "CntryName", "CountryCode": "VNM"},
 *   "location": {"x", "y", "spatialReference": {"wkid": 4326, "latestWkid": 4326}}};
 *   unknown place or unreadable location: 200 {"error": {"code": 400, "message", "details": [...]}}.
 * GET /geo/Geocode/GetAddress?lat=<lat>&lng=<lng>
 *   200 {"Address": "<house number> <street>, <ward>, <district>, <province>", "error_code": 0};
 *   unknown place: 200 {"Address": null, "error_code": 1}; unreadable coordinates: 400.
 * GET /geo/placemarks?lat=<lat>&lng=<lng>  (the platform geocoder of the web client)
 *   200 a JSON array of placemark objects, best first, possibly empty. Every member is a JSON
 *   string ("" when unknown): "name", "street", "thoroughfare", "subThoroughfare", "subLocality"
 *   (ward), "locality" (province), "subAdministrativeArea" (district), "administrativeArea"
 *   (province), "postalCode", "country", "isoCountryCode". A placemark whose "name" is all digits
 *   is a house number; an unnamed road is named "Đường chưa đặt tên". Unreadable coordinates: 400.
 */
import type { FastifyInstance } from 'fastify';
import { areaOf, houseNumber, nearestRoad, type RoadHit, streetName } from '../world/roads';
import type { World } from '../world/world';
import { refuse } from './common';

export interface GeoRouteOptions {
  world: World;
}

/** Farther than this from any street, a place has no street address. */
const MAX_STREET_DISTANCE_M = 1500;

export interface StreetAddress {
  number: number;
  street: string;
  ward: string;
  district: string;
  province: string;
  /** The grid's edge roads are numbered highways without named plots. */
  outer: boolean;
}

export function addressAt(world: World, lat: number, lng: number): StreetAddress | undefined {
  const hit: RoadHit | undefined = nearestRoad(world.roads, lat, lng);
  if (!hit || hit.distance > MAX_STREET_DISTANCE_M) return undefined;
  const { district, ward } = areaOf(hit.city, hit.gr, hit.gc);
  const street = streetName(hit.city, hit.kind, hit.line);
  const n = hit.kind === 0 ? hit.city.rows : hit.city.cols;
  return {
    number: houseNumber(hit.city, hit.kind, hit.line, hit.x, hit.left),
    street,
    ward,
    district,
    province: hit.city.province,
    outer: hit.line <= 0 || hit.line >= n - 1,
  };
}

export function addressLine(a: StreetAddress): string {
  return `${a.number} ${a.street}, ${a.ward}, ${a.district}, ${a.province}`;
}

/** A decimal coordinate as the client writes it; anything else is NaN. */
function coordinate(text: unknown, limit: number): number {
  if (typeof text !== 'string' || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text.trim())) return Number.NaN;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : Number.NaN;
}

const ARCGIS_NOT_FOUND = {
  error: {
    code: 400,
    message: 'Cannot perform query. Invalid query parameters.',
    details: ['Unable to find address for the specified location.'],
  },
};

function placemarks(a: StreetAddress, lat: number, lng: number) {
  const base = {
    subLocality: a.ward,
    locality: a.province,
    subAdministrativeArea: a.district,
    administrativeArea: a.province,
    postalCode: '',
    country: 'Việt Nam',
    isoCountryCode: 'VN',
  };
  const road = {
    name: a.street,
    street: a.street,
    thoroughfare: a.street,
    subThoroughfare: '',
    ...base,
  };
  // Some places come back with a house number first, others only with the road; the lanes off
  // the highways have no name.
  const cell = Math.floor(lat * 2000) * 31 + Math.floor(lng * 2000);
  if (a.outer) {
    return [{ ...road, name: 'Đường chưa đặt tên', street: 'Đường chưa đặt tên', thoroughfare: '' }, road];
  }
  if ((cell & 1) === 0) {
    const num = String(a.number);
    return [{ ...road, name: num, street: `${num} ${a.street}`, subThoroughfare: num }, road];
  }
  return [road, { ...road, name: a.ward, street: a.district, thoroughfare: '' }];
}

export function registerGeoRoutes(app: FastifyInstance, opts: GeoRouteOptions): void {
  const { world } = opts;
  const json = 'application/json; charset=utf-8';

  app.get(
    '/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode',
    { config: { endpoint: 'reverseGeocode' } },
    async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const parts = typeof q.location === 'string' ? q.location.split(',') : [];
      const lng = coordinate(parts[0], 180);
      const lat = coordinate(parts[1], 90);
      const a = parts.length === 2 ? addressAt(world, lat, lng) : undefined;
      reply.type(json);
      if (!a) return ARCGIS_NOT_FOUND;
      const line = addressLine(a);
      const short = `${a.number} ${a.street}`;
      return {
        address: {
          Match_addr: line,
          LongLabel: `${line}, VNM`,
          ShortLabel: short,
          Addr_type: 'PointAddress',
          Type: '',
          PlaceName: '',
          AddNum: String(a.number),
          Address: short,
          Block: '',
          Sector: '',
          Neighborhood: a.ward,
          District: a.district,
          City: a.province,
          MetroArea: '',
          Subregion: '',
          Region: a.province,
          Territory: '',
          Postal: '',
          PostalExt: '',
          CntryName: 'Việt Nam',
          CountryCode: 'VNM',
        },
        location: { x: lng, y: lat, spatialReference: { wkid: 4326, latestWkid: 4326 } },
      };
    },
  );

  app.get('/geo/Geocode/GetAddress', { config: { endpoint: 'GetAddress' } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (Number.isNaN(lat) || Number.isNaN(lng)) return refuse(reply, 400);
    const a = addressAt(world, lat, lng);
    reply.type(json);
    return a ? { Address: addressLine(a), error_code: 0 } : { Address: null, error_code: 1 };
  });

  app.get('/geo/placemarks', { config: { endpoint: 'placemarks' } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (Number.isNaN(lat) || Number.isNaN(lng)) return refuse(reply, 400);
    const a = addressAt(world, lat, lng);
    reply.type(json);
    return a ? placemarks(a, lat, lng) : [];
  });
}
