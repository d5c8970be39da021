import camera from './images/camera.svg';
import fuel from './images/fuel.svg';
import journey from './images/journey.svg';
import map from './images/map.svg';
import rfid from './images/rfid.svg';
import service from './images/service.svg';
import speed from './images/speed.svg';
import stops from './images/stops.svg';
import summary from './images/summary.svg';
import temperature from './images/temperature.svg';
import trips from './images/trips.svg';
import vehicles from './images/vehicles.svg';

/** Our own drawings of the twelve home cards. */
export const cardImages = {
  map,
  journey,
  vehicles,
  summary,
  trips,
  stops,
  camera,
  temperature,
  fuel,
  rfid,
  service,
  speed,
} as const;
