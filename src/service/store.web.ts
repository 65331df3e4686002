import { onSessionChangeElsewhere, otherTabsAnnounceChanges } from './otherTabs';
import { readWriteQueue } from './serialQueue';

/*
 * The browser's private key-value store. Values are sealed with AES-GCM under a
 * non-extractable WebCrypto key, and both the key and the sealed values live in IndexedDB:
 * no token sits in the browser's storage in clear text, and the key itself cannot be read out.
 *
 * When the store cannot exist here (no WebCrypto on a page served over plain http from another
 * machine, no IndexedDB, or IndexedDB refused as in private browsing) or a sealed value cannot
 * be opened (its key was evicted, it was tampered with), the store reads as empty, which means
 * signed out. It never falls back to clear text: writes then fail. Any other failure of
 * IndexedDB is passing, and is thrown, so that it is not taken for a sign-out.
 *
 * Every write waits for the operations begun before it: a write seals its value before it
 * opens its transaction, and a removal begun meanwhile must not run first and be undone by it.
 * Reads wait only for the writes begun before them, so the requests of a screen, each reading
 * the token, do not wait for each other's decryption.
 *
 * What a read found is kept in memory, so that the next reads of the key (every request reads
 * the access token) need neither IndexedDB nor a decryption. A write or removal of the key
 * forgets it as soon as it is begun, and a sign-in or sign-out announced by another tab forgets
 * them all; where other tabs cannot announce, nothing is kept. The one change another tab makes
 * unannounced, a token renewal, is read with `fresh`.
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

const inOrder = readWriteQueue();

/** How browsers refuse IndexedDB to a page that may not keep data (private browsing). */
const REFUSED_DATABASE_ERRORS = new Set(['SecurityError', 'InvalidStateError']);

function isRefusedDatabase(error: unknown): boolean {
  return error instanceof DOMException && REFUSED_DATABASE_ERRORS.has(error.name);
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

/** The database, or null when the browser refuses this page one; other failures are thrown. */
async function usableDatabase(): Promise<IDBDatabase | null> {
  try {
    return await database();
  } catch (error) {
    if (isRefusedDatabase(error)) return null;
    throw error;
  }
}

/** The sealed value's text, or null when it cannot be opened with this key. */
async function unseal(
  subtle: SubtleCrypto,
  key: string,
  storedKey: unknown,
  sealed: unknown,
): Promise<string | null> {
  try {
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

/** What the reads found, by key; a read under way is there from its start. */
const found = new Map<string, Promise<string | null>>();

onSessionChangeElsewhere(() => found.clear());

/**
 * The key's value: from memory when this tab has read it since it last changed, unless `fresh`
 * asks for what IndexedDB holds now, the changes of other tabs included.
 */
export function readItem(key: string, { fresh = false } = {}): Promise<string | null> {
  const kept = fresh ? undefined : found.get(key);
  if (kept) return kept;
  const read = readFromDatabase(key);
  if (otherTabsAnnounceChanges()) {
    found.set(key, read);
    // A passing failure is not kept: the next read tries IndexedDB again.
    read.catch(() => {
      if (found.get(key) === read) found.delete(key);
    });
  }
  return read;
}

function readFromDatabase(key: string): Promise<string | null> {
  return inOrder.read(async () => {
    const subtle = subtleCrypto();
    if (!subtle || !hasIndexedDb()) return null;
    const db = await usableDatabase();
    if (!db) return null;
    const transaction = db.transaction([KEY_STORE, ITEM_STORE]);
    const [storedKey, sealed] = await Promise.all([
      settled(transaction.objectStore(KEY_STORE).get(SEALING_KEY_ID)),
      settled(transaction.objectStore(ITEM_STORE).get(key)),
    ]);
    if (!storedKey || !sealed) return null;
    return unseal(subtle, key, storedKey, sealed);
  });
}

export function writeItem(key: string, value: string): Promise<void> {
  return writeItems([[key, value]]);
}

/** Seals every value first, then writes them all in one transaction: all or none land. */
export function writeItems(entries: [key: string, value: string][]): Promise<void> {
  for (const [key] of entries) found.delete(key);
  return inOrder.write(() => sealAndWrite(entries));
}

async function sealAndWrite(entries: [key: string, value: string][]): Promise<void> {
  const subtle = subtleCrypto();
  if (!subtle || !hasIndexedDb()) throw new Error(STORE_UNAVAILABLE_MESSAGE);
  try {
    const db = await database();
    const cryptoKey = await sealingKey(db, subtle);
    const sealedEntries: [string, SealedItem][] = [];
    for (const [key, value] of entries) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      sealedEntries.push([key, { iv, ciphertext }]);
    }
    const transaction = db.transaction(ITEM_STORE, 'readwrite');
    const items = transaction.objectStore(ITEM_STORE);
    for (const [key, sealed] of sealedEntries) items.put(sealed, key);
    await committed(transaction);
  } catch (error) {
    throw new Error(STORE_UNAVAILABLE_MESSAGE, { cause: error });
  }
}

/** Removes several keys in one transaction. */
export function removeItems(keys: string[]): Promise<void> {
  for (const key of keys) found.delete(key);
  return inOrder.write(async () => {
    // Where IndexedDB is missing or refused, nothing can have been stored.
    if (!hasIndexedDb()) return;
    const db = await usableDatabase();
    if (!db) return;
    const transaction = db.transaction(ITEM_STORE, 'readwrite');
    const items = transaction.objectStore(ITEM_STORE);
    for (const key of keys) items.delete(key);
    await committed(transaction);
  });
}
