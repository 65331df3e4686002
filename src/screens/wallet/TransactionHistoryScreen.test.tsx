/*
 * Runs the history screen inside the app's tabs against mocked deposit, rate and payout requests,
 * and checks the small text helpers on their own. A test sets what the mocks answer, opens the
 * screen through openHistory, lets the pending work settle and then reads the texts on screen.
 * Where the order of answers matters, it holds a request open with a deferred promise and resolves
 * it by hand, so a late answer can be placed exactly after a newer one. The mocks are shared by
 * the whole file, so their call counts and default answers are set up again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { getDepositHistory, getExchangeRate, getPayoutHistory } from '../../service/api';
import type { DepositHistoryAnswer, DepositRecord, PayoutRecord } from '../../service/records';
import { COULD_NOT_REFRESH, type BadgeVariant } from '../../design';
import { clearSession, saveSignIn } from '../../service/sessionStore';
import { depositBadgeVariant, payoutBadgeVariant } from './statusBadges';
import { deferred, renderTabs, settle } from './testing';
import { calcCash, confirmationsText, truncated } from './TransactionHistoryScreen';

// Jest's Babel plugin lifts these calls above the imports, so the screen and this test import the
// same mocked functions.
jest.mock('../../service/api');
jest.mock('../../design/alert');
// The factory loads its module with requireActual inside its own body, because a lifted factory
// runs before the imports of this file can be used.
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));

/**
 * jest.mocked adds types only: these constants are the same functions the service module exports,
 * so an answer set here is the one the screen gets.
 */
const historyMock = jest.mocked(getDepositHistory);
const rateMock = jest.mocked(getExchangeRate);
const payoutsMock = jest.mocked(getPayoutHistory);

/**
 * The letter changes exactly at the cut: 18 times "a", then 46 times "b". A cut one character too
 * long would show a "b", one too short would lose an "a".
 */
const HASH_64 = 'a'.repeat(18) + 'b'.repeat(46);

/**
 * The overrides are spread last, so a field passed as undefined replaces the default too:
 * deposit({ amount: undefined }) has no amount, not 10.
 */
function deposit(fields: Partial<DepositRecord> = {}): DepositRecord {
  return {
    id: 1,
    network: 'TRC20',
    amount: 10,
    status: 'pending',
    tx_hash: HASH_64,
    from_address: 'TSender11111111111111111111111111',
    confirmations: 3,
    required_confirmations: 19,
    ...fields,
  };
}

/**
 * Payout statuses are written in capitals while deposit statuses are in lower case, and the two
 * badge functions depend on that difference.
 */
function payout(fields: Partial<PayoutRecord> = {}): PayoutRecord {
  return {
    id: 1,
    crypto_amount: 10,
    network: 'TRC20',
    status: 'PENDING',
    cash_amount: 850,
    created_at: '2026-03-14T10:00:00Z',
    ...fields,
  };
}

beforeEach(() => {
  // This clears the recorded calls but leaves the implementations a test has set, so the three
  // default answers have to be given again below.
  jest.clearAllMocks();
  historyMock.mockResolvedValue({ deposits: [] });
  // With this rate the default deposit of 10 is worth ₹850.00, a value the rate tests look for
  // when they check that no default rate slips in.
  rateMock.mockResolvedValue({ rate: 85 });
  payoutsMock.mockResolvedValue([]);
});

/**
 * Returns the tabs helper so that a test can leave the screen, come back or unmount it. Answers
 * that are already resolved are on screen once this returns; a deferred one is still awaited by
 * the screen.
 */
async function openHistory() {
  const tabs = renderTabs('TransactionHistory');
  await settle();
  return tabs;
}

