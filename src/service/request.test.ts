/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import {
  NETWORK_ERROR_MESSAGE,
  refreshAccessToken,
  request,
  REQUEST_TIME_LIMIT_MS,
  RequestError,
  TIMEOUT_MESSAGE,
} from './request';
import { clearSession, saveSignIn, subscribeToSession } from './sessionStore';
import * as memory from './testing/memoryStore';
import { useNodeGlobals } from './testing/nodeGlobals';
import {
  closedPortBase,
  json,
  startServiceServer,
  type Reply,
  type SeenRequest,
  type ServiceServer,
} from './testing/serviceServer';
import { pointApiAt } from './testing/testConfig';

// Jest hoists these calls above the imports, so the factories may not use imported names and load
// their modules with requireActual. The factory hands back the same module object the tests import
// as `memory`, which is why resetting it or spying on `readItem` reaches the code under test.
jest.mock('./store', () => jest.requireActual('./testing/memoryStore'));
jest.mock('./config', () => jest.requireActual('./testing/testConfig').testConfig);

/**
 * The texts as the store holds them, so `user` is JSON text and not an object. `old-access` is the
 * token that the scripted services refuse, and `old-refresh` is what a renewal must send.
 */
const SESSION = {
  auth_token: 'old-access',
  refresh_token: 'old-refresh',
  user: '{"username":"asha"}',
};
// The session's keys, then what the device kept of its user ("asha" in hex).
const SESSION_KEYS_IN_REMOVAL_ORDER = ['auth_token', 'user', 'refresh_token', 'notices.61736861'];

let server: ServiceServer;

beforeAll(async () => {
  useNodeGlobals();
  server = await startServiceServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Set again for each test because one of them points the API at a closed port, and that must not
  // carry over to the next.
  pointApiAt(server.base);
  memory.resetMemoryStore(SESSION);
});

afterEach(() => {
  // Tests that install a fake clock or replace `fetch` or `readItem` don't undo it themselves.
  // Without this step the next test would wait on a stopped clock or use a leftover spy.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function header(seen: SeenRequest, name: string): string | undefined {
  // Names are compared without regard to case, and a missing header gives undefined, which lets
  // tests assert that a header was not sent.
  return seen.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}

/**
 * Turns the expected rejection into a value. Both handlers go to a single `then`, so the error
 * thrown for an unexpected success is not caught by the second handler and fails the test. The
 * handler is attached at once, so a rejection that comes while the test is busy elsewhere is not
 * reported as unhandled.
 */
function failureOf(promise: Promise<unknown>): Promise<RequestError> {
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: RequestError) => error,
  );
}

