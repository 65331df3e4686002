import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { COULD_NOT_REFRESH } from '../../design';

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
    ['deposits that are not a list', { deposits: ok({ deposits: { id: 1 } }) }, COULD_NOT_REFRESH],
    ['a null deposit record', { deposits: ok({ deposits: [null] }) }, 'No Transactions'],
    ['a rate that is a text', { rate: ok({ rate: '86.5' }) }, '1 USDT = ₹—'],
    ['a rate that is infinite', { rate: ok({ rate: Infinity }) }, '1 USDT = ₹—'],
    ['an empty answer for the payouts', { payouts: ok(null) }, COULD_NOT_REFRESH],
    [
      'an amount that is not a number',
      { deposits: ok({ deposits: [{ id: 1, amount: [3], confirmations: {} }] }) },
      '+$—',
    ],
    [
      'a payout date that cannot be read',
      { payouts: ok({ payouts: [{ id: 1, created_at: '2026-13-45', bank_reference: 5 }] }) },
      '-',
    ],
  ])('%s is read as absent', async (_case, given, shown) => {
    const good = { deposits: ok({ deposits: [] }), rate: ok({ rate: 86.5 }), payouts: ok({}) };
    await showHistory({ ...good, ...given });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/₹85\b/)).toBeNull();
  });

  it('shows only what it was given, for any answer', async () => {
    await fuzz('history loads', answers, async (given) => {
      await showHistory(given);

      expect(screen.queryByText(/₹85\b/)).toBeNull();
      const rate = fieldOf(answered(given.rate), 'rate');
      if (!isFiniteNumber(rate) || rate <= 0) {
        expect(screen.getByText('1 USDT = ₹—')).toBeOnTheScreen();
        expect(screen.queryAllByText(/^₹/).length).toBe(
          screen.queryAllByText('Cash Amount:').length,
        );
      }
      const deposits = fieldOf(answered(given.deposits), 'deposits');
      if (!Array.isArray(deposits)) {
        expect(screen.queryByText('No Transactions')).toBeNull();
        expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
      }
      if (!hasRecords(fieldOf(answered(given.payouts), 'payouts'))) {
        expect(screen.queryByText('Withdrawals')).toBeNull();
      }
    });
  });
});
