import lostGps from '../assets/images/lo_trinhs/icon_mat_gps_lo_trinh.svg';
import pinTap from '../assets/images/lo_trinhs/icon_point_tap_lo_trinh.svg';
import pinEnd from '../assets/images/lo_trinhs/pin_end_v2.svg';
import pinStart from '../assets/images/lo_trinhs/pin_start_v2.svg';
import stopIcon from '../assets/images/lo_trinhs/stop_icon_v2.svg';
import { PointMarkerType } from './pointMarkerType';

/** Our own drawings of the route images (SVG, though the screens name them ".png"). */
export const routeImages = {
  pin_start_v2: pinStart,
  pin_end_v2: pinEnd,
  stop_icon_v2: stopIcon,
  icon_mat_gps_lo_trinh: lostGps,
  icon_point_tap_lo_trinh: pinTap,
} as const;

/** The image name and the label of a marker type; any unknown type is a pin. */
export function markerKind(type: number): { image: keyof typeof routeImages; label: string } {
  switch (type) {
    case PointMarkerType.start:
      return { image: 'pin_start_v2', label: 'Bắt đầu' };
    case PointMarkerType.end:
      return { image: 'pin_end_v2', label: 'Kết thúc' };
    case PointMarkerType.stop:
      return { image: 'stop_icon_v2', label: 'Dừng đỗ' };
    case PointMarkerType.lostGps:
      return { image: 'icon_mat_gps_lo_trinh', label: 'Mất GPS' };
    default:
      return { image: 'icon_point_tap_lo_trinh', label: 'Ghim' };
  }
}