/** Lets real I/O run (setImmediate is left real under the fake clock) until `done` holds. */
async function waitUntil(done: () => boolean): Promise<void> {
  // The bound counts event loop turns and not time, so it also works while the fake clock stands
  // still.
  for (let turn = 0; turn < 1000 && !done(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Makes a condition that still fails after 1000 turns end the test here, instead of letting
  // later steps run on a wrong assumption.
  expect(done()).toBe(true);
}

/** Answers refused access tokens with 401 and renews as told; anything else gets `ok`. */
function serviceWithExpiredToken(renewal: Reply, ok: (seen: SeenRequest) => Reply) {
  // The renewal path is checked first so that its scripted reply does not depend on the headers. A
  // request with any token other than `old-access`, or with none, goes to `ok`.
  return (seen: SeenRequest): Reply => {
    if (seen.path === '/auth/refresh') return renewal;
    if (header(seen, 'Authorization') === 'Bearer old-access') {
      return json(401, { error: 'Token expired' });
    }
    return ok(seen);
  };
}

describe('answers', () => {
  // The status alone decides success: a 200 whose body has an `error` key still resolves with that
  // body. Text that can't be parsed is wrapped, so `OK <b>` becomes `{ raw: 'OK <b>' }`, while an
  // empty body becomes null.
  it.each<[string, Reply, unknown]>([
    ['a JSON body', json(200, { balance: 12.5 }), { balance: 12.5 }],
    ['an empty body as null', { status: 200, body: '' }, null],
    ['a body that is not JSON as its raw text', { status: 200, body: 'OK <b>' }, { raw: 'OK <b>' }],
    ['a JSON array', json(201, [1, 2]), [1, 2]],
    [
      'an error text inside a 2xx answer as a success',
      json(200, { error: 'ignored' }),
      { error: 'ignored' },
    ],
  ])('yields %s', async (_case, reply, expected) => {
    server.handle(() => reply);
    await expect(request('/deposit/balance')).resolves.toEqual(expected);
  });

  // The message is the first non-empty text among `error` and `message`, else the status. For
  // example, 422 with an object under `error` gives `HTTP 422`, and an empty `error` lets `Try
  // later` through. The parsed body is kept in `data` in each case.
  it.each<[string, Reply, string, unknown]>([
    [
      'error over message',
      json(400, { error: 'Bad network', message: 'ignored' }),
      'Bad network',
      { error: 'Bad network', message: 'ignored' },
    ],
    [
      'message when error is missing',
      json(409, { message: 'Already requested' }),
      'Already requested',
      { message: 'Already requested' },
    ],
    [
      'message when error is empty',
      json(400, { error: '', message: 'Try later' }),
      'Try later',
      { error: '', message: 'Try later' },
    ],
    [
      'the status for a body that is not JSON',
      { status: 502, body: 'Bad gateway' },
      'HTTP 502',
      { raw: 'Bad gateway' },
    ],
    ['the status for an empty body', { status: 500, body: '' }, 'HTTP 500', null],
    [
      'the status when error is not a text',
      json(422, { error: { field: 'x' } }),
      'HTTP 422',
      { error: { field: 'x' } },
    ],
    ['the status for a JSON array', json(400, ['no']), 'HTTP 400', ['no']],
  ])('reports %s', async (_case, reply, message, data) => {
    server.handle(() => reply);
    const error = await failureOf(request('/deposit/balance'));
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message, status: reply.status, data });
    // None of these statuses is 401 or 403, so the failure must leave the stored session as it
    // was.
    expect(memory.memoryStore).toEqual(new Map(Object.entries(SESSION)));
  });
});

describe('headers and body', () => {
  // The caller's lower case `accept` must replace the fixed `Accept` and not add a second one: the
  // value changes to `text/plain` while the position and spelling stay. The caller's
  // `Authorization` gives way to the stored token, which comes last.
  it('sends the fixed headers, then the caller’s, then the bearer token, and the body as given', async () => {
    server.handle(() => json(200, {}));
    await request('/payout/request', {
      method: 'POST',
      body: '{"depositId":7}',
      headers: { 'X-Trace': 'abc', accept: 'text/plain', Authorization: 'Basic ignored' },
    });
    const [seen] = server.seen;
    // Limits the comparison to headers the request code is responsible for, since the HTTP client
    // adds others of its own.
    const ours = [
      'content-type',
      'accept',
      'ngrok-skip-browser-warning',
      'x-trace',
      'authorization',
    ];
    expect(seen.headers.filter(([name]) => ours.includes(name.toLowerCase()))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'text/plain'],
      ['ngrok-skip-browser-warning', 'true'],
      ['X-Trace', 'abc'],
      ['Authorization', 'Bearer old-access'],
    ]);
    expect(seen).toMatchObject({
      method: 'POST',
      path: '/payout/request',
      body: '{"depositId":7}',
    });
  });

  it('sends no Authorization header when no token is stored', async () => {
    memory.resetMemoryStore({});
    server.handle(() => json(200, {}));
    await request('/deposit/balance');
    expect(header(server.seen[0], 'Authorization')).toBeUndefined();
    expect(server.seen[0].method).toBe('GET');
  });

  // The counterpart of the header order test above: the bearer token overwrites the caller's value
  // only if there is a token to write.
  it('keeps the caller’s Authorization header only when no token is stored', async () => {
    memory.resetMemoryStore({});
    server.handle(() => json(200, {}));
    await request('/deposit/balance', { headers: { Authorization: 'Bearer from-caller' } });
    expect(header(server.seen[0], 'Authorization')).toBe('Bearer from-caller');
  });
});

