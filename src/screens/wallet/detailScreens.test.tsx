/*
 * Exercises the deposit and payout detail screens as a user sees them, with the service's API
 * mocked. A test typically sets the list the service will return, opens the screen on a navigation
 * stack with an id, lets pending work finish with settle, and then checks the texts and buttons.
 * Besides complete records, the cases cover records with only an id, lists that fail or never
 * answer, and ids that a list does not hold.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { getDepositHistory, getExchangeRate, getPayoutHistory } from '../../service/api';
import { DEPOSIT_LIMITS, QUERY_KEYS, queryClient } from '../../service/queries';
import type { DepositRecord, PayoutRecord } from '../../service/records';
import { renderStack, RoutePlaceholder } from '../testing';
import { DepositDetailScreen } from './DepositDetailScreen';
import { PayoutDetailScreen } from './PayoutDetailScreen';
import { settle } from './testing';

jest.mock('../../service/api');
jest.mock('../../design/alert');
// Stands in for the native clipboard module and reports each copy as successful.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const depositsMock = jest.mocked(getDepositHistory);
const rateMock = jest.mocked(getExchangeRate);
const payoutsMock = jest.mocked(getPayoutHistory);

/**
 * 0x and 64 hex digits, the length of a 32-byte Ethereum transaction hash.
 */
const HASH = `0x${'ab'.repeat(32)}`;
const FROM = '0xSender00000000000000000000000000000000ff';

/**
 * The amount 1.005 is held in binary slightly below its decimal value, so plain toFixed(2) would
 * give 1.00; the expected +$1.01 pins rounding by the decimal value. At a rate of 86.5 the cash
 * value is 86.9325, shown as ₹86.93.
 */
const fullDeposit = {
  id: 17,
  amount: 1.005,
  network: 'ERC20',
  status: 'pending',
  tx_hash: HASH,
  from_address: FROM,
  confirmations: 3,
  required_confirmations: 12,
};

/**
 * Taking plain objects lets a test pass incomplete records. The mock is set before rendering
 * because the screen reads its list once it is shown, and Main lies underneath so that there is a
 * route to return to.
 */
function openDeposit(deposits: object[], id: string | number = 17) {
  depositsMock.mockResolvedValue({ deposits: deposits as DepositRecord[] });
  return renderStack({ Main: RoutePlaceholder, DepositDetail: DepositDetailScreen }, [
    { name: 'Main' },
    { name: 'DepositDetail', params: { id } },
  ]);
}

/**
 * Unlike deposits, payouts come from the API as a bare array, not wrapped in an object.
 */
function openPayout(payouts: object[], id: string | number = 4) {
  payoutsMock.mockResolvedValue(payouts as PayoutRecord[]);
  return renderStack({ Main: RoutePlaceholder, PayoutDetail: PayoutDetailScreen }, [
    { name: 'Main' },
    { name: 'PayoutDetail', params: { id } },
  ]);
}

beforeEach(() => {
  // This forgets recorded calls but keeps mocked results, so the rate is set again on the next
  // line; otherwise the rejection from the "no rate" case would carry over into later tests.
  jest.clearAllMocks();
  rateMock.mockResolvedValue({ rate: 86.5 });
});

