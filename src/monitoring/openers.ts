import { createElement } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { MyNavigator } from '../core/MyNavigator';
import { readController } from '../core/registry';
import { GiamSatController } from './GiamSatController';
import { GiamSatPage } from './GiamSatPage';

/** The option sheet's "Bản đồ": the map page pushed over the list, following `device` alone. */
export function openMapForVehicle(device: DeviceOnline): void {
  const g = readController(GiamSatController);
  g.singleVehicleMode = true;
  g.deviceOnlineOtherScrean = device;
  MyNavigator.pushFromRightToLeft(createElement(GiamSatPage), 'GiamSatPage');
  g.notifyListeners();
}