describe('renewal', () => {
  // For these paths a 401 or 403 is about the credentials just sent, not about an expired access
  // token. Renewing here would hide the real message, and for `/auth/refresh` it would ask for a
  // renewal because a renewal was refused.
  it.each([
    ['/auth/login', 401],
    ['/auth/refresh', 403],
    ['/auth/register', 401],
  ])('a %s refused with %i fails at once and leaves the session alone', async (path, status) => {
    server.handle(() => json(status, { message: 'Invalid credentials' }));
    const error = await failureOf(request(path, { method: 'POST' }));
    expect(error).toMatchObject({ message: 'Invalid credentials', status });
    // A single entry proves that there was neither a renewal nor a repeat, even for the case whose
    // own path is `/auth/refresh`.
    expect(server.seen.map((seen) => seen.path)).toEqual([path]);
    expect(memory.memoryStore).toEqual(new Map(Object.entries(SESSION)));
  });

  it('renews once and repeats the request with the new token', async () => {
    server.handle(
      serviceWithExpiredToken(
        json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }),
        () => json(200, { balance: 3 }),
      ),
    );
    await expect(request('/deposit/balance')).resolves.toEqual({ balance: 3 });

    // The expected order is refusal, renewal, repeat. The repeat must read the new token, so the
    // renewal has to be complete before it is sent.
    const [first, renewal, repeat] = server.seen;
    expect(server.seen).toHaveLength(3);
    expect(header(first, 'Authorization')).toBe('Bearer old-access');
    expect(renewal).toMatchObject({
      method: 'POST',
      path: '/auth/refresh',
      body: '{"refreshToken":"old-refresh"}',
    });
    // The pattern also looks for `Authorization` and the ngrok header, so their absence from the
    // result is part of the check: the renewal identifies itself by the refresh token in its body
    // alone.
    expect(
      renewal.headers.filter(([name]) =>
        /^(content-type|accept|authorization|ngrok-skip-browser-warning)$/i.test(name),
      ),
    ).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    expect(repeat).toMatchObject({ method: 'GET', path: '/deposit/balance' });
    expect(header(repeat, 'Authorization')).toBe('Bearer new-access');
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      ...SESSION,
      auth_token: 'new-access',
      refresh_token: 'new-refresh',
    });
  });

  // A service that does not rotate refresh tokens answers with `accessToken` only. Overwriting the
  // stored refresh token with nothing would make the next renewal impossible.
  it('keeps the old refresh token when the renewal answer carries none', async () => {
    server.handle(
      serviceWithExpiredToken(json(200, { accessToken: 'new-access' }), () => json(200, {})),
    );
    await request('/deposit/balance');
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      ...SESSION,
      auth_token: 'new-access',
    });
  });

  // Three ways in which the service answers but gives no usable access token. Each ends the
  // session, unlike a dropped connection or a 5xx, which are tested further down and keep it.
  it.each<[string, Reply]>([
    ['is refused', json(401, { error: 'Refresh token revoked' })],
    ['answers without an access token', json(200, { refreshToken: 'new-refresh' })],
    ['answers with a body that is not JSON', { status: 200, body: 'OK' }],
  ])('signs out with the first refusal when the renewal %s', async (_case, renewal) => {
    const notified = jest.fn();
    const unsubscribe = subscribeToSession(notified);
    server.handle(serviceWithExpiredToken(renewal, () => json(200, {})));

    const error = await failureOf(request('/deposit/balance'));

    unsubscribe();
    // The caller gets the refusal of its own request, not the renewal's: `Token expired` and never
    // `Refresh token revoked`.
    expect(error).toMatchObject({
      message: 'Token expired',
      status: 401,
      data: { error: 'Token expired' },
    });
    expect(server.seen.map((seen) => seen.path)).toEqual(['/deposit/balance', '/auth/refresh']);
    // One inner list means that all keys were removed in a single call, in this order.
    expect(memory.removals).toEqual([SESSION_KEYS_IN_REMOVAL_ORDER]);
    expect(memory.memoryStore.size).toBe(0);
    expect(notified).toHaveBeenCalled();
  });

  // A 403 starts the same path as a 401, and `/auth/forgot-password` is not exempt although it is
  // under `/auth/`. With no refresh token to send, the session ends without a renewal request.
  it('signs out without asking the service when no refresh token is stored', async () => {
    memory.resetMemoryStore({ auth_token: 'old-access', user: SESSION.user });
    server.handle(() => json(403, { message: 'Forbidden' }));
    const error = await failureOf(request('/auth/forgot-password', { method: 'POST' }));
    expect(error).toMatchObject({ message: 'Forbidden', status: 403 });
    expect(server.seen.map((seen) => seen.path)).toEqual(['/auth/forgot-password']);
    // The full list of keys is removed even though `refresh_token` was not stored.
    expect(memory.removals).toEqual([SESSION_KEYS_IN_REMOVAL_ORDER]);
  });

  // A request is repeated at most once. The second refusal comes with a fresh token, so it is not
  // a sign of expiry: it goes to the caller, and renewing again or signing out would be wrong.
  it('reports the repeated request’s refusal and keeps the renewed session', async () => {
    server.handle(
      serviceWithExpiredToken(
        json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' }),
        () => json(403, { error: 'KYC required' }),
      ),
    );
    const error = await failureOf(request('/payout/request', { method: 'POST', body: '{}' }));
    expect(error).toMatchObject({ message: 'KYC required', status: 403 });
    expect(server.seen.map((seen) => seen.path)).toEqual([
      '/payout/request',
      '/auth/refresh',
      '/payout/request',
    ]);
    expect(memory.removals).toEqual([]);
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      ...SESSION,
      auth_token: 'new-access',
      refresh_token: 'new-refresh',
    });
  });

  it('shares one renewal among requests refused together, and repeats each once', async () => {
    const paths = [
      '/deposit/balance',
      '/deposit/addresses',
      '/deposit/history?limit=5',
      '/auth/profile',
    ];
    // A barrier that holds each refusal until all four requests have arrived. They are then
    // refused together, so that the renewals would really compete if they were not shared.
    let refusedSoFar = 0;
    let releaseRefusals!: () => void;
    const allArrived = new Promise<void>((resolve) => (releaseRefusals = resolve));
    server.handle(async (seen) => {
      // A second renewal would get a 401 here, which ends the session, so an unshared renewal
      // shows up in the results and in `removals` as well as in the request count.
      if (seen.path === '/auth/refresh') {
        // A rotating service: the old refresh token works exactly once.
        return seen.body === '{"refreshToken":"old-refresh"}'
          ? json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' })
          : json(401, { error: 'Refresh token already used' });
      }
      if (header(seen, 'Authorization') === 'Bearer old-access') {
        refusedSoFar += 1;
        if (refusedSoFar === paths.length) releaseRefusals();
        await allArrived;
        return json(401, { error: 'Token expired' });
      }
      return json(200, { path: seen.path });
    });

    const results = await Promise.all(paths.map((path) => request(path)));

    expect(results).toEqual(paths.map((path) => ({ path })));
    const seenPaths = server.seen.map((seen) => seen.path);
    expect(seenPaths.filter((path) => path === '/auth/refresh')).toHaveLength(1);
    // Each path is seen once with the old token and once with the new one, which with the single
    // renewal makes nine requests.
    for (const path of paths)
      expect(seenPaths.filter((seenPath) => seenPath === path)).toHaveLength(2);
    expect(memory.memoryStore.get('auth_token')).toBe('new-access');
    expect(memory.removals).toEqual([]);
  });

  // Each row gives the change and the store expected afterwards. The renewed tokens belong to a
  // session that is gone, so writing them would sign the user back in or overwrite the new
  // sign-in.
  it.each([
    ['signing out', () => clearSession(), {}],
    [
      'signing in again',
      () => saveSignIn({ accessToken: 'other-access', refreshToken: 'other-refresh', user: {} }),
      { auth_token: 'other-access', refresh_token: 'other-refresh', user: '{}' },
    ],
  ])('writes nothing back when %s happens while a renewal runs', async (_case, change, after) => {
    let releaseRenewal!: () => void;
    const renewalHeld = new Promise<void>((resolve) => (releaseRenewal = resolve));
    server.handle(async (seen) => {
      if (seen.path === '/auth/refresh') {
        await renewalHeld;
        return json(200, { accessToken: 'new-access', refreshToken: 'new-refresh' });
      }
      return json(401, { error: 'Token expired' });
    });

    const refused = failureOf(request('/deposit/balance'));
    // The change must fall between the renewal's request and its answer. Waiting for the server to
    // see `/auth/refresh` guarantees that the renewal is already under way.
    await waitUntil(() => server.seen.some((seen) => seen.path === '/auth/refresh'));
    await change();
    releaseRenewal();

    expect(await refused).toMatchObject({ status: 401, message: 'Token expired' });
    expect(Object.fromEntries(memory.memoryStore)).toEqual(after);
  });

  // Sharing a renewal is right only within one session. If the new session waited for the old
  // one's renewal, it would be stuck behind it and end up with tokens that are not its own.
  it('renews a new session on its own while a renewal of the previous one is still held', async () => {
    let releaseOldRenewal!: () => void;
    const oldRenewalHeld = new Promise<void>((resolve) => (releaseOldRenewal = resolve));
    server.handle(async (seen) => {
      if (seen.path === '/auth/refresh') {
        // Any renewal not made with `other-refresh` is held, so only the new session's renewal can
        // finish before the release.
        if (seen.body !== '{"refreshToken":"other-refresh"}') {
          await oldRenewalHeld;
          return json(200, { accessToken: 'late-access', refreshToken: 'late-refresh' });
        }
        return json(200, { accessToken: 'renewed-access', refreshToken: 'renewed-refresh' });
      }
      const token = header(seen, 'Authorization');
      if (token === 'Bearer old-access') return json(401, { error: 'Token expired' });
      if (token === 'Bearer other-access') return json(403, { error: 'Token expired' });
      return json(200, { path: seen.path });
    });
    const refreshBodies = () =>
      server.seen.filter((seen) => seen.path === '/auth/refresh').map((seen) => seen.body);

    const oldRequest = failureOf(request('/deposit/balance'));
    await waitUntil(() => refreshBodies().length === 1);
    await clearSession();
    await saveSignIn({ accessToken: 'other-access', refreshToken: 'other-refresh', user: {} });
    // Both outcomes are turned into values straight away. A rejection during the wait below is
    // therefore handled, and the later comparison would show the error itself.
    const newRequest = request('/auth/profile').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // The old renewal is released even if the wait fails, so that no held reply is left open on
    // the shared server.
    try {
      // Holds only if the second renewal is sent while the first is still unanswered, which is the
      // point of the test.
      await waitUntil(() => refreshBodies().includes('{"refreshToken":"other-refresh"}'));
    } finally {
      releaseOldRenewal();
    }

    expect(await newRequest).toEqual({ value: { path: '/auth/profile' } });
    expect(await oldRequest).toMatchObject({ status: 401 });
    // The old renewal's `late-access` arrives last and must not replace the tokens of the new
    // session.
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      auth_token: 'renewed-access',
      refresh_token: 'renewed-refresh',
      user: '{}',
    });
  });

  it('starts a fresh renewal once the shared one has finished', async () => {
    // The access token carries the number of requests seen so far. A second call that reused the
    // finished renewal would yield `access-1` again instead of `access-2`.
    server.handle((seen) =>
      json(200, { accessToken: `access-${server.seen.length}`, refreshToken: seen.body }),
    );
    await expect(refreshAccessToken()).resolves.toBe('access-1');
    await expect(refreshAccessToken()).resolves.toBe('access-2');
    expect(server.seen).toHaveLength(2);
  });
});

