/*
 * Runs the browser's credential store on an in-memory IndexedDB, which the first import installs
 * as the global one. The tests go through read, write and delete, and where these show too little
 * they open the same database to look at or copy its raw records. Nothing empties the database
 * between tests; only the key held in memory is forgotten, so the next test loads the stored key
 * again.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { getCredentialStore, setCredentialStoreForTest } from './credentials';

async function allRecords(store: string): Promise<unknown[]> {
  // No version is given, so this opens the database as it stands. The store must have been used
  // before, or the object stores would not exist yet.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('credentials');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store, 'readonly').objectStore(store).getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

afterEach(() => setCredentialStoreForTest());

describe('the credential store', () => {
  it('keeps values encrypted under a key that cannot be read back', async () => {
    const store = getCredentialStore();
    await store.write('savePassword', 'mật-khẩu-123');
    expect(await store.read('savePassword')).toBe('mật-khẩu-123');

    const [key] = (await allRecords('keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const sealed = JSON.stringify(
      ((await allRecords('secrets')) as { data: ArrayBuffer }[]).map((s) => [...new Uint8Array(s.data)]),
    );
    // Both sides are lists of byte numbers as text. Cutting off the brackets turns "[1,2,3]" into
    // "1,2,3", which would then be found inside a longer run of bytes.
    const plain = JSON.stringify([...new TextEncoder().encode('mật-khẩu-123')]).slice(1, -1);
    expect(sealed).not.toContain(plain);
  });

  it('reads a value again after a restart (same key from the store), and nothing once deleted', async () => {
    await getCredentialStore().write('savePassword', 'first');
    await getCredentialStore().write('savePassword', 'second');
    setCredentialStoreForTest(); // forgets the key held in memory
    // The second write replaced the first, and reading it shows that the key loaded afresh is the
    // one that sealed it.
    expect(await getCredentialStore().read('savePassword')).toBe('second');
    await getCredentialStore().delete('savePassword');
    expect(await getCredentialStore().read('savePassword')).toBeUndefined();
    expect(await getCredentialStore().read('never-written')).toBeUndefined();
  });

  it('refuses a value moved to another name', async () => {
    await getCredentialStore().write('a', 'secret');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('credentials');
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('secrets', 'readwrite');
      const s = tx.objectStore('secrets');
      // The put is made inside the get's success handler, while the transaction is still active,
      // so `oncomplete` comes only after the copy is written.
      s.get('a').onsuccess = (e) => s.put((e.target as IDBRequest).result, 'b');
      tx.oncomplete = () => resolve();
    });
    db.close();
    // The name is authenticated along with the value, so a record sealed for 'a' fails the check
    // as 'b': decryption rejects and no value comes out.
    await expect(getCredentialStore().read('b')).rejects.toThrow();
  });
});
