/*
 * Drives the query cache through sign-ins instead of mounted screens. A sign-in makes the session
 * listener in `queries` empty the cache and start the four dashboard reads; `serveRequests`
 * supplies their answers, and the cases then look into `queryClient`. Answers must be set up
 * before `signInAs`, because the reads leave at once. The client and the request mock are shared
 * by all cases, so both are reset before each.
 */
import { deferred } from '../screens/testing';
import { DEPOSIT_LIMITS, QUERY_KEYS, queryClient, UNREADABLE_ANSWER_MESSAGE } from './queries';
import { clearSession, saveSignIn } from './sessionStore';
import { requestMock, serveRequests } from './testing/serveRequests';

// Jest lifts these calls above the imports, so `queries` and `sessionStore` already load with the
// replacements.
jest.mock('./request');
jest.mock('./store', () => jest.requireActual('./testing/memoryStore'));

const signInAs = (id: number) =>
  saveSignIn({ accessToken: `access-${id}`, refreshToken: 'refresh', user: { id } });

/** Lets the reads started by a sign-in settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The deposits key carries status and limit, here `['deposits', 'all', 5]`; another limit would
 * look up a different entry.
 */
const DASHBOARD_KEYS = {
  balance: QUERY_KEYS.balance,
  deposits: QUERY_KEYS.deposits(undefined, DEPOSIT_LIMITS.dashboard),
  profile: QUERY_KEYS.profile,
  wallets: QUERY_KEYS.depositAddresses,
};

beforeEach(() => {
  // Entries do not expire by themselves (`gcTime: Infinity`), so they are removed by hand.
  queryClient.clear();
  requestMock.mockReset();
});

afterEach(() => queryClient.clear());

describe('sessions', () => {
  it('a sign-in starts the dashboard reads at once', async () => {
    serveRequests(() => ({ answer: {} }));
    await signInAs(1);
    // Sorted, so the order in which the reads are sent does not matter.
    expect(requestMock.mock.calls.map(([path]) => path).sort()).toEqual([
      '/auth/profile',
      '/deposit/addresses',
      '/deposit/balance',
      '/deposit/history?limit=5',
    ]);
  });

  it("a read of one user answering after a sign-out and another's sign-in lands nowhere", async () => {
    const firstUsersBalance = deferred();
    serveRequests((path) =>
      path === '/deposit/balance' ? { pending: firstUsersBalance.promise } : { answer: {} },
    );
    await signInAs(1);
    await clearSession();
    // Signing out removes the entry the pending read belongs to, so its answer has nowhere to go.
    expect(queryClient.getQueryCache().getAll()).toEqual([]);

    serveRequests((path) =>
      path === '/deposit/balance' ? { answer: { balance: 5 } } : { answer: {} },
    );
    await signInAs(2);
    await settle();
    // Resolved only after the second user's reads have settled: if a late answer could still
    // write, 1234.5 would replace 5.
    firstUsersBalance.resolve({ balance: 1234.5 });
    await settle();

    expect(queryClient.getQueryData(QUERY_KEYS.balance)).toBe(5);
  });
});

describe('an answer that gives no figure is a failed read, never a made-up one', () => {
  it.each<[string, string, unknown, keyof typeof DASHBOARD_KEYS]>([
    ['a balance answer without a balance', '/deposit/balance', { currency: 'USDT' }, 'balance'],
    ['a balance that is a text', '/deposit/balance', { balance: '12' }, 'balance'],
    [
      'a history whose deposits are not a list',
      '/deposit/history?limit=5',
      { deposits: 'x' },
      'deposits',
    ],
    ['a history without deposits', '/deposit/history?limit=5', {}, 'deposits'],
    ['a profile that is not a record', '/auth/profile', 'demo', 'profile'],
    ['wallets that are a text', '/deposit/addresses', { wallets: 'TRC20' }, 'wallets'],
  ])('%s', async (_case, failingPath, answer, key) => {
    // Only the read under test gets the case's answer; how the other three end is not looked at.
    serveRequests((path) => ({ answer: path === failingPath ? answer : {} }));
    await signInAs(1);
    await settle();
    const state = queryClient.getQueryState(DASHBOARD_KEYS[key]);
    expect(state?.status).toBe('error');
    expect(state?.error?.message).toBe(UNREADABLE_ANSWER_MESSAGE);
    // The entry is new since the sign-in, so a failed read leaves it without data.
    expect(state?.data).toBeUndefined();
  });

  // Zero must survive the `??` in the balance read; with `||` it would count as unreadable.
  it.each<[string, string, unknown, keyof typeof DASHBOARD_KEYS, unknown]>([
    ['a balance of zero', '/deposit/balance', { balance: 0 }, 'balance', 0],
    ['an empty history', '/deposit/history?limit=5', { deposits: [] }, 'deposits', []],
    [
      'a history entry that is not a record is dropped',
      '/deposit/history?limit=5',
      { deposits: [null, { id: 1 }] },
      'deposits',
      [{ id: 1 }],
    ],
  ])('%s is what the service said', async (_case, answeredPath, answer, key, held) => {
    serveRequests((path) => ({ answer: path === answeredPath ? answer : {} }));
    await signInAs(1);
    await settle();
    expect(queryClient.getQueryData(DASHBOARD_KEYS[key])).toEqual(held);
  });
});
