/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';

import { useNodeGlobals } from './testing/nodeGlobals';

type WebStore = typeof import('./store.web');

// The other tabs of the app, as every copy of the store sees them: whether they can announce a
// sign-in or sign-out, and who listens.
const mockTabs = { announce: true, listeners: new Set<() => void>() };
// The factory may use `mockTabs` because jest lets hoisted mocks refer to outer variables whose
// names begin with `mock`. The object is read at call time, so a test can switch `announce` after
// the store has loaded.
jest.mock('./otherTabs', () => ({
  otherTabsAnnounceChanges: () => mockTabs.announce,
  onSessionChangeElsewhere: (listener: () => void) => {
    mockTabs.listeners.add(listener);
    return () => mockTabs.listeners.delete(listener);
  },
}));

/**
 * Must equal the store's own unexported database name; under another name `rawDatabase` would open
 * a new database without object stores.
 */
const DATABASE = 'tarvo-secure-store';
const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-access-token';

/** A fresh copy of the module, so no database connection carries over between tests. */
function loadStore(): WebStore {
  // `isolateModules` runs its callback synchronously, so the variable is set before it is
  // returned.
  let store!: WebStore;
  jest.isolateModules(() => {
    store = jest.requireActual('./store.web');
  });
  return store;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Direct access to what the store left in IndexedDB, the way another script could see it. */
async function rawDatabase() {
  // Opened without a version, so it takes the existing database as it is. A test must let the
  // store use the database first: opening a missing one here creates version 1 without object
  // stores, and the store's own open of version 1 would then run no upgrade.
  const db = await settled(indexedDB.open(DATABASE));
  // Each call gets its own transaction, because an IndexedDB transaction commits once it has no
  // pending requests and cannot be kept across unrelated awaits.
  const objectStore = (name: string, mode: IDBTransactionMode = 'readonly') =>
    db.transaction(name, mode).objectStore(name);
  return {
    get: (name: string, key: string) => settled(objectStore(name).get(key)),
    put: (name: string, key: string, value: unknown) =>
      settled(objectStore(name, 'readwrite').put(value, key)),
    delete: (name: string, key: string) => settled(objectStore(name, 'readwrite').delete(key)),
    keys: (name: string) => settled(objectStore(name).getAllKeys()),
    close: () => db.close(),
  };
}

function withGlobal(name: string, value: unknown): () => void {
  // Saves the whole descriptor rather than the value, so a global defined by a getter comes back
  // as a getter. One that did not exist before is deleted again.
  const original = Object.getOwnPropertyDescriptor(globalThis, name);
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  return () => {
    if (original) Object.defineProperty(globalThis, name, original);
    else delete (globalThis as Record<string, unknown>)[name];
  };
}

const restores: (() => void)[] = [];
let store: WebStore;

beforeAll(() => useNodeGlobals());

beforeEach(() => {
  mockTabs.announce = true;
  // Cleared before the store loads, since the store subscribes while loading; clearing afterwards
  // would cut it off from the announcements of other tabs.
  mockTabs.listeners.clear();
  restores.push(withGlobal('indexedDB', new IDBFactory()));
  store = loadStore();
});

afterEach(() => {
  // Undoes the newest replacement first. A test that replaces `indexedDB` again gets back the
  // factory from `beforeEach`, and then the original global.
  while (restores.length) restores.pop()?.();
  // Some spies sit on the shared `IDBDatabase.prototype` and on `crypto`, so left in place they
  // would reach into later tests.
  jest.restoreAllMocks();
});

describe('the browser store', () => {
  it('reads back what it wrote, and the latest write wins', async () => {
    await store.writeItem('auth_token', 'first');
    await store.writeItem('auth_token', SECRET);
    await store.writeItem('user', '{"username":"asha"}');

    await expect(store.readItem('auth_token')).resolves.toBe(SECRET);
    await expect(store.readItem('user')).resolves.toBe('{"username":"asha"}');
    await expect(store.readItem('refresh_token')).resolves.toBeNull();
    // A fresh page load finds the same session.
    await expect(loadStore().readItem('auth_token')).resolves.toBe(SECRET);
  });

  it('removes the session keys together and keeps the others', async () => {
    for (const key of ['auth_token', 'refresh_token', 'user', 'other'])
      await store.writeItem(key, key);
    await store.removeItems(['auth_token', 'user', 'refresh_token']);
    for (const key of ['auth_token', 'refresh_token', 'user']) {
      await expect(store.readItem(key)).resolves.toBeNull();
    }
    await expect(store.readItem('other')).resolves.toBe('other');
  });

  it('keeps only ciphertexts, each with a fresh IV, under a key scripts cannot export', async () => {
    await store.writeItem('auth_token', SECRET);
    const raw = await rawDatabase();
    const first = await raw.get('items', 'auth_token');
    // Seals the same text under the same key again, so a repeated IV would show up. AES-GCM loses
    // its protection when an IV is reused with one key.
    await store.writeItem('auth_token', SECRET);
    const second = await raw.get('items', 'auth_token');
    const sealingKeys = await raw.keys('keys');
    const sealingKey = (await raw.get('keys', String(sealingKeys[0]))) as CryptoKey;
    raw.close();

    for (const sealed of [first, second]) {
      // Latin-1 turns each byte into one character, so clear ASCII text would be found whatever
      // bytes surround it.
      expect(Buffer.from(sealed.ciphertext).toString('latin1')).not.toContain(
        'secret-access-token',
      );
      expect(sealed.iv).toHaveLength(12);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    // The second write found the first one's key in the database instead of adding another.
    expect(sealingKeys).toHaveLength(1);
    expect(sealingKey).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
  });

  it('writes nothing to localStorage, sessionStorage, cookies or the console', async () => {
    const storage = () => ({ setItem: jest.fn(), getItem: jest.fn(), removeItem: jest.fn() });
    const local = storage();
    const session = storage();
    const setCookie = jest.fn();
    // A setter records any assignment to `document.cookie`, which a plain property would accept
    // unnoticed.
    const document = Object.defineProperty({}, 'cookie', { set: setCookie, get: () => '' });
    restores.push(withGlobal('localStorage', local), withGlobal('sessionStorage', session));
    restores.push(withGlobal('document', document));
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method).mockImplementation(() => {}),
    );

    await store.writeItem('auth_token', SECRET);
    await store.readItem('auth_token');
    await store.removeItems(['auth_token']);
    await store.readItem('auth_token');

    for (const spy of [local.setItem, session.setItem, setCookie, ...consoleCalls]) {
      expect(spy).not.toHaveBeenCalled();
    }
  });

  it('agrees on one sealing key when two first writes race', async () => {
    // Only one sealing key can be stored, so a value sealed under a different one would read back
    // as null.
    await Promise.all([store.writeItem('auth_token', 'a'), store.writeItem('user', 'u')]);
    await expect(store.readItem('auth_token')).resolves.toBe('a');
    await expect(store.readItem('user')).resolves.toBe('u');
  });
});

