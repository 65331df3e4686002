/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import { request } from './request';
import { clearSession, subscribeToSession } from './sessionStore';
import * as memory from './testing/memoryStore';
import { useNodeGlobals } from './testing/nodeGlobals';
import { json, startServiceServer, type ServiceServer } from './testing/serviceServer';
import { pointApiAt } from './testing/testConfig';

// The code under test and the `memory` import share this store, so a test can change tokens behind
// the code's back as another tab would.
jest.mock('./store', () => jest.requireActual('./testing/memoryStore'));
jest.mock('./config', () => jest.requireActual('./testing/testConfig').testConfig);

// Another tab of the app, as this tab sees it: it may hold the renewal lock, and it signs in
// and out.
jest.mock('./otherTabs', () => {
  // The state is created inside the factory because Jest doesn't let a mock factory use ordinary
  // variables of the surrounding file; the tests fetch it with requireMock below.
  const otherTab = {
    beforeLockIsGranted: async () => {},
    listeners: new Set<() => void>(),
    announcements: 0,
  };
  return {
    otherTab,
    // The hook runs between asking for the lock and getting it, which is where a test places what
    // the other tab did meanwhile.
    underRenewalLock: async <T>(renewal: () => Promise<T>) => {
      await otherTab.beforeLockIsGranted();
      return renewal();
    },
    announceSessionChange: () => {
      otherTab.announcements += 1;
    },
    onSessionChangeElsewhere: (listener: () => void) => {
      otherTab.listeners.add(listener);
      return () => otherTab.listeners.delete(listener);
    },
  };
});

const { otherTab } = jest.requireMock('./otherTabs') as {
  otherTab: {
    beforeLockIsGranted: () => Promise<void>;
    listeners: Set<() => void>;
    announcements: number;
  };
};

const SESSION = { auth_token: 'old-access', refresh_token: 'old-refresh', user: '{"u":1}' };

let server: ServiceServer;

beforeAll(async () => {
  useNodeGlobals();
  server = await startServiceServer();
});

afterAll(() => server.close());

beforeEach(() => {
  pointApiAt(server.base);
  memory.resetMemoryStore(SESSION);
  otherTab.beforeLockIsGranted = async () => {};
  otherTab.announcements = 0;
});

/**
 * Header names are compared in lower case because HTTP doesn't fix their case. The result is
 * undefined when the request carried no authorization.
 */
const bearer = (index: number) =>
  server.seen[index].headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];

describe('with another tab of the app', () => {
  it('uses the tokens the other tab renewed while this one waited for the lock', async () => {
    otherTab.beforeLockIsGranted = async () => {
      memory.memoryStore.set('auth_token', 'tab2-access');
      memory.memoryStore.set('refresh_token', 'tab2-refresh');
    };
    // Refresh is refused here, so the request can succeed only by picking up the other tab's
    // token. The last entry in `seen` is taken to be the request now being answered.
    server.handle((seen) => {
      if (seen.path === '/auth/refresh') return json(401, { error: 'Refresh token already used' });
      return bearer(server.seen.length - 1) === 'Bearer tab2-access'
        ? json(200, { ok: true })
        : json(401, { error: 'Token expired' });
    });

    await expect(request('/deposit/balance')).resolves.toEqual({ ok: true });
    // The first read goes out with 'old-access' and gets a 401; after the lock, the second uses
    // 'tab2-access'. No refresh request lies between them.
    expect(server.seen.map((seen) => seen.path)).toEqual(['/deposit/balance', '/deposit/balance']);
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      ...SESSION,
      auth_token: 'tab2-access',
      refresh_token: 'tab2-refresh',
    });
  });

  it('hears of a sign-out there: the gate is told, and a refusal of the ended session renews nothing', async () => {
    const notified = jest.fn();
    const unsubscribe = subscribeToSession(notified);
    let releaseRefusal!: () => void;
    // A promise's executor runs at once, so releaseRefusal is set before anything can call it. It
    // holds the 401 back until the session has changed.
    const refusalHeld = new Promise<void>((resolve) => (releaseRefusal = resolve));
    server.handle(async (seen) => {
      if (seen.path === '/auth/refresh') return json(200, { accessToken: 'new-access' });
      await refusalHeld;
      return json(401, { error: 'Token expired' });
    });

    // The catch is attached straight away and turns the rejection into a value, so the failure has
    // a handler even though it is awaited much later.
    const refused = request('/payout/request', { method: 'POST', body: '{}' }).catch(
      (error: unknown) => error,
    );
    // Waits until the server has the request, giving the event loop a turn each time. Switching
    // users earlier could send the request with the new user's token.
    while (server.seen.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The other tab signs out and another user signs in there.
    memory.resetMemoryStore({ auth_token: 'b-access', refresh_token: 'b-refresh', user: '{}' });
    for (const listener of otherTab.listeners) listener();
    releaseRefusal();

    expect(await refused).toMatchObject({ status: 401 });
    expect(notified).toHaveBeenCalled();
    // One entry means neither a refresh nor a repeat. A repeat would send the first user's payout
    // request under the second user's token.
    expect(server.seen.map((seen) => seen.path)).toEqual(['/payout/request']);
    // The refresh handler would have handed out 'new-access', so this also shows that nothing
    // overwrote the new user's session.
    expect(memory.memoryStore.get('auth_token')).toBe('b-access');
    unsubscribe();
  });

  it('tells the other tabs of a sign-out here', async () => {
    await clearSession();
    expect(otherTab.announcements).toBe(1);
  });
});

