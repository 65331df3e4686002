/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import { IDBFactory } from 'fake-indexeddb';

import { useNodeGlobals } from './testing/nodeGlobals';
import { json, startServiceServer, type ServiceServer } from './testing/serviceServer';

// Two tabs of the app in one browser: each its own copy of the request core, the session and
// the browser store, over one IndexedDB; one tab's announcements reach the other.
jest.mock('./store', () => jest.requireActual('./store.web'));
jest.mock('./config', () => jest.requireActual('./testing/testConfig').testConfig);
/**
 * The prefix "mock" is required: babel-jest lifts jest.mock calls above the other statements and
 * rejects a factory that uses an outside variable without it. The set lives outside the module
 * registries, so listeners from both tabs land in it.
 */
const mockListeners = new Set<() => void>();
jest.mock('./otherTabs', () => ({
  underRenewalLock: <T>(renewal: () => Promise<T>) => renewal(),
  otherTabsAnnounceChanges: () => true,
  // Announcing does nothing here, so a change in one tab stays unheard in the other until the test
  // calls hearAnnouncement itself.
  announceSessionChange: () => {},
  onSessionChangeElsewhere: (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  },
}));

interface Tab {
  request: typeof import('./request').request;
  sessionStore: typeof import('./sessionStore');
  /** What the other tab's announcement of a sign-in or sign-out does here. */
  hearAnnouncement(): void;
}

/**
 * Loads the modules in a registry of their own, so no module state is shared between two calls.
 * The server must already be running, because its base URL is read here.
 */
function openTab(): Tab {
  const before = new Set(mockListeners);
  let tab!: Omit<Tab, 'hearAnnouncement'>;
  jest.isolateModules(() => {
    // Each tab has its own copy of the configuration too.
    jest.requireActual('./testing/testConfig').pointApiAt(server.base);
    tab = {
      request: jest.requireActual('./request').request,
      sessionStore: jest.requireActual('./sessionStore'),
    };
  });
  // Both tabs register in one set, so a tab's own listeners are those added while its modules
  // loaded: for the second tab, the set minus what the first had put there.
  const own = [...mockListeners].filter((listener) => !before.has(listener));
  return { ...tab, hearAnnouncement: () => own.forEach((listener) => listener()) };
}

let server: ServiceServer;
const bearer = (index: number) =>
  server.seen[index].headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];

beforeAll(async () => {
  useNodeGlobals();
  server = await startServiceServer();
});

afterAll(() => server.close());

beforeEach(() => {
  mockListeners.clear();
  server.seen.length = 0;
  // A new factory means an empty database for each test. It stays configurable so that the next
  // test can define it again.
  Object.defineProperty(globalThis, 'indexedDB', {
    value: new IDBFactory(),
    configurable: true,
    writable: true,
  });
});

const SIGN_IN = { accessToken: 'a-access', refreshToken: 'a-refresh', user: { username: 'asha' } };

describe('two tabs of the app', () => {
  it('a sign-out in the other tab: the next request carries no token of the ended session', async () => {
    const [here, there] = [openTab(), openTab()];
    server.handle(() => json(200, { ok: true }));
    await here.sessionStore.saveSignIn(SIGN_IN);
    await here.request('/deposit/balance');
    await here.request('/deposit/balance');

    await there.sessionStore.clearSession();
    here.hearAnnouncement();
    // The outcome is swallowed because only the header that was sent matters here.
    await here.request('/deposit/balance').catch(() => undefined);

    expect(server.seen.map((_, index) => bearer(index))).toEqual([
      'Bearer a-access',
      'Bearer a-access',
      undefined,
    ]);
  });

  it('a renewal in the other tab, which it does not announce: the refused token is read again from the store, and no refresh token is spent', async () => {
    const [here, there] = [openTab(), openTab()];
    let accepted = 'a-access';
    server.handle((seen) => {
      // A renewal through the service would show up twice: as this path in the seen list, and as
      // c-access in a later header.
      if (seen.path === '/auth/refresh') return json(200, { accessToken: 'c-access' });
      const sent = seen.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];
      return sent === `Bearer ${accepted}` ? json(200, { ok: true }) : json(401, {});
    });
    await here.sessionStore.saveSignIn(SIGN_IN);
    await here.request('/deposit/balance');

    await there.sessionStore.saveRenewedTokens(
      { accessToken: 'b-access', refreshToken: 'b-refresh' },
      there.sessionStore.currentSessionGeneration(),
    );
    accepted = 'b-access';

    await expect(here.request('/deposit/balance')).resolves.toEqual({ ok: true });
    expect(server.seen.map((seen) => seen.path)).not.toContain('/auth/refresh');
    // Traced: a-access is accepted, then refused with 401 once b-access is the accepted one, and
    // the repeat carries b-access from the store.
    expect(server.seen.map((_, index) => bearer(index))).toEqual([
      'Bearer a-access',
      'Bearer a-access',
      'Bearer b-access',
    ]);
  });
});
