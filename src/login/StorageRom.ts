import { getPreferences } from '../platform/preferences';

export const CHECK_BOX_KEY = 'checkBoxStorage';
export const USERNAME_KEY = 'saveUsername';
/** Kept in the protected credential store only, never in the preference store. */
export const PASSWORD_KEY = 'savePassword';

/** The preference store as the login uses it; each call obtains the store afresh. */
export const StorageRom = {
  async setStorage(key: string, text: string): Promise<void> {
    await getPreferences().setString(key, text);
  },

  async getStorage(key: string): Promise<string> {
    return (await getPreferences().getString(key)) ?? '';
  },

  async setBoolStorage(value: boolean): Promise<void> {
    await getPreferences().setBool(CHECK_BOX_KEY, value);
  },

  /** True only when true was stored. */
  async getBollStorage(): Promise<boolean> {
    return (await getPreferences().getBool(CHECK_BOX_KEY)) === true;
  },
};
