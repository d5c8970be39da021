import type { HanhTrinhXe } from '../api/lo_trinh';
import type { LatLng, LatLngBounds } from '../shared/MapControllerSingleton';
import * as status_code from '../shared/status_code';
import { PointMarker, PointMarkerType } from './PointMarker';

/** Point colours (ARGB) by status class. */
export const POINT_COLORS = {
  lostGps: 0xffffeb3b,
  engineOff: 0xff9e9e9e,
  stopped: 0xfff44336,
  other: 0xffaad050,
} as const;

/** Speeds up to this (km/h) count as stopped. */
const STOPPED_MAX_KMH = 2;
/** A stop must last longer than this, in whole seconds, to get a marker. */
const STOP_MIN_EXCLUSIVE_S = 179;

/** What the processing pass makes of a route. */
export interface ProcessedRoute {
  /** The same list, changed in place. */
  points: HanhTrinhXe[];
  totalKm: number;
  startMarkers: PointMarker[];
  endMarkers: PointMarker[];
  stopMarkers: PointMarker[];
  lostMarkers: PointMarker[];
  /** Each lost-GPS run's positions, then the first good position after it. */
  lostSegments: LatLng[][];
  /** The box over every point; undefined when no point has a real position. */
  bounds: LatLngBounds | undefined;
}

/** The point list's colour of a status class. */
export function statusColor(status: status_code.VehicleStatus): number {
  switch (status) {
    case status_code.VehicleStatus.lostGps:
      return POINT_COLORS.lostGps;
    case status_code.VehicleStatus.engineOff:
      return POINT_COLORS.engineOff;
    case status_code.VehicleStatus.stopped:
      return POINT_COLORS.stopped;
    default:
      return POINT_COLORS.other;
  }
}

const isNowhere = (p: LatLng) => p.latitude === 0 && p.longitude === 0;
const positionOf = (p: LatLng): LatLng => ({ latitude: p.latitude, longitude: p.longitude });

/**
 * The processing pass, in place and in the server's order: colours, distance from the odometer,
 * repair of (0, 0) points, start, end, stop and lost-GPS markers, lost-GPS segments, the fit box.
 * Runs that are still open at the last point give no marker. An empty list gives empty results.
 */
export function processRoute(points: HanhTrinhXe[]): ProcessedRoute {
  const n = points.length;
  const result: ProcessedRoute = {
    points,
    totalKm: 0,
    startMarkers: [],
    endMarkers: [],
    stopMarkers: [],
    lostMarkers: [],
    lostSegments: [],
    bounds: undefined,
  };
  if (n === 0) return result;

  // Points before the first fix take its position, so the line and the start pin do not leave
  // for (0, 0).
  let firstReal = -1;
  for (let i = 0; i < n; i++) {
    if (!isNowhere(points[i])) {
      firstReal = i;
      break;
    }
  }
  for (let i = 0; i < firstReal; i++) {
    points[i].latitude = points[firstReal].latitude;
    points[i].longitude = points[firstReal].longitude;
  }

  const first = points[0];
  result.startMarkers.push(new PointMarker(PointMarkerType.start, positionOf(first), first.time, first.time));

  // Whole hundredths, so a long route's total does not drift.
  let hundredths = 0;
  let stopPending = true;
  let stopFromMs = 0;
  let lastStopped = -2;
  let lastLost = -2;
  let lostFrom = first.time;
  let lostRun: LatLng[] = [];
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  let previous = first;

  for (let i = 0; i < n; i++) {
    const p = points[i];
    const status = status_code.getAnhXeChay(p);
    p.color = statusColor(status);

    // A falling or equal odometer adds nothing.
    if (i > 0 && previous.kmGPS < p.kmGPS) hundredths += p.kmGPS - previous.kmGPS;
    p.distanceKm = hundredths / 100;

    if (isNowhere(p) && i > 0) {
      p.latitude = previous.latitude;
      p.longitude = previous.longitude;
    }
    if (p.latitude < south) south = p.latitude;
    if (p.latitude > north) north = p.latitude;
    if (p.longitude < west) west = p.longitude;
    if (p.longitude > east) east = p.longitude;

    const t = p.time.getTime();
    if (p.vgps <= STOPPED_MAX_KMH) {
      if (stopPending) {
        stopPending = false;
        stopFromMs = t;
      }
      lastStopped = i;
    } else if (i === lastStopped + 1) {
      if (Math.trunc((t - stopFromMs) / 1000) > STOP_MIN_EXCLUSIVE_S) {
        result.stopMarkers.push(
          new PointMarker(
            PointMarkerType.stop,
            positionOf(points[lastStopped]),
            new Date(stopFromMs),
            p.time,
          ),
        );
      }
      stopPending = true;
    }
    previous = p;

    if (status === status_code.VehicleStatus.lostGps) {
      // The run's first lost point gives its start, where its marker stands.
      if (lostRun.length === 0) lostFrom = p.time;
      lostRun.push(positionOf(p));
      lastLost = i;
    } else if (i === lastLost + 1) {
      lostRun.push(positionOf(p));
      result.lostSegments.push(lostRun);
      result.lostMarkers.push(new PointMarker(PointMarkerType.lostGps, lostRun[0], lostFrom, p.time));
      lostRun = [];
    }
  }

  const last = points[n - 1];
  result.endMarkers.push(new PointMarker(PointMarkerType.end, positionOf(last), last.time, last.time));
  result.totalKm = hundredths / 100;
  if (firstReal >= 0) result.bounds = { south, west, north, east };
  return result;
}
