/*
 * Tests the dashboard with the api functions mocked: its derived figures, its loading and failed
 * states, its navigation, and reads that overlap. Each test starts with all four calls failing and
 * then sets the answers it needs, so whatever else is on screen must cope with missing data.
 * Deferred promises hold an answer back, which lets a test choose the order in which answers
 * arrive. The session code runs for real over a store kept in memory.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { COULD_NOT_REFRESH } from '../../design';

import { getBalance, getDepositAddresses, getDepositHistory, getProfile } from '../../service/api';
import type { UserRecord } from '../../service/records';
import { clearSession, saveSignIn } from '../../service/sessionStore';
import { activeNetworkCount, walletCount } from './DashboardScreen';
import { deferred, renderTabs, settle } from './testing';

jest.mock('../../service/api');
jest.mock('../../design/alert');
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));

const addressesMock = jest.mocked(getDepositAddresses);
const historyMock = jest.mocked(getDepositHistory);
const profileMock = jest.mocked(getProfile);
const balanceMock = jest.mocked(getBalance);

/**
 * A function, so that the rejected promise is made when the screen asks and not earlier, when
 * nothing would be there to handle it.
 */
const failure = () => Promise.reject(new Error('HTTP 500'));

// clearAllMocks forgets the recorded calls but keeps implementations, so each mock is set back to
// failing; otherwise an answer from one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  addressesMock.mockImplementation(failure);
  historyMock.mockImplementation(failure);
  profileMock.mockImplementation(failure);
  balanceMock.mockImplementation(failure);
});

async function openDashboard() {
  const tabs = renderTabs('Dashboard');
  await settle();
  return tabs;
}

describe('derived figures', () => {
  // The two numbers are the wallet count and the active count. With TRC20 'T1' and BEP20 '' both
  // keys are wallets, but the empty entry is not active, which gives 2 and 1.
  it.each<[string, Record<string, unknown> | unknown[], number, number]>([
    ['entries under TRC20 and ERC20', { TRC20: 'T1', ERC20: { address: '0x1' } }, 2, 2],
    ['an empty entry counts as a wallet, not as active', { TRC20: 'T1', BEP20: '' }, 2, 1],
    ['an id outside the table is a wallet only', { TRC20: 'T1', SOL: 'S1' }, 2, 1],
    ['a list answer counts its items and has no active network', ['TRC20', 'ERC20'], 2, 0],
    ['no wallets', {}, 0, 0],
  ])('%s', (_case, wallets, count, active) => {
    expect(walletCount(wallets)).toBe(count);
    expect(activeNetworkCount(wallets)).toBe(active);
  });

  // Half a cent rounds up here: 12.345 gives $12.35 while 12.344 gives $12.34. A zero that was
  // really read shows as $0.00, unlike a missing balance, which shows a dash.
  it.each([
    [12.345, '$12.35'],
    [12.344, '$12.34'],
    [12.5, '$12.50'],
    [0, '$0.00'],
  ])('a balance of %d shows %s', async (balance, shown) => {
    balanceMock.mockResolvedValue(balance);
    await openDashboard();
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent(`${shown} USDT`);
  });
});

it('with every call failing, shows no figure it did not read, and the notice', async () => {
  await openDashboard();
  expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('— USDT');
  for (const text of ['— WALLETS', '— of 3 active', COULD_NOT_REFRESH]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.queryByText(/\$0\.00/)).toBeNull();
  // These are the texts that defaults would produce if a failed read were treated as an empty one,
  // including the fallback name and its avatar letter.
  for (const invented of ['0 WALLETS', 'KYC PENDING', 'User', 'U', '0 of 3 active']) {
    expect(screen.queryByText(invented)).toBeNull();
  }
  expect(screen.queryByText('Recent activity')).toBeNull();
  expect(screen.queryByText('See all')).toBeNull();
});

