import { MyNavigator } from '../core/MyNavigator';

// The two placeholder pages load with their first opening, like the other pushed screens.

export function openCammeraPage(): Promise<void> {
  return import('./placeholderPages').then((m) => {
    MyNavigator.pushFromRightToLeft(m.cammeraPage(), 'CammeraPage');
  });
}

export function openThongTinDichVuPage(): Promise<void> {
  return import('./placeholderPages').then((m) => {
    MyNavigator.pushFromRightToLeft(m.thongTinDichVuPage(), 'ThongTinDichVuPage');
  });
}
