import type { DeviceOnline } from '../api/DeviceOnline';

/**
 * What the plate dialog reads and drives. The report controller is one; the card-writing
 * controller is another. The dialog rebuilds when it notifies.
 */
export interface PlateDialogController {
  readonly version: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** One flag per row of the list given at opening: the row is shown. Rows beyond it are hidden. */
  readonly vehicleVisible: readonly boolean[];
  /** One tick per row (at most one true). Rows beyond it show no tick. */
  readonly vehicleChecks: readonly boolean[];
  /** The search box's text; the box shows it when the dialog opens. */
  readonly plateSearch: string;
  /** Each change of the search box's text. */
  searchPlates(text: string): void;
  /** A row tap: ticks row `index` alone. */
  tickPlate(index: number): void;
  /** "Trở lại": the tick goes back to the confirmed vehicle; the dialog then closes. */
  cancelPlate(): void;
  /** "Xác nhận": runs after the dialog has started closing. */
  confirmPlate(): void;
}

/** For each vehicle: its plate, in lower case, contains `text` in lower case (no plate is ""). */
export function platesContaining(vehicles: readonly DeviceOnline[], text: string): boolean[] {
  const needle = text.toLowerCase();
  const out = new Array<boolean>(vehicles.length);
  for (let i = 0; i < vehicles.length; i++) {
    out[i] = needle === '' || (vehicles[i].bienSoXe ?? '').toLowerCase().includes(needle);
  }
  return out;
}

/** Every entry false but `index` (when it lies within the list). */
export function tickAlone(length: number, index: number): boolean[] {
  const out = new Array<boolean>(length).fill(false);
  if (index >= 0 && index < length) out[index] = true;
  return out;
}
