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
