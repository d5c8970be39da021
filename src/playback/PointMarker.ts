import type { LatLng } from '../shared/MapControllerSingleton';

export { PointMarkerType } from './pointMarkerType';

/** A special point of a replayed route: a pin on the map, described by the point sheet. */
export class PointMarker {
  constructor(
    public type: number,
    public position: LatLng,
    public timeStart: Date,
    public timeEnd: Date,
  ) {}
}