describe('the browser’s tab signals', () => {
  type OtherTabs = typeof import('./otherTabs.web');
  const tab = (): OtherTabs => {
    let loaded!: OtherTabs;
    // Each call loads the module into a registry of its own, so two tabs share no module state.
    // The callback runs synchronously, which is why `loaded` is set by the return.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./otherTabs.web');
    });
    return loaded;
  };

  // Each tab's channel, closed after the test (an open one keeps Node running).
  const opened: BroadcastChannel[] = [];
  const RealChannel = globalThis.BroadcastChannel;
  beforeAll(() => {
    // The replacement has to be in place before a tab is loaded or used, or its channel would miss
    // the list and stay open.
    globalThis.BroadcastChannel = class extends RealChannel {
      constructor(name: string) {
        super(name);
        opened.push(this);
      }
    };
  });
  afterAll(() => {
    for (const channel of opened) channel.close();
    globalThis.BroadcastChannel = RealChannel;
  });

  it('carry a sign-in or sign-out from one tab to the others, not back to itself', async () => {
    const [first, second] = [tab(), tab()];
    const heardByFirst = jest.fn();
    const heardBySecond = jest.fn();
    const stopFirst = first.onSessionChangeElsewhere(heardByFirst);
    const stopSecond = second.onSessionChangeElsewhere(heardBySecond);

    first.announceSessionChange();
    // Channel messages arrive asynchronously. The pause lets the second tab hear the message and
    // would also give an echo to the first time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(heardBySecond).toHaveBeenCalledTimes(1);
    expect(heardByFirst).not.toHaveBeenCalled();
    stopFirst();
    stopSecond();
  });

  it('run renewals one after another under the shared lock', async () => {
    const granted: string[] = [];
    let queue = Promise.resolve();
    const locks = {
      request: jest.fn((name: string, _options: unknown, callback: () => Promise<unknown>) => {
        // A run starts once the one before it has finished: the name is noted when the lock is
        // granted, and returning the callback's promise makes the queue wait for it.
        const run = queue.then(() => (granted.push(name), callback()));
        queue = run.then(() => undefined);
        return run;
      }),
    };
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    try {
      const signal = new AbortController().signal;
      const order: string[] = [];
      const renewal = (name: string) => async () => {
        order.push(`${name} starts`);
        await new Promise((resolve) => setTimeout(resolve, 10));
        order.push(`${name} ends`);
      };
      // Both renewals are requested together and each takes 10 ms. Without the lock, 'second
      // starts' would come before 'first ends'.
      await Promise.all([
        tab().underRenewalLock(renewal('first'), signal),
        tab().underRenewalLock(renewal('second'), signal),
      ]);
      expect(order).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
      // The lock's name is read from the first grant instead of being repeated here; the caller's
      // signal must reach the request, where it can end the wait.
      expect(locks.request).toHaveBeenCalledWith(granted[0], { signal }, expect.any(Function));
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
