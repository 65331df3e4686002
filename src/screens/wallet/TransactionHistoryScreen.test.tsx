import { fireEvent, screen } from '@testing-library/react-native';

import { getDepositHistory, getExchangeRate, getPayoutHistory } from '../../service/api';
import type { DepositHistoryAnswer, DepositRecord, PayoutRecord } from '../../service/records';
import type { BadgeVariant } from '../../design';
import { depositBadgeVariant, payoutBadgeVariant } from './format';
import { deferred, renderTabs, settle } from './testing';
import { calcCash, confirmationsText, requestedDate, truncated } from './TransactionHistoryScreen';

jest.mock('../../service/api');
jest.mock('../../design/alert');

const historyMock = jest.mocked(getDepositHistory);
const rateMock = jest.mocked(getExchangeRate);
const payoutsMock = jest.mocked(getPayoutHistory);

const HASH_64 = 'a'.repeat(18) + 'b'.repeat(46);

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
  jest.clearAllMocks();
  historyMock.mockResolvedValue({ deposits: [] });
  rateMock.mockResolvedValue({ rate: 85 });
  payoutsMock.mockResolvedValue([]);
});

async function openHistory() {
  const tabs = renderTabs('TransactionHistory');
  await settle();
  return tabs;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('formats', () => {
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

  it.each<[string, unknown, string]>([
    ['a 64-character hash', HASH_64, `${'a'.repeat(18)}...`],
    ['a 10-character hash', '0123456789', '0123456789...'],
    ['no hash', undefined, '...'],
    ['a hash that is not a text', 12345, '...'],
  ])('%s is shown as %s', (_case, hash, shown) => {
    expect(truncated(hash)).toBe(shown);
  });

  it.each<[string, Partial<DepositRecord>, string]>([
    ['both counts', { confirmations: 3, required_confirmations: 19 }, '3/19'],
    ['no count so far', { required_confirmations: 12 }, '/12'],
    ['nothing', {}, '/'],
  ])('confirmations with %s: %s', (_case, fields, shown) => {
    expect(confirmationsText(fields)).toBe(shown);
  });

  it.each<[number | undefined, number, string]>([
    [10, 85, '850.00'],
    [0.1, 86.5, '8.65'],
    [undefined, 85, '0.00'],
  ])('cash value of %s at %d is %s', (amount, rate, shown) => {
    expect(calcCash(amount, rate)).toBe(shown);
  });

  it.each<[unknown, string]>([
    [undefined, '-'],
    ['', '-'],
    ['2026-13-45', '-'],
    ['2026-03-14T10:00:00Z', new Date('2026-03-14T10:00:00Z').toLocaleDateString()],
  ])('a payout requested at %j shows %s', (createdAt, shown) => {
    expect(requestedDate(createdAt)).toBe(shown);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a rate of 86.5', () => Promise.resolve({ rate: 86.5 }), '86.5'],
    ['a rate of 0', () => Promise.resolve({ rate: 0 }), '85'],
    ['no rate', () => Promise.resolve({}), '85'],
    ['a failed rate request', () => Promise.reject(new Error('HTTP 500')), '85'],
  ])('%s shows and computes with %s', async (_case, answer, rate) => {
    rateMock.mockImplementation(answer as never);
    historyMock.mockResolvedValue({ deposits: [deposit({ amount: 10 })] });
    await openHistory();
    expect(screen.getByText(`1 USDT = ₹${rate}`)).toBeOnTheScreen();
    expect(screen.getByText(`₹${(10 * Number(rate)).toFixed(2)}`)).toBeOnTheScreen();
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
  expect(historyMock).toHaveBeenCalledWith(undefined, null, 50);
  expect(screen.getByText('+$12.50')).toBeOnTheScreen();
  expect(screen.getByText('+$0.00')).toBeOnTheScreen();
  expect(screen.getByText('ERC20 Network')).toBeOnTheScreen();
  expect(screen.getByText('19/19')).toBeOnTheScreen();
  expect(screen.getByText('₹0.00')).toBeOnTheScreen();
  expect(screen.getAllByText(`${'a'.repeat(18)}...`)).toHaveLength(2);
  // Both badges show their own status in capitals, beside the CONFIRMED filter tab.
  expect(screen.getAllByText('CONFIRMED')).toHaveLength(3);
});

describe('withdrawals', () => {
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
    expect(screen.getByText('-0.00 USDT')).toBeOnTheScreen();
    expect(screen.getByText('₹8650.00')).toBeOnTheScreen();
    expect(screen.getByText('-')).toBeOnTheScreen();
    // The Bank Ref row only where the payout has one.
    expect(screen.getAllByText('Bank Ref:')).toHaveLength(1);
    expect(screen.getByText('UTR123')).toBeOnTheScreen();
  });

  it('a filter hides them at once; ALL shows them again before the reload answers', async () => {
    payoutsMock.mockResolvedValue([payout()]);
    await openHistory();
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();

    fireEvent.press(tab('CONFIRMED'));
    expect(screen.queryByText('Withdrawals')).toBeNull();
    expect(tab('CONFIRMED')).toBeSelected();
    await settle();

    payoutsMock.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(tab('ALL'));
    expect(screen.getByText('Withdrawals')).toBeOnTheScreen();
  });

  it('a failed payout request hides them', async () => {
    payoutsMock.mockRejectedValue(new Error('HTTP 500'));
    await openHistory();
    expect(screen.queryByText('Withdrawals')).toBeNull();
  });
});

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

  pending.resolve({ deposits: [deposit({ id: 7, status: 'pending', amount: 7 })] });
  await settle();
  all.resolve({
    deposits: [deposit({ id: 8, status: 'confirmed', amount: 8 }), deposit({ id: 7, amount: 7 })],
  });
  await settle();
  expect(screen.getByText('+$7.00')).toBeOnTheScreen();
  expect(screen.queryByText('+$8.00')).toBeNull();
});

it('tapping the selected filter loads nothing more', async () => {
  await openHistory();
  fireEvent.press(tab('ALL'));
  await settle();
  expect(historyMock).toHaveBeenCalledTimes(1);
});
