import type { LatLng } from '../monitoring/MapControllerSingleton';

/** The kinds of special route points. */
export const PointMarkerType = {
  start: 0,
  end: 1,
  /** A stop of at least 180 s. */
  stop: 2,
  lostGps: 3,
  /** The point the user tapped in the point list. */
  pin: 4,
} as const;

/** A special point of a replayed route: a pin on the map, described by the point sheet. */
export class PointMarker {
  constructor(
    public type: number,
    public position: LatLng,
    public timeStart: Date,
    public timeEnd: Date,
  ) {}
}