it('before the first answers shows the balance loading, not a zero', async () => {
  // This promise never settles, so the balance read stays in its loading state for the whole test.
  balanceMock.mockReturnValue(new Promise(() => undefined));
  await openDashboard();
  expect(screen.getByLabelText('Loading balance')).toBeOnTheScreen();
  expect(screen.queryByTestId('dashboard-balance')).toBeNull();
});

it('shows the user, the wallets and the first three deposits in service order', async () => {
  profileMock.mockResolvedValue({ username: 'alice', kyc_status: 'verified' } as UserRecord);
  addressesMock.mockResolvedValue({ TRC20: { address: 'T1' }, ERC20: 'x' });
  // Five deposits come back and three may be drawn. The second has no amount and must keep its
  // place with a dash, neither dropped nor shown as zero.
  historyMock.mockResolvedValue({
    deposits: [
      { id: 1, amount: 100, network: 'TRC20', status: 'pending' },
      { id: 2, network: 'ERC20', status: 'failed' },
      { id: 3, amount: 7.5, network: 'BEP20', status: 'confirmed' },
      { id: 4, amount: 1, network: 'BEP20', status: 'confirmed' },
      { id: 5, amount: 2, network: 'BEP20', status: 'confirmed' },
    ] as never,
  });
  await openDashboard();

  expect(historyMock).toHaveBeenCalledWith(undefined, null, 5);
  expect(screen.getByText('A')).toBeOnTheScreen();
  expect(screen.getByText('alice')).toBeOnTheScreen();
  expect(screen.getByText('VERIFIED')).toBeOnTheScreen();
  expect(screen.getByText('2 WALLETS')).toBeOnTheScreen();
  expect(screen.getByText('2 of 3 active')).toBeOnTheScreen();
  // JSX splits the amount line into pieces such as '+$', '100.00' and ' USDT', so the children are
  // joined before comparing. Comparing the whole array also checks the order.
  expect(screen.getAllByText(/^\+\$.* USDT$/).map((node) => node.props.children.join(''))).toEqual([
    '+$100.00 USDT',
    '+$— USDT',
    '+$7.50 USDT',
  ]);
  expect(screen.getByText('PENDING')).toBeOnTheScreen();
  expect(screen.getByText('FAILED')).toBeOnTheScreen();
});

// The match is exact and case-sensitive: just the lower-case 'verified' earns the verified badge.
it.each(['Verified', 'VERIFIED', 'pending', ''])(
  'a kyc_status of "%s" is KYC pending',
  async (kyc) => {
    profileMock.mockResolvedValue({ username: 'bo', kyc_status: kyc } as UserRecord);
    await openDashboard();
    expect(screen.getByText('KYC PENDING')).toBeOnTheScreen();
  },
);

describe('navigation', () => {
  it.each([
    ['Deposit', 'Deposit', undefined],
    ['Withdraw', 'Withdraw', undefined],
    ['History', 'TransactionHistory', undefined],
  ])('the %s tile opens %s', async (label, route) => {
    const tabs = await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(tabs.currentRoute()?.name).toBe(route);
  });

  it('"See all" opens the history', async () => {
    historyMock.mockResolvedValue({ deposits: [{ id: 1, amount: 1 }] as never });
    const tabs = await openDashboard();
    fireEvent.press(screen.getByText('See all'));
    await settle();
    expect(tabs.currentRoute()?.name).toBe('TransactionHistory');
  });

  it('a network row opens the deposit flow with its network', async () => {
    const tabs = await openDashboard();
    // The search is limited to this row, so a letter E elsewhere on the screen cannot satisfy it.
    expect(within(screen.getByRole('button', { name: 'Ethereum' })).getByText('E')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'BNB Smart Chain' }));
    await settle();
    // The deposit flow takes the network and clears the parameter (see its tests).
    expect(tabs.currentRoute()?.name).toBe('Deposit');
  });
});