describe('the order of operations', () => {
  it('runs a removal begun while a write is sealing its value after that write: the removed key stays removed', async () => {
    await store.writeItem('refresh_token', 'first');
    // A renewal's write has begun (its value is being sealed) when the user signs out.
    const lateWrite = store.writeItem('refresh_token', 'live-refresh-token');
    const signOut = store.removeItems(['auth_token', 'user', 'refresh_token']);
    await Promise.all([lateWrite, signOut]);

    await expect(store.readItem('refresh_token')).resolves.toBeNull();
    // A newly loaded copy has nothing in memory, so this null comes from IndexedDB itself.
    await expect(loadStore().readItem('refresh_token')).resolves.toBeNull();
  });

  it('writes a sign-in’s keys together, or none of them', async () => {
    await store.writeItems([
      ['auth_token', 'access'],
      ['user', '{}'],
    ]);
    await expect(store.readItem('user')).resolves.toBe('{}');

    // The second value cannot be sealed.
    let ivs = 0;
    // Taken before the spy is installed, or the mock would call itself, and bound because the
    // method needs its `Crypto` object as `this`.
    const getRandomValues = crypto.getRandomValues.bind(crypto);
    jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      ivs += 1;
      // Sealing draws one IV per entry: the first serves `auth_token`, the second fails for
      // `user`. The item transaction is not open yet, so `next` is never written and `access`
      // remains.
      if (ivs === 2) throw new Error('no entropy');
      return getRandomValues(array);
    });
    await expect(
      store.writeItems([
        ['auth_token', 'next'],
        ['user', '{"n":2}'],
      ]),
    ).rejects.toThrow(store.STORE_UNAVAILABLE_MESSAGE);
    await expect(store.readItem('auth_token')).resolves.toBe('access');
    await expect(store.readItem('user')).resolves.toBe('{}');
  });
});

