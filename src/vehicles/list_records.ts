/** One vehicle status class of a filter: its image, name, count and whether it is the one chosen. */
export class ListDeviceFilter {
  constructor(
    public image: string,
    public label: string,
    public count = 0,
    public selected = false,
  ) {}
}

/** The key of the class that matches every vehicle. */
export const CAR_ALL = 'car_all';

/** The six status classes in their order: status key, image, label. */
export const STATUS_CLASSES: readonly { key: string; label: string }[] = [
  { key: 'car_mat_tin_hieu', label: 'Xe mất tín hiệu' },
  { key: 'car_lost_gps', label: 'Xe mất GPS' },
  { key: 'car_tat_may', label: 'Xe tắt máy' },
  { key: 'car_dung_do', label: 'Xe dừng đỗ' },
  { key: 'car_di_chuyen', label: 'Xe di chuyển' },
  { key: CAR_ALL, label: 'Tất cả xe' },
];

/** A fresh set of the six classes, counts 0, the last ("all vehicles") selected. */
export function newStatusFilters(): ListDeviceFilter[] {
  return STATUS_CLASSES.map(
    (c, i) =>
      new ListDeviceFilter(
        `assets/images/car_status/${c.key}.png`,
        c.label,
        0,
        i === STATUS_CLASSES.length - 1,
      ),
  );
}