it('asks all four at once and shows each answer as it arrives', async () => {
  const balance = deferred<number>();
  balanceMock.mockReturnValue(balance.promise);
  profileMock.mockResolvedValue({ username: 'alice' } as UserRecord);
  renderTabs('Dashboard');
  await settle();
  // One call each while the balance is still held back shows that no read waits for another.
  expect(
    [addressesMock, historyMock, profileMock, balanceMock].map((m) => m.mock.calls.length),
  ).toEqual([1, 1, 1, 1]);
  expect(screen.getByText('alice')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading balance')).toBeOnTheScreen();
  balance.resolve(3);
  await settle();
  expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('$3.00 USDT');
});

describe('reads asked twice', () => {
  // Calls the control's handler directly, in place of a pull gesture, and hands back its promise
  // so that a test can wait for the refresh to end.
  function pullToRefresh(): Promise<void> {
    return screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  }

  it('a refresh while the first load runs joins it; the spinner stops with its answer', async () => {
    const first = deferred<number>();
    // Just the first call gets this promise. A second call would meet the failing default, so a
    // refresh that did not join would show up in the call count as well.
    balanceMock.mockReturnValueOnce(first.promise);
    await openDashboard();
    let refreshed: Promise<void> | undefined;
    // The braces keep act from receiving the promise. It cannot settle before the first answer is
    // released below, so it is kept aside and awaited later.
    act(() => {
      refreshed = pullToRefresh();
    });
    await settle();
    expect(balanceMock).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    first.resolve(10);
    await act(() => refreshed!);
    await settle();
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('$10.00 USDT');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it.each([
    ['the refresh answers first', true],
    ['the focus load answers first', false],
  ])('a refresh during a focus load: its answer stays when %s', async (_case, refreshFirst) => {
    balanceMock.mockResolvedValueOnce(1);
    const tabs = await openDashboard();
    const onFocus = deferred<number>();
    const onPull = deferred<number>();
    // The queue is used in call order: the focus load takes the first promise and the pull the
    // second, so the screen must regain focus before the pull.
    balanceMock.mockReturnValueOnce(onFocus.promise).mockReturnValueOnce(onPull.promise);
    await tabs.go('Withdraw');
    await tabs.go('Dashboard');
    await settle();
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = pullToRefresh();
    });
    await settle();
    // The first load, the focus load and the pull make three calls. Here the pull asks anew,
    // whereas during the very first load it joins the running call.
    expect(balanceMock).toHaveBeenCalledTimes(3);

    // The pull answers 20 and the focus load 10. In whichever order they arrive, 20 must remain,
    // so a late answer from the older call may not overwrite the newer one.
    const answers = [() => onPull.resolve(20), () => onFocus.resolve(10)];
    for (const answer of refreshFirst ? answers : answers.reverse()) {
      answer();
      await settle();
    }
    await act(() => refreshed!);
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('$20.00 USDT');
  });

  it("a sign-out during a load, then another user's sign-in: nothing of the first shows", async () => {
    const firstUser = deferred<UserRecord>();
    const firstBalance = deferred<number>();
    profileMock.mockReturnValueOnce(firstUser.promise);
    balanceMock.mockReturnValueOnce(firstBalance.promise);
    const tabs = await openDashboard();
    await act(async () => {
      await clearSession();
      await saveSignIn({ accessToken: 'b-token', refreshToken: 'b-r', user: { username: 'bo' } });
    });
    // A change of user rebuilds the signed-in area.
    tabs.unmount();
    // Set after the first screen is gone, so the new user's reads get these answers while the
    // first user's two promises are still open.
    profileMock.mockResolvedValue({ username: 'bo' } as UserRecord);
    balanceMock.mockResolvedValue(2);
    await openDashboard();

    // The first user's answers arrive last, when the second user's screen is already drawn.
    // Neither the name nor the 999 may reach it.
    firstUser.resolve({ username: 'alice' } as UserRecord);
    firstBalance.resolve(999);
    await settle();
    expect(screen.getByText('bo')).toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('$2.00 USDT');
    expect(screen.queryByText('alice')).toBeNull();
  });
});
