import { handleTreeviewUserController } from '../accountTree/openers';
import { flags, GlobalUser } from '../api/GlobalUser';
import { UserSevices } from '../api/UserSevices';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { MqttConnect } from '../notices/openers';
import { getCredentialStore } from '../platform/credentials';
import { showToast } from '../platform/toasts';
import { clearAddressCache } from '../shared/addressQueue';
import { PASSWORD_KEY, StorageRom, USERNAME_KEY } from './StorageRom';

export const LOGIN_REFUSED_MESSAGE = 'Tài khoản hoặc mật khẩu không chính xác';

/** How one login attempt ended. A superseded attempt's answer came after a newer attempt began. */
export type LoginOutcome = 'accepted' | 'refused' | 'superseded';

// Process-wide: the automatic login runs on a private controller, the button on the shared one.
let latestAttempt = 0;

/** The login, the remember-login choice and the stored login. */
export class LoginController extends ChangeNotifier {
  remember = false;
  mqttConnect = new MqttConnect();
  contactMenuCollapsed = true;

  /** True when the server accepted the login. */
  async checkLogin(password: string, userName: string): Promise<boolean> {
    return (await this.attemptLogin(password, userName)) === 'accepted';
  }

  /**
   * Logs in and, on an answer with an account id, sets the login state. An answer that arrives
   * after a newer attempt started changes nothing: it could belong to another account.
   */
  async attemptLogin(password: string, userName: string): Promise<LoginOutcome> {
    const attempt = ++latestAttempt;
    const answer = await new UserSevices().getUserForLogin(password, userName);
    if (attempt !== latestAttempt) return 'superseded';

    GlobalUser.globalUser = answer;
    flags.loginSession++;
    if (answer.userId === undefined) return 'refused';
    flags.loginUserId = answer.userId;
    flags.loginUserName = userName;
    GlobalUser.NameTreeGl = answer.name;
    handleTreeviewUserController.resetForLogin();
    // Addresses known from an earlier login are not carried into this one.
    clearAddressCache();
    if (answer.errorCode !== 0) return 'refused';

    try {
      this.mqttConnect.disconnect();
    } catch {
      // The channel's own trouble never stops a login.
    }
    try {
      void this.mqttConnect.connect(String(flags.loginUserId)).catch(() => {});
    } catch {
      // As above.
    }
    return 'accepted';
  }

  /** Each write awaited before the next; store errors reach the caller. Always 0. */
  async saveUsernameAndPasswordInStorage(
    remember: boolean,
    password: string,
    userName: string,
  ): Promise<number> {
    await StorageRom.setBoolStorage(remember);
    if (remember) {
      await StorageRom.setStorage(USERNAME_KEY, userName);
      await getCredentialStore().write(PASSWORD_KEY, password);
    } else {
      await StorageRom.setStorage(USERNAME_KEY, '');
      // Forgetting the password: nothing of it is kept, not even an encrypted empty text.
      await getCredentialStore().delete(PASSWORD_KEY);
    }
    return 0;
  }

  /**
   * After a password change: when the login is remembered for this user name, the stored password
   * becomes the new one, so that the next automatic login still works.
   */
  async updateRememberedPassword(userName: string, newPassword: string): Promise<void> {
    if (!(await StorageRom.getBollStorage())) return;
    if ((await this.getUsernameInStorage()) !== userName) return;
    await getCredentialStore().write(PASSWORD_KEY, newPassword);
  }

  getUsernameInStorage(): Promise<string> {
    return StorageRom.getStorage(USERNAME_KEY);
  }

  async getPasswordInStorage(): Promise<string> {
    return (await getCredentialStore().read(PASSWORD_KEY)) ?? '';
  }

  async getIsCheckInStorage(): Promise<boolean> {
    this.remember = await StorageRom.getBollStorage();
    return this.remember;
  }

  changeCheck(value: boolean): void {
    this.remember = value;
    this.notifyListeners();
  }

  toggleContactMenu(): void {
    this.contactMenuCollapsed = !this.contactMenuCollapsed;
    this.notifyListeners();
  }

  showMess(): void {
    showToast(LOGIN_REFUSED_MESSAGE);
    this.notifyListeners();
  }
}

/** Tests only. */
export function resetLoginAttemptsForTest(): void {
  latestAttempt = 0;
}
