import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  answered,
  answerRequests,
  depositHistoryAnswer,
  fieldOf,
  fuzz,
  hasRecords,
  isFiniteNumber,
  oddList,
  oddRecord,
  outcomeOf,
  payoutRecord,
  type Outcome,
} from './fuzzing';
import { renderTabs, settle } from './testing';

jest.mock('../../service/request');
jest.mock('../../design/alert');

// Each generated case mounts the screen.
jest.setTimeout(600_000);

type Answers = { deposits: Outcome; rate: Outcome; payouts: Outcome };

const answers: fc.Arbitrary<Answers> = fc.record({
  deposits: outcomeOf(depositHistoryAnswer),
  rate: outcomeOf(oddRecord(['rate'], { rate: fc.double({ min: 0, max: 200 }) })),
  payouts: outcomeOf(oddRecord(['payouts'], { payouts: oddList(payoutRecord) })),
});

async function showHistory(given: Answers) {
  answerRequests({
    '/deposit/history?limit=50': given.deposits,
    '/payout/exchange-rate': given.rate,
    '/payout/history': given.payouts,
  });
  renderTabs('TransactionHistory');
  await settle();
}

const ok = (answer: unknown): Outcome => ({ answer });

describe('the history under odd answers', () => {
  it.each<[string, Partial<Answers>, string]>([
    ['deposits that are not a list', { deposits: ok({ deposits: { id: 1 } }) }, 'No Transactions'],
    ['a null deposit record', { deposits: ok({ deposits: [null] }) }, 'No Transactions'],
    ['a rate that is a text', { rate: ok({ rate: '86.5' }) }, '1 USDT = ₹85'],
    ['a rate that is infinite', { rate: ok({ rate: Infinity }) }, '1 USDT = ₹85'],
    ['an empty answer for the payouts', { payouts: ok(null) }, 'No Transactions'],
    [
      'an amount that is not a number',
      { deposits: ok({ deposits: [{ id: 1, amount: [3], confirmations: {} }] }) },
      '₹0.00',
    ],
    [
      'a payout date that cannot be read',
      { payouts: ok({ payouts: [{ id: 1, created_at: '2026-13-45', bank_reference: 5 }] }) },
      '-',
    ],
  ])('%s is read as absent', async (_case, given, fallback) => {
    const empty = ok({});
    await showHistory({ deposits: empty, rate: empty, payouts: empty, ...given });
    expect(screen.getByText(fallback)).toBeOnTheScreen();
  });

  it('shows its fallbacks for any answer', async () => {
    await fuzz('history loads', answers, async (given) => {
      await showHistory(given);

      const rate = fieldOf(answered(given.rate), 'rate');
      if (!isFiniteNumber(rate) || rate === 0) {
        expect(screen.getByText('1 USDT = ₹85')).toBeOnTheScreen();
      }
      if (!hasRecords(fieldOf(answered(given.deposits), 'deposits'))) {
        expect(screen.getByText('No Transactions')).toBeOnTheScreen();
      }
      if (!hasRecords(fieldOf(answered(given.payouts), 'payouts'))) {
        expect(screen.queryByText('Withdrawals')).toBeNull();
      }
    });
  });
});