describe('a passing failure of IndexedDB', () => {
  it('is thrown, not read as signed out, and the session is there once IndexedDB recovers', async () => {
    await store.writeItem('user', '{"username":"asha"}');
    // Fails a single transaction with an error that does not count as a refusal of the database,
    // so the read rejects instead of giving null.
    jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
      throw new DOMException('Internal error opening the backing store.', 'UnknownError');
    });
    await expect(store.readItem('user')).rejects.toThrow('backing store');
    // The failed read was dropped from memory, so this one goes back to IndexedDB.
    await expect(store.readItem('user')).resolves.toBe('{"username":"asha"}');
  });
});

describe('reads as signed out when the session cannot be opened', () => {
  // Each row spoils the stored data in its own way and expects null, not an exception. The moved
  // ciphertext fails although its sealing key is right, because the item's name is authenticated
  // along with the value.
  it.each<[string, (raw: Awaited<ReturnType<typeof rawDatabase>>) => Promise<unknown>]>([
    [
      'a ciphertext was altered',
      async (raw) => {
        const sealed = await raw.get('items', 'auth_token');
        const bytes = new Uint8Array(sealed.ciphertext);
        // Flipping one bit is enough for the AES-GCM authentication check to fail.
        bytes[0] ^= 1;
        return raw.put('items', 'auth_token', { ...sealed, ciphertext: bytes.buffer });
      },
    ],
    [
      'a ciphertext was moved from another key',
      async (raw) => raw.put('items', 'auth_token', await raw.get('items', 'refresh_token')),
    ],
    ['the value is clear text', (raw) => raw.put('items', 'auth_token', SECRET)],
    ['the sealing key was evicted', (raw) => raw.delete('keys', 'sealing-key')],
    [
      'the sealing key was replaced',
      async (raw) =>
        raw.put(
          'keys',
          'sealing-key',
          await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']),
        ),
    ],
  ])('%s', async (_case, spoil) => {
    await store.writeItem('auth_token', SECRET);
    // Gives the row that moves a ciphertext a second sealed value to copy.
    await store.writeItem('refresh_token', 'refresh');
    // Nothing has been read yet, so no kept value can hide the damage from the reads below.
    const raw = await rawDatabase();
    await spoil(raw);
    raw.close();

    await expect(store.readItem('auth_token')).resolves.toBeNull();
    await expect(loadStore().readItem('auth_token')).resolves.toBeNull();
  });

  it('refuses writes when the stored sealing key is unusable', async () => {
    await store.writeItem('auth_token', SECRET);
    const raw = await rawDatabase();
    // A non-empty string passes as a stored key, so no new key is generated; encryption then
    // rejects it. Replacing it silently would orphan the values already sealed.
    await raw.put('keys', 'sealing-key', 'not a key');
    raw.close();
    await expect(store.writeItem('auth_token', SECRET)).rejects.toThrow(
      store.STORE_UNAVAILABLE_MESSAGE,
    );
  });

  it('without WebCrypto (a page not served securely)', async () => {
    await store.writeItem('auth_token', SECRET);
    restores.push(withGlobal('crypto', undefined));

    await expect(store.readItem('auth_token')).resolves.toBeNull();
    await expect(store.writeItem('user', '{}')).rejects.toThrow(store.STORE_UNAVAILABLE_MESSAGE);
    // Removal needs no WebCrypto, so signing out still deletes the sealed token, as the empty key
    // list below shows.
    await store.removeItems(['auth_token']);

    const raw = await rawDatabase();
    await expect(raw.keys('items')).resolves.toEqual([]);
    raw.close();
  });

  it.each<[string, unknown]>([
    ['without IndexedDB', undefined],
    [
      'when IndexedDB refuses to open (private browsing)',
      {
        open: () => {
          // Thrown while the store creates its open promise, so it becomes a rejection. Reads take
          // this error name as a refusal and give null, while writes fail with the store's
          // message.
          throw new DOMException('The user denied permission.', 'SecurityError');
        },
      },
    ],
  ])('%s', async (_case, factory) => {
    restores.push(withGlobal('indexedDB', factory));
    store = loadStore();
    await expect(store.readItem('auth_token')).resolves.toBeNull();
    await expect(store.writeItem('auth_token', SECRET)).rejects.toThrow(
      store.STORE_UNAVAILABLE_MESSAGE,
    );
  });
});

