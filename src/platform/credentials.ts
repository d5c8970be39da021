/**
 * The protected credential store. Each value is encrypted with AES-GCM under a key that Web Crypto
 * made non-extractable: the key object lives in IndexedDB, but its bytes can never be read back by
 * script, so a copy of the stored records (or of localStorage, which holds nothing of ours) does
 * not reveal a secret. Values are never logged.
 */
export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

const DB_NAME = 'credentials';
const DB_VERSION = 1;
const KEYS = 'keys';
const SECRETS = 'secrets';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('credential store request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined')
    return Promise.reject(new Error('no credential store on this platform'));
  const req = indexedDB.open(DB_NAME, DB_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(SECRETS)) db.createObjectStore(SECRETS);
  };
  return request(req);
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(name, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('credential store transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('credential store transaction failed'));
    });
    const result = await body(tx.objectStore(name));
    await done;
    return result;
  } finally {
    db.close();
  }
}

let masterKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await withStore(KEYS, 'readonly', (s) => request(s.get(MASTER)));
  if (existing instanceof CryptoKey) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have made one meanwhile: `add` keeps the first, which we then read back.
  await withStore(KEYS, 'readwrite', (s) => request(s.add(key, MASTER))).catch(() => undefined);
  const stored = await withStore(KEYS, 'readonly', (s) => request(s.get(MASTER)));
  if (!(stored instanceof CryptoKey)) throw new Error('credential key could not be stored');
  return stored;
}

function getKey(): Promise<CryptoKey> {
  if (!masterKey) {
    masterKey = loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = undefined;
    });
  }
  return masterKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Binds each sealed value to its key name, so records cannot be swapped between keys. */
function additionalData(name: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`credential:${name}`);
}

const webCredentialStore: CredentialStore = {
  async read(name) {
    const sealed = (await withStore(SECRETS, 'readonly', (s) => request(s.get(name)))) as
      | SealedValue
      | undefined;
    if (!sealed) return undefined;
    const key = await getKey();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: additionalData(name) },
      key,
      sealed.data,
    );
    return decoder.decode(plain);
  },
  async write(name, value) {
    const key = await getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(name) },
      key,
      encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await withStore(SECRETS, 'readwrite', (s) => request(s.put(sealed, name)));
  },
  async delete(name) {
    await withStore(SECRETS, 'readwrite', (s) => request(s.delete(name)));
  },
};

let current: CredentialStore = webCredentialStore;

export function getCredentialStore(): CredentialStore {
  return current;
}

/** Tests only: another store; no argument restores the browser's. */
export function setCredentialStoreForTest(store?: CredentialStore): void {
  current = store ?? webCredentialStore;
  masterKey = undefined;
}
