import { ChangeNotifier } from '../core/ChangeNotifier';
import { DeviceOnline } from './DeviceOnline';

/**
 * The one vehicle the device detail page shows. There is no setter: a writer stores the record
 * into `_selectDataDevice` and then calls `notifyListeners` on the single instance.
 */
export class DeviceSelectedProvider extends ChangeNotifier {
  private static _backgroundDeviceSelectedProvider: DeviceSelectedProvider | undefined;
  private static _selected: DeviceOnline | undefined;

  /** The single instance, made on first use (again after a test disposed it). */
  static get instance(): DeviceSelectedProvider {
    let p = DeviceSelectedProvider._backgroundDeviceSelectedProvider;
    if (!p || p.isDisposed) {
      p = new DeviceSelectedProvider();
      DeviceSelectedProvider._backgroundDeviceSelectedProvider = p;
    }
    return p;
  }

  /** The selected vehicle: a blank record until a writer stores one. */
  static get _selectDataDevice(): DeviceOnline {
    if (!DeviceSelectedProvider._selected) DeviceSelectedProvider._selected = new DeviceOnline();
    return DeviceSelectedProvider._selected;
  }

  static set _selectDataDevice(device: DeviceOnline) {
    DeviceSelectedProvider._selected = device;
  }

  static get selectDataDevice(): DeviceOnline {
    return DeviceSelectedProvider._selectDataDevice;
  }

  /** The selected vehicle's IMEI, or "" when it has none (the blank record). */
  static getIMEIDevice(): string {
    return DeviceSelectedProvider._selectDataDevice.imei ?? '';
  }

  // The same values through the instance, for views that listen to it.
  get selectDataDevice(): DeviceOnline {
    return DeviceSelectedProvider.selectDataDevice;
  }

  getIMEIDevice(): string {
    return DeviceSelectedProvider.getIMEIDevice();
  }

  /** Tests only: forgets the instance and the selection. */
  static resetForTest(): void {
    DeviceSelectedProvider._backgroundDeviceSelectedProvider?.dispose();
    DeviceSelectedProvider._backgroundDeviceSelectedProvider = undefined;
    DeviceSelectedProvider._selected = undefined;
  }
}
