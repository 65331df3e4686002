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
  oddRecord,
  outcomeOf,
  type Outcome,
} from './fuzzing';
import { renderTabs, settle } from './testing';

jest.mock('../../service/request');
jest.mock('../../design/alert');

// Each generated case mounts the screen.
jest.setTimeout(600_000);

type Answers = { addresses: Outcome; history: Outcome; profile: Outcome; balance: Outcome };

const answers: fc.Arbitrary<Answers> = fc.record({
  addresses: outcomeOf(
    fc.oneof(
      oddRecord(['wallets'], {
        wallets: fc.dictionary(
          fc.constantFrom('TRC20', 'BEP20', 'ERC20', 'SOL'),
          fc.oneof(fc.string(), oddRecord(['address'], { address: fc.string() })),
        ),
      }),
      oddRecord(['addresses']),
    ),
  ),
  history: outcomeOf(depositHistoryAnswer),
  profile: outcomeOf(
    fc.oneof(
      oddRecord(['user'], { user: oddRecord(['username', 'kyc_status']) }),
      oddRecord(['username', 'kyc_status'], {
        username: fc.string(),
        kyc_status: fc.constantFrom('verified', 'pending'),
      }),
    ),
  ),
  balance: outcomeOf(oddRecord(['balance'], { balance: fc.double() })),
});

async function showDashboard(given: Answers) {
  answerRequests({
    '/deposit/addresses': given.addresses,
    '/deposit/history?limit=5': given.history,
    '/auth/profile': given.profile,
    '/deposit/balance': given.balance,
  });
  renderTabs('Dashboard');
  await settle();
}

const ok = (answer: unknown): Outcome => ({ answer });

describe('the dashboard under odd answers', () => {
  it.each<[string, Partial<Answers>, string | RegExp]>([
    ['deposits that are not a list', { history: ok({ deposits: 'many' }) }, COULD_NOT_REFRESH],
    [
      'a null deposit record',
      { history: ok({ deposits: [null, { id: 1, amount: 2 }] }) },
      '+$2.00 USDT',
    ],
    [
      'an amount that is a text',
      { history: ok({ deposits: [{ id: 1, amount: '12' }] }) },
      '+$— USDT',
    ],
    ['a balance that is not a finite number', { balance: ok({ balance: 'NaN' }) }, '— USDT'],
    ['a user name that is a number', { profile: ok({ user: { username: 7 } }) }, 'User'],
    ['wallets that are a text', { addresses: ok({ wallets: 'TRC20' }) }, '— WALLETS'],
  ])('%s is read as absent', async (_case, given, shown) => {
    const good = {
      addresses: ok({ wallets: { TRC20: 'T1' } }),
      history: ok({ deposits: [] }),
      profile: ok({ user: { username: 'alice' } }),
      balance: ok({ balance: 5 }),
    };
    await showDashboard({ ...good, ...given });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(/\$0\.00/)).toBeNull();
  });

  it('shows only figures it was given, for any answer', async () => {
    await fuzz('dashboard loads', answers, async (given) => {
      await showDashboard(given);

      if (!isFiniteNumber(fieldOf(answered(given.balance), 'balance'))) {
        expect(screen.getByTestId('dashboard-balance')).toHaveTextContent('— USDT');
      }
      expect(screen.getByText(/^([0-3]|—) of 3 active$/)).toBeOnTheScreen();
      expect(screen.getByText(/^(\d+|—) WALLETS$/)).toBeOnTheScreen();
      expect(screen.queryAllByText(/^\+\$/).length).toBeLessThanOrEqual(3);
      if (!hasRecords(fieldOf(answered(given.history), 'deposits'))) {
        expect(screen.queryByText('Recent activity')).toBeNull();
      }
      if ('failure' in given.profile) {
        expect(screen.queryByText('User')).toBeNull();
        expect(screen.queryByText('KYC PENDING')).toBeNull();
      }
      const anyFailed = Object.values(given).some((outcome) => 'failure' in outcome);
      if (anyFailed) expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
    });
  });
});