describe('time limit and transport failures', () => {
  // A reply that never settles, so only the time limit can end the request.
  const pending = () => new Promise<Reply>(() => {});

  it('gives up 15000 ms after the call began, the store read included', async () => {
    // Only the timers are faked. `setImmediate`, `nextTick` and `queueMicrotask` stay real because
    // the local server and `waitUntil` need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The first store read takes 10000 ms of fake time. After 4999 ms more the total is 14999 and
    // the request is still open; one more millisecond reaches 15000. A limit started only at
    // `fetch` would not end until 25000.
    jest
      .spyOn(memory, 'readItem')
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve('old-access'), 10000)),
      );
    server.handle(pending);
    let outcome: unknown;
    request('/deposit/balance').catch((error: unknown) => (outcome = error));

    await jest.advanceTimersByTimeAsync(10000);
    // The request must really be on its way before the clock moves on, since network traffic does
    // not follow the fake clock.
    await waitUntil(() => server.seen.length === 1);
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await waitUntil(() => outcome !== undefined);

    expect(outcome).toBeInstanceOf(RequestError);
    expect(outcome).toEqual(expect.objectContaining({ message: TIMEOUT_MESSAGE }));
    expect(outcome).not.toHaveProperty('status');
    expect(outcome).not.toHaveProperty('data');
  });

  it('stops the clock when the answer arrives: a slow body is not a time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let sendBody!: () => void;
    const bodyReleased = new Promise<void>((resolve) => (sendBody = resolve));
    server.handle(() => ({ status: 200, body: '{"late":true}', bodyAfter: bodyReleased }));
    const answer = request('/deposit/balance');

    // No timers left means that the limit was cancelled when the status and headers came in. Only
    // then is it meaningful to advance 20000 ms, well past the limit, with the body still held.
    await waitUntil(() => server.seen.length === 1 && jest.getTimerCount() === 0);
    await jest.advanceTimersByTimeAsync(20000);
    sendBody();
    await expect(answer).resolves.toEqual({ late: true });
  });

  it('reports a refused connection as a network error, leaving the session alone', async () => {
    pointApiAt(await closedPortBase());
    const error = await failureOf(request('/deposit/balance'));
    expect(error).toBeInstanceOf(RequestError);
    expect(error.message).toBe(NETWORK_ERROR_MESSAGE);
    expect(error).not.toHaveProperty('status');
    expect(memory.memoryStore).toEqual(new Map(Object.entries(SESSION)));
  });

  // The status has already arrived as 200 here, so the failure happens while the body is read and
  // must be mapped just like a failed connection.
  it('reports a connection dropped in the middle of the body as a network error', async () => {
    server.handle(() => ({
      status: 200,
      body: '{}',
      bodyAfter: Promise.reject(new Error('drop')),
    }));
    await expect(request('/deposit/balance')).rejects.toThrow(NETWORK_ERROR_MESSAGE);
  });

  // Deliberately not a TypeError, so that the mapping can't depend on the error's class.
  class FetchError extends Error {}
  const abortError = () =>
    Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' });

  // The flag says whether `fetch` fails after the time limit. That decides the message, not the
  // error's name or text: `fetch failed: cancelled` counts as a time-out although nothing in it
  // says so.
  it.each<[string, () => unknown, boolean, string]>([
    [
      'React Native’s TypeError',
      () => new TypeError('Network request failed'),
      false,
      NETWORK_ERROR_MESSAGE,
    ],
    ['Chrome’s TypeError', () => new TypeError('Failed to fetch'), false, NETWORK_ERROR_MESSAGE],
    [
      'Firefox’s TypeError',
      () => new TypeError('NetworkError when attempting to fetch resource.'),
      false,
      NETWORK_ERROR_MESSAGE,
    ],
    ['Safari’s TypeError', () => new TypeError('Load failed'), false, NETWORK_ERROR_MESSAGE],
    [
      'Expo’s own fetch error',
      () => new FetchError('fetch failed: The Internet connection appears to be offline.'),
      false,
      NETWORK_ERROR_MESSAGE,
    ],
    ['an AbortError after the time limit', abortError, true, TIMEOUT_MESSAGE],
    [
      'a reason-less failure after the time limit',
      () => new FetchError('fetch failed: cancelled'),
      true,
      TIMEOUT_MESSAGE,
    ],
  ])('maps %s', async (_case, makeError, afterTimeLimit, message) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // 20000 ms is past the 15000 ms limit, so the limit has already expired when the error is
      // thrown.
      if (afterTimeLimit) await new Promise((resolve) => setTimeout(resolve, 20000));
      throw makeError();
    });
    const outcome = failureOf(request('/deposit/balance'));
    await jest.advanceTimersByTimeAsync(20000);
    const error = await outcome;
    expect(error).toBeInstanceOf(RequestError);
    expect(error.message).toBe(message);
    expect(error).not.toHaveProperty('status');
  });

  // `toBe` checks for the same error object: a store failure is not a transport failure and must
  // not be wrapped or renamed.
  it('passes a failure of the store through unchanged', async () => {
    const broken = new Error('Keychain locked');
    jest.spyOn(memory, 'readItem').mockRejectedValueOnce(broken);
    await expect(request('/deposit/balance')).rejects.toBe(broken);
  });
});

