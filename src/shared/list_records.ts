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

/** One plate sort option. */
export class ShortBKS {
  constructor(
    public label: string,
    public selected = false,
  ) {}
}

/** One item of the group dialog. */
export class ListDialog {
  constructor(
    public name: string,
    public selected = false,
    public hidden = false,
  ) {}
}

export const SORT_LABELS: readonly string[] = [
  'Sắp xếp từ A -> Z',
  'Sắp xếp từ Z -> A',
  'Biển số (phần sau) A -> Z',
  'Biển số (phần sau) Z -> A',
  'Không sắp xếp',
];

/** The five sort options, the last ("Không sắp xếp") selected. */
export function newSortOptions(): ShortBKS[] {
  return SORT_LABELS.map((l, i) => new ShortBKS(l, i === SORT_LABELS.length - 1));
}

/** UTF-16 code-unit order, no locale and no case folding; a prefix comes first. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

interface Plated {
  bienSoXe?: string;
}

/** The plate without its first three characters; empty for three or fewer. */
export function rearPlate(plate: string | undefined): string {
  return plate === undefined || plate.length <= 3 ? '' : plate.slice(3);
}

/** The four plate orders of the sort options 0 to 3; a missing plate counts as the empty text. */
export const plateOrders: readonly ((a: Plated, b: Plated) => number)[] = [
  (a, b) => compareCodeUnits(a.bienSoXe ?? '', b.bienSoXe ?? ''),
  (a, b) => compareCodeUnits(b.bienSoXe ?? '', a.bienSoXe ?? ''),
  (a, b) => compareCodeUnits(rearPlate(a.bienSoXe), rearPlate(b.bienSoXe)),
  (a, b) => compareCodeUnits(rearPlate(b.bienSoXe), rearPlate(a.bienSoXe)),
];