/**
 * Looks the tab up by role because a badge can carry the same text as a filter, such as CONFIRMED.
 * It is a function so that each use queries the current tree and not one from before a render.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('formats', () => {
  // Both comparisons are case-sensitive, and the fallbacks differ: an unknown or missing status is
  // danger for a deposit but warning for a payout. That is why "COMPLETED" is a success for
  // payouts only, and "completed" for neither.
  it.each<[unknown, BadgeVariant, BadgeVariant]>([
    ['confirmed', 'success', 'warning'],
    ['pending', 'warning', 'warning'],
    ['Confirmed', 'danger', 'warning'],
    ['failed', 'danger', 'warning'],
    [undefined, 'danger', 'warning'],
    ['COMPLETED', 'danger', 'success'],
    ['REJECTED', 'danger', 'danger'],
    ['completed', 'danger', 'warning'],
  ])('status %j: deposit badge %s, payout badge %s', (status, forDeposit, forPayout) => {
    expect(depositBadgeVariant(status)).toBe(forDeposit);
    expect(payoutBadgeVariant(status)).toBe(forPayout);
  });

  // The dots do not mean that something was cut: the 10-character hash is shown whole and still
  // gets them.
  it.each<[string, string | undefined, string]>([
    ['a 64-character hash', HASH_64, `${'a'.repeat(18)}...`],
    ['a 10-character hash', '0123456789', '0123456789...'],
    ['no hash', undefined, '...'],
  ])('%s is shown as %s', (_case, hash, shown) => {
    expect(truncated(hash)).toBe(shown);
  });

  // The slash stays in place when a count is missing, so a lone required count of 12 reads "/12"
  // and not "0/12".
  it.each<[string, Partial<DepositRecord>, string]>([
    ['both counts', { confirmations: 3, required_confirmations: 19 }, '3/19'],
    ['no count so far', { required_confirmations: 12 }, '/12'],
    ['nothing', {}, '/'],
  ])('confirmations with %s: %s', (_case, fields, shown) => {
    expect(confirmationsText(fields)).toBe(shown);
  });

  // A zero amount is a real figure and gives "0.00"; the dash for a missing amount is decided
  // before calcCash is reached.
  it.each<[number, number, string]>([
    [10, 85, '850.00'],
    [0.1, 86.5, '8.65'],
    [0, 86.5, '0.00'],
  ])('cash value of %s at %d is %s', (amount, rate, shown) => {
    expect(calcCash(amount, rate)).toBe(shown);
  });

  // The columns are the case name, the rate shown, the cash value shown and the answer. The
  // answers are functions so that the rejected promise is made when the screen asks, not while the
  // table is built, where nothing would handle it.
  it.each<[string, string, string, () => Promise<unknown>]>([
    ['a rate of 86.5', '86.5', '₹865.00', () => Promise.resolve({ rate: 86.5 })],
    ['a rate of 85', '85', '₹850.00', () => Promise.resolve({ rate: 85 })],
    // No rupee value can be had from these: no rate is shown or used.
    ['a rate of 0', '—', '—', () => Promise.resolve({ rate: 0 })],
    ['a negative rate', '—', '—', () => Promise.resolve({ rate: -85 })],
    ['no rate', '—', '—', () => Promise.resolve({})],
    ['a failed rate request', '—', '—', () => Promise.reject(new Error('HTTP 500'))],
  ])('%s shows the rate %s and a cash value of %s', async (_case, rate, cash, answer) => {
    // The cast lets answers through that break the declared type, such as an empty object with no
    // rate.
    rateMock.mockImplementation(answer as never);
    historyMock.mockResolvedValue({ deposits: [deposit({ amount: 10 })] });
    await openHistory();
    expect(screen.getByText(`1 USDT = ₹${rate}`)).toBeOnTheScreen();
    // A string matches the whole text of an element, so "—" finds the cash value and not the rate
    // line "1 USDT = ₹—" that ends in it.
    expect(screen.getByText(cash)).toBeOnTheScreen();
    // 10 × 85 is ₹850.00, so this text may appear only in the row whose rate really is 85.
    // Anywhere else it would mean that a default or older rate was used.
    expect(screen.queryByText('₹850.00')).toBe(cash === '₹850.00' ? screen.getByText(cash) : null);
    // An answer of 0, -85 or no rate counts as a failed refresh just like the HTTP error: the
    // notice is expected exactly when the dash is.
    expect(screen.queryByText(COULD_NOT_REFRESH) !== null).toBe(rate === '—');
  });
});

it('shows each deposit with its badge and details, asking for at most 50', async () => {
  historyMock.mockResolvedValue({
    deposits: [
      deposit({ id: 1, status: 'confirmed', amount: 12.5, confirmations: 19 }),
      deposit({ id: 2, status: 'Confirmed', amount: undefined, network: 'ERC20' }),
    ],
  });
  await openHistory();
  // The first argument is the filter's status, undefined for ALL, and the last is the limit on the
  // number of deposits.
  expect(historyMock).toHaveBeenCalledWith(undefined, null, 50);
  expect(screen.getByText('+$12.50')).toBeOnTheScreen();
  // 12.5 × 85 = 1062.5, shown with two decimals and no thousands separator.
  expect(screen.getByText('₹1062.50')).toBeOnTheScreen();
  // An amount the service did not give is no zero, and no value is worked out from it.
  expect(screen.getByText('+$—')).toBeOnTheScreen();
  // This is the cash value of the second deposit: the rate is known, but without an amount there
  // is nothing to multiply.
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.queryByText('₹0.00')).toBeNull();
  expect(screen.getByText('ERC20 Network')).toBeOnTheScreen();
  expect(screen.getByText('19/19')).toBeOnTheScreen();
  // One per deposit: both use the default hash, while the sender's address starts with other
  // letters and so does not match.
  expect(screen.getAllByText(`${'a'.repeat(18)}...`)).toHaveLength(2);
  // Both badges show their own status in capitals, beside the CONFIRMED filter tab.
  expect(screen.getAllByText('CONFIRMED')).toHaveLength(3);
});

describe('withdrawals', () => {
  // Having no deposits does not hide the payouts: the empty card speaks for the deposit part of
  // the list alone.
  it('no deposits but payouts: the empty card, then the payouts with their rows', async () => {
    payoutsMock.mockResolvedValue([
      payout({ id: 1, status: 'COMPLETED', bank_reference: 'UTR123', cash_amount: 8650 }),
      payout({ id: 2, status: 'completed', created_at: undefined, crypto_amount: undefined }),
    ]);
    await openHistory();
    expect(screen.getByText('No Transactions')).toBeOnTheScreen();
    expect(screen.getByText('Your deposits will appear here')).toBeOnTheScreen();
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
    expect(screen.getByText('-10.00 USDT')).toBeOnTheScreen();
    expect(screen.getByText('-— USDT')).toBeOnTheScreen();
    expect(screen.getByText('₹8650.00')).toBeOnTheScreen();
    // The lone hyphen is the Requested row of the second payout, which has no created_at. It
    // differs from the long dash that stands for a missing amount.
    expect(screen.getByText('-')).toBeOnTheScreen();
    // The Bank Ref row only where the payout has one.
    expect(screen.getAllByText('Bank Ref:')).toHaveLength(1);
    expect(screen.getByText('UTR123')).toBeOnTheScreen();
  });

  // The blank reason of two spaces is truthy, so a plain truth test would show an empty "Reason:"
  // line. The number 42 has no trim method, which the card calls, so it must have been dropped
  // before the card gets it.
  it('a refused payout shows its reason; an empty or missing one shows none', async () => {
    payoutsMock.mockResolvedValue([
      payout({ id: 1, status: 'REJECTED', reject_reason: 'Name does not match the account' }),
      payout({ id: 2, status: 'REJECTED', reject_reason: '' }),
      payout({ id: 3, status: 'REJECTED', reject_reason: '  ' }),
      payout({ id: 4, status: 'REJECTED', reject_reason: null }),
      payout({ id: 5, status: 'REJECTED', reject_reason: 42 as never }),
    ]);
    await openHistory();
    expect(screen.getByText('Reason: Name does not match the account')).toBeOnTheScreen();
    expect(screen.getAllByText(/^Reason:/)).toHaveLength(1);
  });

  it('a filter hides them at once; ALL shows them again before the reload answers', async () => {
    payoutsMock.mockResolvedValue([payout()]);
    await openHistory();
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();

    fireEvent.press(tab('CONFIRMED'));
    // Checked before settle, so the payouts must vanish with the tap itself and not when the
    // confirmed deposits arrive.
    expect(screen.queryByText('Withdrawals')).toBeNull();
    expect(tab('CONFIRMED')).toBeSelected();
    await settle();

    // From here a payout request would stay open for good, so payouts seen after the tap can only
    // be the ones already held.
    payoutsMock.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(tab('ALL'));
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
  });

  it('a failed payout request hides them and says so, with the debug line', async () => {
    // The spy both silences the console and records the lines, which are checked below for their
    // exact text and for personal details.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    payoutsMock.mockRejectedValue(new Error('HTTP 500'));
    await openHistory();
    expect(screen.queryByText('Withdrawals')).toBeNull();
    expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('PAYOUT HISTORY ERROR: HTTP 500');
    // A failed first read leaves no list, so no "set" line may be logged, not even one with an
    // undefined list.
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^PAYOUTS SET:/));

    const bankPayout = payout({
      id: 9,
      payout_address:
        'Bank transfer - Holder: Asha Rao, Bank: SBI, Account: 123456789012, IFSC: SBIN0001234',
    });
    payoutsMock.mockResolvedValue([bankPayout]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
    // The line keeps its shape; the holder and all but four digits of the account are hidden.
    const masked = {
      ...bankPayout,
      payout_address:
        'Bank transfer - Holder: ****, Bank: SBI, Account: ********9012, IFSC: SBIN0001234',
    };
    expect(log).toHaveBeenCalledWith(`PAYOUTS SET: ${JSON.stringify([masked])}`);
    // Searches every logged call, so the name or full account number would be found in any other
    // line as well.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/Asha|123456789012/);
    expect(payoutsMock).toHaveBeenCalledTimes(2);
    // Only the failed read is asked again.
    expect(historyMock).toHaveBeenCalledTimes(1);
    expect(rateMock).toHaveBeenCalledTimes(1);
    // The console has to be given back here, since clearing the mocks before the next test does
    // not undo a spy.
    log.mockRestore();
  });
});

// Deposit 7 is in both answers, so its row alone would not tell which list is shown. Deposit 8 is
// in the late ALL answer only, and its absence proves that answer did not replace the PENDING
// list.
it('an answer for ALL arriving after PENDING was selected is dropped', async () => {
  const all = deferred<DepositHistoryAnswer>();
  const pending = deferred<DepositHistoryAnswer>();
  historyMock.mockImplementation((status) =>
    status === 'pending' ? pending.promise : all.promise,
  );
  await openHistory();
  fireEvent.press(tab('PENDING'));
  await settle();
  expect(historyMock).toHaveBeenLastCalledWith('pending', null, 50);

  // The newer request is answered first and the older one after it, the order in which a careless
  // update would overwrite the right list.
  pending.resolve({ deposits: [deposit({ id: 7, status: 'pending', amount: 7 })] });
  await settle();
  all.resolve({
    deposits: [deposit({ id: 8, status: 'confirmed', amount: 8 }), deposit({ id: 7, amount: 7 })],
  });
  await settle();
  expect(screen.getByText('+$7.00')).toBeOnTheScreen();
  expect(screen.queryByText('+$8.00')).toBeNull();
});

// ALL is selected from the start, so the tap sets the filter to the value it already has, and the
// count stays at the one request made on opening.
it('tapping the selected filter loads nothing more', async () => {
  await openHistory();
  fireEvent.press(tab('ALL'));
  await settle();
  expect(historyMock).toHaveBeenCalledTimes(1);
});

describe('filters', () => {
  // The amounts identify the lists: "+$1.00" on screen means the ALL rows, "+$2.00" the confirmed
  // ones.
  const ALL_ROWS = [deposit({ id: 1, status: 'pending', amount: 1 })];
  const CONFIRMED_ROWS = [deposit({ id: 2, status: 'confirmed', amount: 2 })];

  it('a tap reads only the deposits of the filter', async () => {
    await openHistory();
    fireEvent.press(tab('CONFIRMED'));
    await settle();
    fireEvent.press(tab('PENDING'));
    await settle();
    // Comparing the whole call list checks the order as well, and that no tap caused an extra
    // request. The rate and the payouts do not depend on the filter, so they stay at one call
    // each.
    expect(historyMock.mock.calls).toEqual([
      [undefined, null, 50],
      ['confirmed', null, 50],
      ['pending', null, 50],
    ]);
    expect(rateMock).toHaveBeenCalledTimes(1);
    expect(payoutsMock).toHaveBeenCalledTimes(1);
  });

  it("shows none of another filter's rows: the loading mark, then its own", async () => {
    const confirmed = deferred<DepositHistoryAnswer>();
    // ALL is answered at once and CONFIRMED is held open, which keeps the screen in the state
    // between the tap and the first confirmed answer.
    historyMock.mockImplementation(async (status) =>
      status === 'confirmed' ? confirmed.promise : { deposits: ALL_ROWS },
    );
    await openHistory();
    expect(screen.getByText('+$1.00')).toBeOnTheScreen();

    fireEvent.press(tab('CONFIRMED'));
    await settle();
    expect(screen.queryByText('+$1.00')).toBeNull();
    // An unanswered filter is not an empty one, so the card must stay away until the service has
    // said there are no deposits.
    expect(screen.queryByText('No Transactions')).toBeNull();
    expect(screen.getByLabelText('Loading deposits')).toBeOnTheScreen();

    confirmed.resolve({ deposits: CONFIRMED_ROWS });
    await settle();
    expect(screen.getByText('+$2.00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading deposits')).toBeNull();
  });

  it('a filter seen before shows its rows at once and reads them again behind them', async () => {
    historyMock.mockImplementation(async (status) => ({
      deposits: status === 'confirmed' ? CONFIRMED_ROWS : ALL_ROWS,
    }));
    await openHistory();
    fireEvent.press(tab('CONFIRMED'));
    await settle();

    // Every later deposit request hangs, so the row checked right after the tap comes from what
    // was kept. The call check that follows shows that a new read was started all the same.
    historyMock.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(tab('ALL'));
    expect(screen.getByText('+$1.00')).toBeOnTheScreen();
    await settle();
    expect(historyMock).toHaveBeenLastCalledWith(undefined, null, 50);
    expect(screen.getByText('+$1.00')).toBeOnTheScreen();
  });

  it('"No Transactions" only for a filter the service answered with no deposits', async () => {
    // Covers both ways to have no rows: CONFIRMED is answered with an empty list and gets the
    // card, PENDING fails and gets the notice instead.
    historyMock.mockImplementation(async (status) => {
      if (status === 'pending') throw new Error('HTTP 502');
      return { deposits: status === 'confirmed' ? [] : ALL_ROWS };
    });
    await openHistory();
    fireEvent.press(tab('CONFIRMED'));
    await settle();
    expect(screen.getByText('No Transactions')).toBeOnTheScreen();
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();

    fireEvent.press(tab('PENDING'));
    await settle();
    expect(screen.queryByText('No Transactions')).toBeNull();
    expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
  });
});

describe('loads', () => {
  it('reads the three again each time the tab gains focus, and not while it is hidden', async () => {
    const tabs = await openHistory();
    await tabs.go('Withdraw');
    await settle();
    // Counts are taken when this is called, in the order deposits, rate, payouts, so the same
    // helper works before and after the return to the tab.
    const calls = () => [historyMock, rateMock, payoutsMock].map((m) => m.mock.calls.length);
    expect(calls()).toEqual([1, 1, 1]);
    await tabs.go('TransactionHistory');
    await settle();
    expect(calls()).toEqual([2, 2, 2]);
  });

  // The payouts still answer with their default empty list here, and that must not bring up the
  // empty card, which depends on the deposits.
  it('before the first answers: loading marks, no rate and no empty card', async () => {
    historyMock.mockReturnValue(new Promise(() => undefined));
    rateMock.mockReturnValue(new Promise(() => undefined));
    await openHistory();
    expect(screen.getByLabelText('Loading exchange rate')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading deposits')).toBeOnTheScreen();
    expect(screen.queryByText(/₹85/)).toBeNull();
    expect(screen.queryByText('No Transactions')).toBeNull();
  });

  /** Pulls the list down as the user would; resolves when the refresh has ended. */
  function pullToRefresh(): Promise<void> {
    // Calls the handler given to the RefreshControl, as there is no real pull gesture in the test
    // renderer.
    return screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  }

  it('a refresh during the first load joins it: one request, one answer', async () => {
    const first = deferred<DepositHistoryAnswer>();
    // Only the first request is held open. A second one would get the default empty answer, and
    // the call count below would show it.
    historyMock.mockReturnValueOnce(first.promise);
    await openHistory();
    let refreshed: Promise<void> | undefined;
    // The braces keep the callback from returning the promise. If act got it, it would wait for a
    // refresh that cannot end before the first answer is resolved further down.
    act(() => {
      refreshed = pullToRefresh();
    });
    await settle();
    expect(historyMock).toHaveBeenCalledTimes(1);
    // Joining the running load still counts as a refresh for the user: the spinner stays until the
    // shared answer is in.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    first.resolve({ deposits: [deposit({ id: 1, amount: 10 })] });
    await act(() => refreshed!);
    await settle();
    expect(screen.getByText('+$10.00')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('of a refresh begun while a focus load runs, the earlier late answer is dropped', async () => {
    const onFocus = deferred<DepositHistoryAnswer>();
    const onPull = deferred<DepositHistoryAnswer>();
    historyMock.mockResolvedValueOnce({ deposits: [deposit({ id: 1, amount: 1 })] });
    const tabs = await openHistory();
    // The two held answers are handed out in call order: the return to the tab takes the first,
    // the pull takes the second.
    historyMock.mockReturnValueOnce(onFocus.promise).mockReturnValueOnce(onPull.promise);
    await tabs.go('Withdraw');
    await tabs.go('TransactionHistory');
    await settle();
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = pullToRefresh();
    });
    await settle();
    // One for the first load, one for the focus and one for the pull. Unlike during the very first
    // load, a pull here starts a request of its own.
    expect(historyMock).toHaveBeenCalledTimes(3);

    onPull.resolve({ deposits: [deposit({ id: 3, amount: 30 })] });
    await act(() => refreshed!);
    // The focus answer comes last but belongs to the older request, so 20 must not replace the 30
    // that the pull has brought.
    onFocus.resolve({ deposits: [deposit({ id: 2, amount: 20 })] });
    await settle();
    expect(screen.getByText('+$30.00')).toBeOnTheScreen();
    expect(screen.queryByText('+$20.00')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The first user's requests are still open when the session changes. They are resolved after the
  // second user's screen has its own rows, so anything of 111 or 70 on screen would be a leak
  // between users.
  it("a sign-out during a load, then another user's sign-in: nothing of the first shows", async () => {
    const firstUser = deferred<DepositHistoryAnswer>();
    const firstRate = deferred<{ rate: number }>();
    historyMock.mockReturnValueOnce(firstUser.promise);
    rateMock.mockReturnValueOnce(firstRate.promise as never);
    const tabs = await openHistory();
    // The sign-out has to finish before the new sign-in is saved, so both are awaited in turn
    // within one act.
    await act(async () => {
      await clearSession();
      await saveSignIn({ accessToken: 'b-token', refreshToken: 'b-r', user: { username: 'b' } });
    });
    // A change of user rebuilds the signed-in area.
    tabs.unmount();
    historyMock.mockResolvedValue({ deposits: [deposit({ id: 5, amount: 5 })] });
    rateMock.mockResolvedValue({ rate: 90 });
    renderTabs('TransactionHistory');
    await settle();

    firstUser.resolve({ deposits: [deposit({ id: 1, amount: 111 })] });
    firstRate.resolve({ rate: 70 });
    await settle();
    expect(screen.getByText('+$5.00')).toBeOnTheScreen();
    expect(screen.getByText('1 USDT = ₹90')).toBeOnTheScreen();
    expect(screen.queryByText('+$111.00')).toBeNull();
    expect(screen.queryByText(/₹70/)).toBeNull();
  });
});
