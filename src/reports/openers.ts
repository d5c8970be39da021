import type { DeviceOnline } from '../api/DeviceOnline';

/** The home cards' report entry: the report screen on one of its six kinds (0 summary … 5 fuel). */
export function openReportScreen(_kind: number): void {}

/** The map panel's and the option sheet's "Báo cáo": the summary report, preset to one vehicle. */
export function openReportForVehicle(_device: DeviceOnline): void {}
