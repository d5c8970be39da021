import { MyNavigator } from '../core/MyNavigator';

// Used as they are by the other features.
export { openUpdateAccInfoPage } from './updatePageOpener';

// The account pages load with their first opening, so that the first screen stays small.

export function openDoiMatKhauPage(): Promise<void> {
  return import('./DoiMatKhauPage').then((m) => {
    MyNavigator.pushFromRightToLeft(m.doiMatKhauPage(), 'DoiMatKhauPage');
  });
}

export function openSettingPage(): Promise<void> {
  return import('./SettingPage').then((m) => {
    MyNavigator.pushFromRightToLeft(m.settingPage(), 'SettingPage');
  });
}

/** The logout confirmation; its module reaches the login page, so it loads on the first tap. */
export function openLogoutConfirmation(): Promise<void> {
  return import('./dialog_tai_khoan_page').then((m) => {
    m.showConfirmationDialogLogOut();
  });
}