describe('a refusal across a change of session', () => {
  const signInAsB = () =>
    saveSignIn({ accessToken: 'b-access', refreshToken: 'b-refresh', user: { username: 'b' } });
  const B_SESSION = {
    auth_token: 'b-access',
    refresh_token: 'b-refresh',
    user: '{"username":"b"}',
  };

  // The second value is the store before the request. In the empty case the request goes out with
  // no token, so a refusal must also be recognised as outdated when there was no session at all to
  // compare with.
  it.each<[string, Record<string, string>, () => Promise<unknown>]>([
    ['A signed out and B signed in', SESSION, async () => (await clearSession(), signInAsB())],
    ['nobody was signed in, then B signed in', {}, signInAsB],
  ])(
    'when %s meanwhile, neither renews nor repeats, and leaves B’s session alone',
    async (_case, before, change) => {
      memory.resetMemoryStore(before);
      let releaseRefusal!: () => void;
      const refusalHeld = new Promise<void>((resolve) => (releaseRefusal = resolve));
      server.handle(async (seen) => {
        // A renewal would succeed here and leave `stolen-access` in the store, so a wrong renewal
        // can't go unnoticed.
        if (seen.path === '/auth/refresh') return json(200, { accessToken: 'stolen-access' });
        if (seen.path === '/payout/request') {
          await refusalHeld;
          return json(401, { error: 'Token expired' });
        }
        return json(200, {});
      });

      const payout = failureOf(
        request('/payout/request', { method: 'POST', body: '{"depositId":7}' }),
      );
      await waitUntil(() => server.seen.length === 1);
      await change();
      releaseRefusal();

      expect(await payout).toMatchObject({ status: 401, message: 'Token expired' });
      // Repeating the payout would send one user's request with another user's token, so it must
      // reach the service only once.
      expect(server.seen.map((seen) => seen.path)).toEqual(['/payout/request']);
      expect(Object.fromEntries(memory.memoryStore)).toEqual(B_SESSION);
    },
  );
});

