import type { DeviceOnline } from '../api/DeviceOnline';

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
