/*
 * Checks how LoginController stores and reads back the remembered login, with in-memory stores in
 * place of the platform's. Every test starts with a new pair of stores. The round trip writes
 * through one controller and reads through another, so that only stored values can satisfy it. The
 * last case makes writes fail and expects the error to come through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCredentialStoreForTest } from '../platform/credentials';
import { setPreferencesForTest } from '../platform/preferences';
import { memoryCredentials, memoryPreferences } from '../testing/memoryStores';
import { LoginController } from './LoginController';

let prefs: ReturnType<typeof memoryPreferences>;
let creds: ReturnType<typeof memoryCredentials>;

beforeEach(() => {
  prefs = memoryPreferences();
  creds = memoryCredentials();
  setPreferencesForTest(prefs.store);
  setCredentialStoreForTest(creds.store);
});

afterEach(() => {
  setPreferencesForTest();
  setCredentialStoreForTest();
});

describe('the stored login', () => {
  it.each([
    { remember: true, name: 'demo', password: 'demo123', check: true },
    { remember: false, name: '', password: '', check: false },
  ])('remember $remember stores name "$name"', async ({ remember, name, password, check }) => {
    // What an earlier login with remember on left behind.
    prefs.values.set('saveUsername', 'earlier');
    // With remember off, the empty password read back below can only come from deleting this
    // entry.
    creds.values.set('savePassword', 'earlier-pw');
    const c = new LoginController();
    expect(await c.saveUsernameAndPasswordInStorage(remember, 'demo123', 'demo')).toBe(0);

    expect(prefs.values.get('checkBoxStorage')).toBe(remember);
    expect(prefs.values.get('saveUsername')).toBe(name);
    // The password only ever goes to the credential store.
    expect([...prefs.values.values()]).not.toContain('demo123');

    // A second controller has no memory of the first one's choice: its `remember` starts as false
    // and turns true only because getIsCheckInStorage sets it.
    const next = new LoginController();
    expect(await next.getUsernameInStorage()).toBe(name);
    expect(await next.getPasswordInStorage()).toBe(password);
    expect(await next.getIsCheckInStorage()).toBe(check);
    expect(next.remember).toBe(check);
  });

  it('reads a fresh device as empty fields with remember off', async () => {
    const c = new LoginController();
    expect(await c.getUsernameInStorage()).toBe('');
    expect(await c.getPasswordInStorage()).toBe('');
    expect(await c.getIsCheckInStorage()).toBe(false);
  });

  it('lets store errors reach the caller', async () => {
    // The remember choice is written first, so the refusal already hits that write and rejects the
    // whole call.
    prefs.failWritesWith(new Error('storage refused'));
    await expect(new LoginController().saveUsernameAndPasswordInStorage(true, 'p', 'u')).rejects.toThrow(
      'storage refused',
    );
  });
});
