/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import { RequestError } from './request';
import { getSavedUser, login, logout, subscribeToSession, verifyRegistration } from './session';
import * as memory from './testing/memoryStore';
import { useNodeGlobals } from './testing/nodeGlobals';
import {
  closedPortBase,
  json,
  startServiceServer,
  type ServiceServer,
} from './testing/serviceServer';
import { pointApiAt } from './testing/testConfig';

// Jest hoists these calls above the imports, so `session` and `request` load with the
// replacements. The factories load their modules themselves, as imported names aren't ready at
// that point. The tests seed and inspect the store through `memory`.
jest.mock('./store', () => jest.requireActual('./testing/memoryStore'));
jest.mock('./config', () => jest.requireActual('./testing/testConfig').testConfig);

const USER = { username: 'asha', email: 'asha@example.com', role: 'user', kyc_status: 'pending' };
/**
 * Stored before each test, so a key left alone can be told from one overwritten or removed. It has
 * no `user`.
 */
const PREVIOUS = { auth_token: 'previous-access', refresh_token: 'previous-refresh' };

let server: ServiceServer;
const notified = jest.fn();
let unsubscribe: () => void;

beforeAll(async () => {
  useNodeGlobals();
  server = await startServiceServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Set again for each test because a logout test points the API at a closed port.
  pointApiAt(server.base);
  memory.resetMemoryStore(PREVIOUS);
  // The mock is shared by the whole file; without clearing, calls from earlier tests would spoil
  // the checks on its call count.
  notified.mockClear();
  unsubscribe = subscribeToSession(notified);
});

// The unsubscribe test has already called this itself, so a second call has to be harmless.
afterEach(() => unsubscribe());

/**
 * Bodies are compared as exact text, so key order and escaping count: the password `pw "1"` must
 * arrive with its quotes escaped, and the code '012345' must keep its leading zero.
 */
const signIns = [
  {
    operation: 'login',
    signIn: () => login('asha', 'pw "1"'),
    path: '/auth/login',
    body: '{"username":"asha","password":"pw \\"1\\""}',
  },
  {
    operation: 'verifyRegistration',
    signIn: () => verifyRegistration('asha@example.com', '012345'),
    path: '/auth/register/verify',
    body: '{"email":"asha@example.com","otp":"012345"}',
  },
];