describe('a renewal that fails on the way keeps the session', () => {
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const paths = ['/deposit/balance', '/auth/profile', '/payout/history'];

  // All three requests wait on the same renewal, whose own time limit has to end them. At 14000 ms
  // none has finished, and at 15000 ms all have. Running out of time says nothing about the
  // refresh token, so the session stays.
  it('ends every request waiting on a renewal that never answers with the time-out after 15 s', async () => {
    fakeClock();
    server.handle((seen) =>
      seen.path === '/auth/refresh'
        ? new Promise<Reply>(() => {})
        : json(401, { error: 'Token expired' }),
    );
    const outcomes: unknown[] = [];
    for (const path of paths) request(path).catch((error: unknown) => outcomes.push(error));
    await waitUntil(() => server.seen.filter((seen) => seen.path === '/auth/refresh').length === 1);

    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1000);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1000);
    await waitUntil(() => outcomes.length === paths.length);

    for (const outcome of outcomes) {
      expect(outcome).toBeInstanceOf(RequestError);
      expect(outcome).toEqual(expect.objectContaining({ message: TIMEOUT_MESSAGE }));
      expect(outcome).not.toHaveProperty('status');
    }
    expect(server.seen.filter((seen) => seen.path === '/auth/refresh')).toHaveLength(1);
    expect(memory.removals).toEqual([]);
    expect(Object.fromEntries(memory.memoryStore)).toEqual(SESSION);
  });

  // Neither case is the service's verdict on the refresh token. A drop is reported as a network
  // error without a status, while a 503 gives the caller its original 401 and not the
  // `Maintenance` text.
  it.each<[string, () => Reply, { message: string; status?: number }]>([
    [
      'the connection drops',
      () => {
        throw new Error('drop');
      },
      { message: NETWORK_ERROR_MESSAGE },
    ],
    [
      'the service fails with a 5xx',
      () => json(503, { error: 'Maintenance' }),
      { message: 'Token expired', status: 401 },
    ],
  ])(
    'when %s, the refused request fails and nobody is signed out',
    async (_case, renewal, failure) => {
      server.handle((seen) =>
        seen.path === '/auth/refresh' ? renewal() : json(401, { error: 'Token expired' }),
      );
      const error = await failureOf(request('/deposit/balance'));
      expect(error).toMatchObject(failure);
      // `toMatchObject` checks only the listed keys, so the absence of a status needs its own
      // check.
      if (failure.status === undefined) expect(error).not.toHaveProperty('status');
      expect(memory.removals).toEqual([]);
      expect(Object.fromEntries(memory.memoryStore)).toEqual(SESSION);
    },
  );

  it('when the store fails while renewing, the request fails with it and the session stays', async () => {
    const broken = new Error('Keychain locked');
    // Taken before the spy is installed. Calling `memory.readItem` inside the replacement would
    // call the replacement itself without end.
    const read = memory.readItem;
    jest
      .spyOn(memory, 'readItem')
      .mockImplementation((key) => (key === 'refresh_token' ? Promise.reject(broken) : read(key)));
    server.handle(
      serviceWithExpiredToken(json(200, { accessToken: 'new-access' }), () => json(200, {})),
    );
    await expect(request('/deposit/balance')).rejects.toBe(broken);
    expect(memory.removals).toEqual([]);
  });
});

