import type { DialogHandle } from '../core/dialogs';
import { describeError } from '../platform/http';
import type { LoginController, LoginOutcome } from './LoginController';

/** The longest the loading overlay blocks the page during a login. */
export const LOGIN_GUARD_MS = 5000;

export interface LoginSequenceHooks {
  showLoading(): DialogHandle;
  /** The remember box as it stands when the answer arrives. */
  remember(): boolean;
  /** Replaces the login page by the shell. */
  openShell(): void;
}

/**
 * One login from the login page, by the button or by itself. Everything here belongs to this
 * attempt alone: its overlay, its guard and the credentials it sent, so that an older attempt
 * can neither close a newer one's overlay nor store what the fields hold by then.
 */
export async function runLogin(
  controller: LoginController,
  userName: string,
  password: string,
  hooks: LoginSequenceHooks,
): Promise<LoginOutcome> {
  const overlay = hooks.showLoading();
  let overlayClosed = false;
  const closeOverlay = () => {
    if (overlayClosed) return;
    overlayClosed = true;
    overlay.close();
  };
  const guard = setTimeout(closeOverlay, LOGIN_GUARD_MS);

  let outcome: LoginOutcome;
  try {
    outcome = await controller.attemptLogin(password, userName);
  } finally {
    clearTimeout(guard);
    closeOverlay();
  }

  if (outcome === 'accepted') {
    try {
      await controller.saveUsernameAndPasswordInStorage(hooks.remember(), password, userName);
    } catch (e) {
      // The login itself stands; only remembering it failed.
      console.log(`the login could not be remembered: ${describeError(e)}`);
    }
    hooks.openShell();
  } else if (outcome === 'refused') {
    controller.showMess();
  }
  return outcome;
}
