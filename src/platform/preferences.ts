/**
 * The device's key-value preference store: the browser's localStorage behind an asynchronous
 * interface, so that callers need not change if it moves to a slower store. Values are kept as
 * JSON; errors (storage disabled, quota exceeded) reach the caller.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('no preference store on this platform');
  return localStorage;
}

function read(key: string): unknown {
  const raw = storage().getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    // Written by something else: not one of our values.
    return undefined;
  }
}

const webPreferences: Preferences = {
  async getBool(key) {
    const v = read(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  async getString(key) {
    const v = read(key);
    return typeof v === 'string' ? v : undefined;
  },
  async setBool(key, value) {
    storage().setItem(key, JSON.stringify(value));
  },
  async setString(key, value) {
    storage().setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    storage().removeItem(key);
  },
};

let current: Preferences = webPreferences;

/** The preference store, obtained afresh by each caller. */
export function getPreferences(): Preferences {
  return current;
}

/** Tests only: another store (a failing one, say); no argument restores the browser's. */
export function setPreferencesForTest(p?: Preferences): void {
  current = p ?? webPreferences;
}