describe.each(signIns)('$operation', ({ signIn, path, body }) => {
  it('posts the credentials and stores the whole session', async () => {
    const answer = { accessToken: 'access', refreshToken: 'refresh', user: USER, extra: 1 };
    server.handle(() => json(200, answer));

    await expect(signIn()).resolves.toEqual(answer);

    // Comparing the whole list also proves that exactly one request was sent.
    expect(server.seen).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
    // The whole store is compared, so writing the answer's `extra` field anywhere would fail the
    // test.
    expect(Object.fromEntries(memory.memoryStore)).toEqual({
      auth_token: 'access',
      refresh_token: 'refresh',
      user: JSON.stringify(USER),
    });
    await expect(getSavedUser()).resolves.toEqual(USER);
    expect(notified).toHaveBeenCalled();
  });

  // The last column is the entire store afterwards. Spreading `PREVIOUS` marks keys that must
  // survive: with only `accessToken: 'a'` sent, `auth_token` becomes 'a' while `refresh_token`
  // stays 'previous-refresh'.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'tokens without a user leave the app signed out',
      { accessToken: 'a', refreshToken: 'r' },
      { auth_token: 'a', refresh_token: 'r' },
    ],
    [
      'empty tokens are not written',
      { accessToken: '', refreshToken: '', user: USER },
      { ...PREVIOUS, user: JSON.stringify(USER) },
    ],
    [
      'a missing refresh token keeps the stored one',
      { accessToken: 'a', user: USER },
      { ...PREVIOUS, auth_token: 'a', user: JSON.stringify(USER) },
    ],
    [
      'a user that is a list is not one',
      { accessToken: 'a', refreshToken: 'r', user: [USER] },
      { auth_token: 'a', refresh_token: 'r' },
    ],
    [
      'tokens that are not texts are not written',
      { accessToken: 5, refreshToken: ['r'], user: USER },
      { ...PREVIOUS, user: JSON.stringify(USER) },
    ],
    ['an empty answer stores nothing', null, PREVIOUS],
  ])('%s', async (_case, answer, stored) => {
    // A reply without a body reaches `parseBody` as an empty text and becomes null, which the
    // sign-in then yields.
    server.handle(() => (answer === null ? { status: 200 } : json(200, answer)));
    await expect(signIn()).resolves.toEqual(answer);
    expect(Object.fromEntries(memory.memoryStore)).toEqual(stored);
  });

  it('stores nothing when the service refuses', async () => {
    server.handle(() => json(400, { error: 'Invalid code' }));
    // The promise is kept so that its class and message are both checked on one request. A 400
    // isn't a status that `request` tries to renew on.
    const failure = signIn();
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toThrow('Invalid code');
    expect(Object.fromEntries(memory.memoryStore)).toEqual(PREVIOUS);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('login with a second factor', () => {
  it('sends the code beside the password only when given', async () => {
    server.handle(() => json(200, {}));
    await login('asha', 'pw', '123456');
    await login('asha', 'pw');
    // Exact bodies show that without a code the `otp` key is missing altogether, not sent as null
    // or empty.
    expect(server.seen.map((seen) => seen.body)).toEqual([
      '{"username":"asha","password":"pw","otp":"123456"}',
      '{"username":"asha","password":"pw"}',
    ]);
  });

  // `/auth/login` is exempt from renewal, so its 401 goes straight to the caller. Otherwise the
  // stored refresh token would be sent, this handler would refuse it with a 401 too, and the
  // previous session would be cleared.
  it('hands the service’s request for a code to the caller with its data, renewing nothing', async () => {
    const asked = { error: 'Two-factor code required', two_factor_required: true };
    server.handle(() => json(401, asked));
    const failure = login('asha', 'pw');
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({
      message: 'Two-factor code required',
      status: 401,
      data: asked,
    });
    expect(server.seen.map((seen) => seen.path)).toEqual(['/auth/login']);
    expect(Object.fromEntries(memory.memoryStore)).toEqual(PREVIOUS);
  });
});

describe('logout', () => {
  it('removes the three keys and the user’s notices in one removal, without the network', async () => {
    // "asha" in hex names the user's keys; another user's notices and the user's choice stay.
    const kept = { other: 'kept', 'notices_on.61736861': 'off', 'notices.626f62': '{}' };
    memory.resetMemoryStore({
      ...PREVIOUS,
      user: JSON.stringify(USER),
      'notices.61736861': '{}',
      ...kept,
    });
    // Nothing answers at this address, so `logout` has to complete without a reply from the
    // service.
    pointApiAt(await closedPortBase());

    await logout();

    // Each inner list is one removal call. A single entry shows that the keys went together,
    // leaving no moment with only part of the session stored; the order of the keys is compared as
    // well.
    expect(memory.removals).toEqual([['auth_token', 'user', 'refresh_token', 'notices.61736861']]);
    expect(Object.fromEntries(memory.memoryStore)).toEqual(kept);
    await expect(getSavedUser()).resolves.toBeNull();
    // One notice for the whole sign-out, though four keys were removed.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    unsubscribe();
    await logout();
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('getSavedUser', () => {
  it.each([
    ['nothing is stored', undefined],
    ['an empty text is stored', ''],
  ])('yields null when %s', async (_case, stored) => {
    // Undefined in the table means the key is missing, which is a different store from one holding
    // an empty text.
    memory.resetMemoryStore(stored === undefined ? {} : { user: stored });
    await expect(getSavedUser()).resolves.toBeNull();
  });

  it('fails on a stored text that is not JSON', async () => {
    memory.resetMemoryStore({ user: '{broken' });
    // A damaged user record surfaces as an error instead of null, so callers can tell it from
    // being signed out.
    await expect(getSavedUser()).rejects.toThrow(SyntaxError);
  });
});
