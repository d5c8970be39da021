import carAll from '../assets/images/car_status/car_all.svg';
import carDiChuyen from '../assets/images/car_status/car_di_chuyen.svg';
import carDungDo from '../assets/images/car_status/car_dung_do.svg';
import carLostGps from '../assets/images/car_status/car_lost_gps.svg';
import carMatTinHieu from '../assets/images/car_status/car_mat_tin_hieu.svg';
import carTatMay from '../assets/images/car_status/car_tat_may.svg';
import type { VehicleStatus } from './status_code';

/** Our own drawings of the five status icons (SVG, though the screens name them ".png"). */
const IMAGES: Record<VehicleStatus, string> = {
  car_mat_tin_hieu: carMatTinHieu,
  car_lost_gps: carLostGps,
  car_tat_may: carTatMay,
  car_dung_do: carDungDo,
  car_di_chuyen: carDiChuyen,
};

/** The image of the status class that holds every vehicle. */
export const carAllImage: string = carAll;

const STATUS_PATH = /^assets\/images\/car_status\/([a-z_]+)\.png$/;

/** The icon URL of a status name. */
export function carStatusImage(name: VehicleStatus): string {
  return IMAGES[name];
}

/**
 * The URL of an icon path as the screens build it, "assets/images/car_status/<name>.png".
 * "car_all" is the all-vehicles class. An unknown name gets the lost-signal icon, the class of a record that cannot be read.
 */
export function carStatusImageUrl(path: string): string {
  const name = STATUS_PATH.exec(path)?.[1];
  if (name === 'car_all') return carAll;
  return name !== undefined && Object.hasOwn(IMAGES, name)
    ? IMAGES[name as VehicleStatus]
    : IMAGES.car_mat_tin_hieu;
}
