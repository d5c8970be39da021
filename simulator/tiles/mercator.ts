/**
 * Spherical Mercator (EPSG:3857) in the slippy-map tile scheme: the world is a unit square, x
 * east from 180° W, y south from about 85.05° N; tile (x, y) of zoom z covers
 * [x, x + 1] × [y, y + 1] / 2^z of it.
 */

const RAD = Math.PI / 180;

/** Latitudes beyond this are off the square. */
export const MAX_LAT = 85.0511287798066;

/** Unit-square x of a longitude. */
export function mercX(lng: number): number {
  return (lng + 180) / 360;
}

/** Unit-square y of a latitude (clamped to the square). */
export function mercY(lat: number): number {
  const φ = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * RAD;
  return (1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2;
}

export function lngOf(mx: number): number {
  return mx * 360 - 180;
}

export function latOf(my: number): number {
  return Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) / RAD;
}

/** The tile of zoom z that holds a point. */
export function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v * n)));
  return { x: clamp(mercX(lng)), y: clamp(mercY(lat)) };
}

/** The corners of a tile: north-west and south-east, in degrees. */
export function tileBounds(x: number, y: number, z: number) {
  const n = 2 ** z;
  return { north: latOf(y / n), west: lngOf(x / n), south: latOf((y + 1) / n), east: lngOf((x + 1) / n) };
}
