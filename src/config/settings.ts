/**
 * Every connection setting of the client in one place. Nothing is read from the environment:
 * the defaults point at the page's own origin, so the simulator, the dev proxy or a production
 * reverse proxy can serve the client without CORS. Tests and embedders override values with
 * `configureSettings` before the first request.
 */
export interface Settings {
  /** App server base address, ending in "/"; endpoint paths are appended to it. */
  apiBaseUrl: string;
  /** The 12-character access code the app server expects in bodies and paths. */
  accessCode: string;
  /** Time-out of every app-server request, in ms. */
  requestTimeoutMs: number;
  /**
   * Time-out of the reads over a period (routes, sensor samples, reports), in ms: a three-day
   * route on a slow network takes longer than the other requests.
   */
  periodRequestTimeoutMs: number;
  /** MQTT broker over WebSocket; a path is resolved against the page's origin. */
  mqttUrl: string;
  /** Broker's TCP port, for clients that speak plain MQTT. */
  mqttPort: number;
  /**
   * The map-tile server's host, with the sub-domain placeholder {s}; the map appends the tile
   * paths ("/vt/lyrs=m&x={x}&y={y}&z={z}&hl=vi&scale=2" and the hybrid "lyrs=y" form).
   */
  tileHost: string;
  /** The application's identifier, sent with tile requests ("" sends none). */
  tileAppId: string;
  /** ArcGIS "reverseGeocode" operation address. */
  arcgisReverseGeocodeUrl: string;
  /** Base of the second geocoding service; "Geocode/GetAddress" is appended. */
  geocodeServiceBaseUrl: string;
  /** Placemark service standing in for the platform geocoder; "" means no placemarks. */
  placemarkUrl: string;
  /** Time-out of a geocoder request, in ms. */
  geocoderTimeoutMs: number;
  /** Address look-ups one list keeps in flight at once (1 or 2). */
  addressLookupsAtOnce: number;
  /** Outbound links of the login page's contact column. */
  websiteUrl: string;
  facebookUrl: string;
  youtubeUrl: string;
  zaloUrl: string;
  /** Directions link of a web map service; {lat} and {lng} are replaced. */
  directionsUrl: string;
  /** The animation of the service-expiry dialog (a Lottie JSON file). */
  expiryAnimationUrl: string;
}

const defaults: Settings = {
  apiBaseUrl: '/api/',
  accessCode: 'SvcQuol@8461',
  requestTimeoutMs: 30_000,
  periodRequestTimeoutMs: 90_000,
  mqttUrl: '/mqtt',
  mqttPort: 1883,
  tileHost: '/tiles/{s}',
  tileAppId: 'vn.fleet.tracker',
  arcgisReverseGeocodeUrl: '/geo/arcgis/rest/services/World/GeocodeServer/reverseGeocode',
  geocodeServiceBaseUrl: '/geo/',
  placemarkUrl: '/geo/placemarks',
  geocoderTimeoutMs: 10_000,
  addressLookupsAtOnce: 1,
  websiteUrl: 'https://example.com/',
  facebookUrl: 'https://facebook.com/',
  youtubeUrl: 'https://youtube.com/',
  zaloUrl: 'https://zalo.me/',
  directionsUrl: 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}',
  expiryAnimationUrl: '/assets/animations/expire.json',
};

let current: Settings = { ...defaults };

export function settings(): Readonly<Settings> {
  return current;
}

export function configureSettings(changes: Partial<Settings>): void {
  current = { ...current, ...changes };
}

export function resetSettings(): void {
  current = { ...defaults };
}
