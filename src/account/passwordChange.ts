import { flags } from '../api/GlobalUser';
import { UserSevices } from '../api/UserSevices';
import { LoginController } from '../login/openers';
import { describeError } from '../platform/http';
import { showToast } from '../platform/toasts';
import { showLoading } from '../shared/Loading';
import { CHANGE_SUCCEEDED, toastForAnswer } from './passwordRules';

/**
 * Sends the change of the login account's password behind the loading overlay and shows the
 * answer's toast. On success a remembered login of the same user keeps the new password.
 */
export async function sendPasswordChange(newPassword: string, oldPassword: string): Promise<string> {
  const overlay = showLoading();
  let data: string;
  try {
    // The client turns every failure into the empty answer.
    data = await new UserSevices().updatePassword(String(flags.loginUserId), newPassword, oldPassword);
  } finally {
    overlay.close();
  }
  showToast(toastForAnswer(data));
  if (data === CHANGE_SUCCEEDED) {
    try {
      await new LoginController().updateRememberedPassword(flags.loginUserName, newPassword);
    } catch (e) {
      console.log(`the remembered password could not be updated: ${describeError(e)}`);
    }
  }
  return data;
}
