/*
 * Checks that the transaction history copes with malformed answers from the deposit, rate and
 * payout requests. A table of fixed cases names the text expected for one odd answer at a time; a
 * property test then generates all three answers together. In the property test the expected
 * values come from running the same answers through the service schemas, so screen and schemas
 * must agree on what is readable.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { COULD_NOT_REFRESH } from '../../design';
import { getDepositHistory, getExchangeRate, getPayoutHistory } from '../../service/api';
import { DEPOSIT_LIMITS } from '../../service/queries';
import { depositHistorySchema, exchangeRateSchema, payoutListSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { plainNumber } from '../format';

import {
  answerRequests,
  depositHistoryAnswer,
  fuzz,
  oddList,
  oddRecord,
  outcomeOf,
  payoutRecord,
  type Outcome,
} from './fuzzing';
import { renderTabs, settle } from './testing';

// Jest's Babel transform hoists these mocks above the imports, so modules imported above load the
// mocked versions.
jest.mock('../../service/request');
jest.mock('../../design/alert');

// Each generated case mounts the screen.
jest.setTimeout(600_000);

type Answers = { deposits: Outcome; rate: Outcome; payouts: Outcome };

/**
 * The rate range includes 0, which lets the property reach its branch for rates that give no rupee
 * value.
 */
const answers: fc.Arbitrary<Answers> = fc.record({
  deposits: outcomeOf(depositHistoryAnswer),
  rate: outcomeOf(oddRecord(['rate'], { rate: fc.double({ min: 0, max: 200 }) })),
  payouts: outcomeOf(oddRecord(['payouts'], { payouts: oddList(payoutRecord) })),
});

/**
 * The answers have to be in place before the tabs render, because mounting the screen starts its
 * reads.
 */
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
  // An answer of the wrong overall shape counts as a failed read, while a bad entry or field is
  // lost alone: [null] leaves an empty list and so "No Transactions". The last row expects a plain
  // hyphen, not the long dash, for month 13.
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
    // given is spread last, so it replaces one good answer and leaves the other two intact.
    const good = { deposits: ok({ deposits: [] }), rate: ok({ rate: 86.5 }), payouts: ok({}) };
    await showHistory({ ...good, ...given });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The pattern matches ₹85 and ₹85.50 but not ₹850; the good rate here is 86.5.
    expect(screen.queryByText(/₹85\b/)).toBeNull();
  });

  it('shows what the schemas read of any answer, and only that', async () => {
    await fuzz('history loads', answers, async (given) => {
      await showHistory(given);
      // undefined here means the answer could not be read, which the checks below keep apart from
      // a rate of 0 or an empty list.
      const rate = (await catalogueReading(exchangeRateSchema, getExchangeRate))?.rate;
      const deposits = (
        await catalogueReading(depositHistorySchema, () =>
          getDepositHistory(undefined, null, DEPOSIT_LIMITS.history),
        )
      )?.deposits;
      const payouts = await catalogueReading(payoutListSchema, getPayoutHistory);

      expect(screen.queryByText(/₹85\b/)).toBeNull();
      // No rupee value can be worked out from a rate of zero or less.
      if (rate === undefined || rate <= 0) {
        expect(screen.getByText('1 USDT = ₹—')).toBeOnTheScreen();
        // The rate line starts with "1", so it isn't counted. With two "Cash Amount:" labels,
        // exactly two texts may start with ₹.
        expect(screen.queryAllByText(/^₹/).length).toBe(
          screen.queryAllByText('Cash Amount:').length,
        );
      } else {
        expect(screen.getByText(`1 USDT = ₹${plainNumber(rate)}`)).toBeOnTheScreen();
      }
      if (deposits === undefined) {
        // A failed read must not pass for an empty history.
        expect(screen.queryByText('No Transactions')).toBeNull();
        expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
      } else {
        expect(screen.queryByText('No Transactions') !== null).toBe(deposits.length === 0);
      }
      if (payouts === undefined || payouts.length === 0) {
        expect(screen.queryByText('Withdrawals')).toBeNull();
      }
      if ([rate, deposits, payouts].includes(undefined)) {
        // getByText throws on more than one match, so even three failed reads must give a single
        // notice.
        expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
      }
    });
  });
});