describe('a refusal that arrives after a renewal has finished', () => {
  // The late refusal concerns a token that has since been replaced. The stored `access-1` differs
  // from the `old-access` that was sent, so a repeat is enough, and a second rotation would be
  // wasted.
  it('repeats with the stored token instead of rotating again', async () => {
    let releaseLateRefusal!: () => void;
    const lateRefusalHeld = new Promise<void>((resolve) => (releaseLateRefusal = resolve));
    let rotations = 0;
    server.handle(async (seen) => {
      if (seen.path === '/auth/refresh') {
        rotations += 1;
        return json(200, {
          accessToken: `access-${rotations}`,
          refreshToken: `refresh-${rotations}`,
        });
      }
      if (header(seen, 'Authorization') !== 'Bearer old-access')
        return json(200, { path: seen.path });
      if (seen.path === '/payout/history') await lateRefusalHeld;
      return json(401, { error: 'Token expired' });
    });

    const late = request('/payout/history');
    // Makes sure the late request has left with `old-access` before the other request triggers the
    // renewal.
    await waitUntil(() => server.seen.length === 1);
    await expect(request('/deposit/balance')).resolves.toEqual({ path: '/deposit/balance' });
    releaseLateRefusal();

    await expect(late).resolves.toEqual({ path: '/payout/history' });
    expect(rotations).toBe(1);
    // The last request seen is the late one's repeat, which carries the token from the single
    // rotation.
    expect(header(server.seen.at(-1)!, 'Authorization')).toBe('Bearer access-1');
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      ...SESSION,
      auth_token: 'access-1',
      refresh_token: 'refresh-1',
    });
  });
});
