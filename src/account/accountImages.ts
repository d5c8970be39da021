import appLogo from './images/kadu_app.svg';
import logout from './images/logout.svg';
import password from './images/password.svg';
import setting from './images/setting.svg';
import username from './images/username.svg';

/** Our own drawings of the account tab and its pages. */
export const accountImages = { appLogo, password, setting, logout, username } as const;
