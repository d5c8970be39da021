import { createElement } from 'react';
import type { CustomerInfo } from '../api/CustomerInfo';
import { MyNavigator } from '../core/MyNavigator';
import { ChiTietTBPage } from './ChiTietTBPage';
import { ChiTietUserPage } from './ChiTietUserPage';

// Used as they are by the other features.
export { DetailPageFrame } from './DetailRows';
export { StatusFilterRows } from './drawer_filter';
export { SortOptionRows } from './option_sort_bks';
export { AccountAndGroupChips } from './shareIcon';

/** The device detail page ("Chi tiết") of the selected vehicle (`DeviceSelectedProvider`). */
export function openDeviceDetail(): void {
  MyNavigator.pushFromRightToLeft(createElement(ChiTietTBPage), 'ChiTietTBPage');
}

/** The account detail page of `info`. */
export function openAccountDetail(info: CustomerInfo): void {
  MyNavigator.pushFromRightToLeft(createElement(ChiTietUserPage, { customerInfo: info }), 'ChiTietUserPage');
}