describe('what a read found, kept in memory', () => {
  it('answers the next reads without IndexedDB, until a write or removal of the key begins', async () => {
    const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
    await store.writeItem('auth_token', 'first');

    // The write opened transactions of its own, so the count starts after it.
    const beforeReads = transactions.mock.calls.length;
    // A screen's requests, each reading the token at once, then the next request.
    await expect(
      Promise.all([store.readItem('auth_token'), store.readItem('auth_token')]),
    ).resolves.toEqual(['first', 'first']);
    await expect(store.readItem('auth_token')).resolves.toBe('first');
    // The first read puts its promise in memory at once, the second shares it and the third finds
    // it there. One transaction covers both the key and the item.
    expect(transactions.mock.calls.length - beforeReads).toBe(1);

    // Read while the write or the removal is still under way, the new state is what is found.
    const write = store.writeItem('auth_token', 'second');
    await expect(store.readItem('auth_token')).resolves.toBe('second');
    await write;
    const removal = store.removeItems(['auth_token']);
    await expect(store.readItem('auth_token')).resolves.toBeNull();
    await removal;
  });

  // In each row, `announce` says whether tabs can announce at all, `announced` whether this change
  // was, and `fresh` how the first read asks. The last value is what that read must find, null
  // standing for a sign-out.
  it.each<[string, { announce: boolean; announced: boolean; fresh: boolean }, string | null]>([
    ['a sign-out there, announced', { announce: true, announced: true, fresh: false }, null],
    [
      'another user signing in there, announced',
      { announce: true, announced: true, fresh: false },
      'b-access',
    ],
    [
      'a token renewal there, unannounced, read fresh',
      { announce: true, announced: false, fresh: true },
      'b-access',
    ],
    [
      'any change there, where tabs cannot announce',
      { announce: false, announced: false, fresh: false },
      'b-access',
    ],
  ])('another tab’s change is seen: %s', async (_case, { announce, announced, fresh }, seen) => {
    mockTabs.announce = announce;
    await store.writeItem('auth_token', SECRET);
    // Fills this tab's memory where tabs can announce; without it, the later read would find the
    // new value even if nothing had been forgotten.
    await expect(store.readItem('auth_token')).resolves.toBe(SECRET);

    // A second copy of the module has its own memory and queue but shares the same IndexedDB, as
    // another tab would.
    const otherTab = loadStore();
    if (seen === null) await otherTab.removeItems(['auth_token', 'user', 'refresh_token']);
    else await otherTab.writeItem('auth_token', seen);
    if (announced) for (const listener of mockTabs.listeners) listener();

    await expect(store.readItem('auth_token', { fresh })).resolves.toBe(seen);
    // What was found is kept in place of what was before.
    await expect(store.readItem('auth_token')).resolves.toBe(seen);
  });
});
