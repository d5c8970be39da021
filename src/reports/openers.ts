import type { DeviceOnline } from '../api/DeviceOnline';
import { flags } from '../api/GlobalUser';

// Used as they are by the other features.
export { platesContaining, tickAlone } from './plateSelection';
export { type PlateDialogController, showPlateDialog } from './show_select_BKS';

/** The home cards' report entry: the report screen on one of its six kinds (0 summary … 5 fuel). */
export function openReportScreen(kind: number): Promise<void> {
  return import('./BaoCaoPage').then((m) => {
    m.pushBaoCaoPage(kind);
  });
}

/**
 * The map panel's and the option sheet's "Báo cáo": the summary report for that vehicle alone;
 * the account's vehicle list is not fetched.
 */
export function openReportForVehicle(device: DeviceOnline): Promise<void> {
  return import('./BaoCaoPage').then((m) => {
    if (m.pushBaoCaoPage(0, device)) flags.reportOpenedFromOtherScreen = true;
  });
}