describe('the deposit detail', () => {
  // Here missing is the number of dashes expected. Without a rate only the cash value is lost,
  // hence 1.
  it.each([
    {
      case: 'every field, found by an id from the address (a text)',
      deposit: fullDeposit,
      id: '17',
      rate: 86.5,
      shown: ['+$1.01 USDT', 'ERC20 Network', 'PENDING', '3 of 12', '₹86.93', HASH, FROM],
      explorer: true,
    },
    {
      case: 'a record with nothing but its id',
      deposit: { id: 17 },
      id: 17,
      rate: 86.5,
      shown: ['— of —'],
      // Amount, network, status, cash value, hash and sending address.
      missing: 6,
      explorer: false,
    },
    {
      case: 'no rate from the service',
      deposit: fullDeposit,
      id: 17,
      rate: undefined,
      shown: ['+$1.01 USDT', '3 of 12'],
      missing: 1,
      explorer: true,
    },
  ])('$case', async ({ deposit, id, rate, shown, missing, explorer }) => {
    if (rate === undefined) rateMock.mockRejectedValue(new Error('down'));
    // Record 99 comes first so that a screen simply taking the head of the list would fail.
    openDeposit([{ id: 99 }, deposit], id);
    await settle();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    if (missing) expect(screen.getAllByText('—')).toHaveLength(missing);
    expect(screen.queryByRole('button', { name: 'View on explorer' }) !== null).toBe(explorer);
  });

  it('opens the explorer page of its hash; the bar shows how far the confirmations are', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openDeposit([fullDeposit]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'View on explorer' }));
    expect(openURL).toHaveBeenCalledWith(`https://etherscan.io/tx/${HASH}`);
    // 3 of 12 confirmations is 25 percent.
    expect(screen.getByRole('progressbar')).toHaveProp('aria-valuenow', 25);
  });

  it('finds a deposit in another list already read while the history list is out', async () => {
    // A promise that never settles keeps the history list pending, so the record can only come
    // from the cache.
    depositsMock.mockReturnValue(new Promise(() => undefined));
    const { navigation } = renderStack({
      Main: RoutePlaceholder,
      DepositDetail: DepositDetailScreen,
    });
    // Seeded under the dashboard's limit, a different key from the history's, and before
    // navigating, so the detail screen finds it on its search through the other deposit lists.
    queryClient.setQueryData(QUERY_KEYS.deposits(undefined, DEPOSIT_LIMITS.dashboard), [
      fullDeposit,
    ]);
    act(() => navigation.navigate('DepositDetail', { id: 17 }));
    await settle();
    expect(screen.getByText(HASH)).toBeOnTheScreen();
    expect(screen.queryByText('Not found')).toBeNull();
  });

  it('says Not found when the service’s list does not hold it, with a way to the history', async () => {
    // The list is read successfully but holds only 18 while the screen asks for 17, which is what
    // allows it to say the record is missing.
    const { currentRoute } = openDeposit([{ ...fullDeposit, id: 18 }]);
    await settle();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to history' }));
    expect(currentRoute()?.name).toBe('Main');
  });

  it('a list that could not be read is not "Not found": it says it could not refresh', async () => {
    // A failed read proves nothing about the record, so the lookup is 'unread' and not 'notFound'.
    depositsMock.mockRejectedValue(new Error('down'));
    renderStack({ DepositDetail: DepositDetailScreen }, [
      { name: 'DepositDetail', params: { id: 17 } },
    ]);
    await settle();
    expect(screen.queryByText('Not found')).toBeNull();
    expect(screen.getByText("Couldn't refresh")).toBeOnTheScreen();
  });
});

describe('the payout detail', () => {
  // 2.675 is another amount that plain toFixed(2) would round down, to 2.67.
  it.each([
    {
      case: 'every field, with a bank reference to copy',
      payout: {
        id: 4,
        crypto_amount: 2.675,
        cash_amount: 227.375,
        network: 'TRC20',
        status: 'COMPLETED',
        created_at: '2026-03-01T10:00:00Z',
        bank_reference: 'UTR123',
      },
      shown: ['-2.68 USDT', '₹227.38', 'TRC20 Network', 'COMPLETED', 'UTR123'],
      missing: 0,
      copy: true,
    },
    {
      case: 'nothing but its id',
      payout: { id: 4 },
      shown: [],
      missing: 6,
      copy: false,
    },
  ])('$case', async ({ payout, shown, missing, copy }) => {
    openPayout([payout]);
    await settle();
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // The query form returns an empty array when nothing matches, so a count of 0 can be checked;
    // getAllByText would throw.
    expect(screen.queryAllByText('—')).toHaveLength(missing);
    expect(screen.queryByRole('button', { name: 'Copy bank reference' }) !== null).toBe(copy);
  });

  // Only a reason with visible text earns the "Reason:" label; empty, blank and null ones leave it
  // out.
  it.each([
    ['a reason', 'Name does not match the account', true],
    ['an empty reason', '', false],
    ['a reason of spaces', '   ', false],
    ['no reason', null, false],
  ])('a refused payout with %s', async (_case, reason, shown) => {
    openPayout([{ id: 4, status: 'REJECTED', reject_reason: reason }]);
    await settle();
    expect(screen.queryByText('Reason:') !== null).toBe(shown);
    if (reason && shown) expect(screen.getByText(reason)).toBeOnTheScreen();
  });

  it('says Not found for an id the list does not hold', async () => {
    openPayout([{ id: 5 }], 4);
    await settle();
    expect(screen.getByText('Not found')).toBeOnTheScreen();
  });
});
