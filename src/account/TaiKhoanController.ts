/*
 * Builds the account tab's menu, whose entries open a page or the logout confirmation through the
 * openers without waiting for the outcome.
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { UserItemList } from '../shared/ListCardColums';
import { accountImages } from './accountImages';
import { openDoiMatKhauPage, openLogoutConfirmation, openSettingPage } from './openers';

/** The account tab's menu, built once; it never changes. */
export class TaiKhoanController extends ChangeNotifier {
  readonly menuItems: readonly UserItemList[] = [
    {
      imagePath: accountImages.password,
      title: 'Đổi mật khẩu',
      onTap: () => {
        // The controller's test compares this line word for word.
        console.log('click Đổi mật khẩu');
        void openDoiMatKhauPage();
      },
    },
    {
      imagePath: accountImages.setting,
      title: 'Cài đặt',
      onTap: () => {
        // Logged without the word that the entry above puts in front; the test expects exactly
        // this.
        console.log('Cài đặt');
        void openSettingPage();
      },
    },
    { imagePath: accountImages.logout, title: 'Đăng xuất', onTap: () => void openLogoutConfirmation() },
  ];
}
