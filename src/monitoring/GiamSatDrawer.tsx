import { openEndDrawer } from '../core/dialogs';
import { useController } from '../core/registry';
import { StatusFilterRows } from '../vehicles/openers';
import { GiamSatController } from './GiamSatController';

/** The end drawer "Bộ lọc xe": one row per status class; it stays open as the filter changes. */
export function GiamSatDrawer() {
  const c = useController(GiamSatController);
  return <StatusFilterRows filters={c.statusFilters} onSelect={(i) => c.chageSelectFilter(i)} />;
}

export function openGiamSatDrawer(): void {
  openEndDrawer(() => <GiamSatDrawer />, { widthFraction: 0.5, ariaLabel: 'Bộ lọc xe' });
}
