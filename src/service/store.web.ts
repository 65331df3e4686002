/*
 * The browser's private key-value store. Values are sealed with AES-GCM under a
 * non-extractable WebCrypto key, and both the key and the sealed values live in IndexedDB:
 * no token sits in the browser's storage in clear text, and the key itself cannot be read out.
 *
 * When WebCrypto is missing (a page served over plain http from another machine) or the key
 * or a sealed value cannot be read (private browsing, eviction, tampering), the store reads as
 * empty, which means signed out. It never falls back to clear text: writes then fail.
 */

const DATABASE_NAME = 'tarvo-secure-store';
const DATABASE_VERSION = 1;
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

export const STORE_UNAVAILABLE_MESSAGE =
  'This browser cannot keep your session safely, so you cannot stay signed in. Open the app ' +
  'over HTTPS in a regular (not private) window and try again.';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

function subtleCrypto(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle;
}

function hasIndexedDb(): boolean {
  return typeof indexedDB !== 'undefined';
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

let openDatabase: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  openDatabase ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ITEM_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let another tab upgrade or delete the database, and reopen on next use.
      const forget = () => {
        db.close();
        openDatabase = undefined;
      };
      db.onversionchange = forget;
      db.onclose = forget;
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    openDatabase = undefined;
    throw error;
  });
  return openDatabase;
}

function additionalData(key: string): Uint8Array<ArrayBuffer> {
  // Binds each sealed value to its key, so swapping two stored values fails to open.
  return new TextEncoder().encode(key);
}

/** The stored sealing key; creates one when none exists. Tabs racing here agree on one key. */
async function sealingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await settled(
    db.transaction(KEY_STORE).objectStore(KEY_STORE).get(SEALING_KEY_ID),
  );
  if (stored) return stored as CryptoKey;

  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEY_STORE, 'readwrite');
  const keys = transaction.objectStore(KEY_STORE);
  let chosen = fresh;
  const current = keys.get(SEALING_KEY_ID);
  current.onsuccess = () => {
    if (current.result) chosen = current.result as CryptoKey;
    else keys.add(fresh, SEALING_KEY_ID);
  };
  await committed(transaction);
  return chosen;
}

export async function readItem(key: string): Promise<string | null> {
  const subtle = subtleCrypto();
  if (!subtle || !hasIndexedDb()) return null;
  try {
    const db = await database();
    const transaction = db.transaction([KEY_STORE, ITEM_STORE]);
    const [storedKey, sealed] = await Promise.all([
      settled(transaction.objectStore(KEY_STORE).get(SEALING_KEY_ID)),
      settled(transaction.objectStore(ITEM_STORE).get(key)),
    ]);
    if (!storedKey || !sealed) return null;
    const { iv, ciphertext } = sealed as SealedItem;
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      storedKey as CryptoKey,
      ciphertext,
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function writeItem(key: string, value: string): Promise<void> {
  const subtle = subtleCrypto();
  if (!subtle || !hasIndexedDb()) throw new Error(STORE_UNAVAILABLE_MESSAGE);
  try {
    const db = await database();
    const cryptoKey = await sealingKey(db, subtle);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: SealedItem = { iv, ciphertext };
    const transaction = db.transaction(ITEM_STORE, 'readwrite');
    transaction.objectStore(ITEM_STORE).put(sealed, key);
    await committed(transaction);
  } catch (error) {
    throw new Error(STORE_UNAVAILABLE_MESSAGE, { cause: error });
  }
}

/** Removes several keys in one transaction. */
export async function removeItems(keys: string[]): Promise<void> {
  // Without IndexedDB nothing can have been stored.
  if (!hasIndexedDb()) return;
  const db = await database();
  const transaction = db.transaction(ITEM_STORE, 'readwrite');
  const items = transaction.objectStore(ITEM_STORE);
  for (const key of keys) items.delete(key);
  await committed(transaction);
}
