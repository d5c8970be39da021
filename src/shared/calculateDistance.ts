/** A position in WGS84 degrees; Leaflet's LatLng fits. */
export interface LatLngLike {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_378_137;
const RAD = Math.PI / 180;

/** Great-circle (haversine) distance in metres on a sphere of the WGS84 equatorial radius. */
export function calculateDistance(a: LatLngLike, b: LatLngLike): number {
  const phiA = a.lat * RAD;
  const phiB = b.lat * RAD;
  const sinDPhi = Math.sin((phiB - phiA) / 2);
  const sinDLambda = Math.sin(((b.lng - a.lng) * RAD) / 2);
  const h = sinDPhi * sinDPhi + Math.cos(phiA) * Math.cos(phiB) * sinDLambda * sinDLambda;
  // Rounding can push h just past 1 for nearly opposite points; asin would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}
