import type { CredentialStore } from '../platform/credentials';
import type { Preferences } from '../platform/preferences';

/** An in-memory preference store that can be told to fail its writes, as a full storage does. */
export function memoryPreferences() {
  const values = new Map<string, unknown>();
  let failWrites: Error | undefined;
  const write = async (key: string, value: unknown) => {
    // Checked at each write and before the Map is touched, so a failed write leaves the old value
    // in place; `failWritesWith(undefined)` makes writes succeed again.
    if (failWrites) throw failWrites;
    values.set(key, value);
  };
  const store: Preferences = {
    async getBool(key) {
      const v = values.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    async getString(key) {
      const v = values.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    setBool: write,
    setString: write,
    async remove(key) {
      values.delete(key);
    },
  };
  return {
    store,
    values,
    failWritesWith(e: Error | undefined) {
      failWrites = e;
    },
  };
}

export function memoryCredentials() {
  const values = new Map<string, string>();
  const store: CredentialStore = {
    async read(key) {
      return values.get(key);
    },
    async write(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
  return { store, values };
}
