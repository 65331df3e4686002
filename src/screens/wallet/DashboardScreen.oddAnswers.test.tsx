/*
 * Feeds the dashboard malformed, partial and failing service answers and checks that what cannot
 * be read shows as absent and not as an invented value. The answers are set at the request level,
 * so they pass through the real api functions and schemas before reaching the screen. A table
 * covers single known oddities. A generated test then reads the same answers through the schemas
 * and compares the result with the text on screen.
 */
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { COULD_NOT_REFRESH } from '../../design';
import { getBalance, getDepositHistory, getProfile } from '../../service/api';
import { DEPOSIT_LIMITS } from '../../service/queries';
import { balanceSchema, depositHistorySchema, userSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { twoDecimals } from '../format';

import {
  answerRequests,
  depositHistoryAnswer,
  fuzz,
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

/**
 * The wallet keys include SOL, which the dashboard's table lacks, so the wallet count may exceed
 * the active count. The profile comes either nested under user or flat, and fc.double() also
 * yields NaN and infinities.
 */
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

/**
 * The answers must be in place before the tabs render, because mounting starts the reads. The
 * limit=5 in the history path has to agree with DEPOSIT_LIMITS.dashboard.
 */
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
    // A readable answer for each endpoint. The case's own entry is spread after these and replaces
    // one, so just one read is odd at a time. The balance is 5 so that a $0.00 on screen could not
    // come from good data.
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

  // The expected values go through the same api functions and schemas as the screen's, so a
  // changed schema moves both sides together. An undefined reading means the screen must show the
  // figure as missing.
  it('shows what the schemas read of any answer, and only that', async () => {
    await fuzz('dashboard loads', answers, async (given) => {
      await showDashboard(given);
      const balance = await catalogueReading(balanceSchema, getBalance);
      const deposits = (
        await catalogueReading(depositHistorySchema, () =>
          getDepositHistory(undefined, null, DEPOSIT_LIMITS.dashboard),
        )
      )?.deposits;
      const user = await catalogueReading(userSchema, getProfile);

      expect(screen.getByTestId('dashboard-balance')).toHaveTextContent(
        `${balance === undefined ? '—' : `$${twoDecimals(balance)}`} USDT`,
      );
      // The count stops at 3 because the table has three networks; a wallet under another id must
      // not raise it.
      expect(screen.getByText(/^([0-3]|—) of 3 active$/)).toBeOnTheScreen();
      expect(screen.getByText(/^(\d+|—) WALLETS$/)).toBeOnTheScreen();
      const recent = (deposits ?? []).slice(0, 3);
      expect(screen.queryAllByText(/^\+\$.* USDT$/)).toHaveLength(recent.length);
      // Two deposits may share an amount, so one or more matches are accepted here; the exact
      // number of rows is checked above.
      for (const { amount } of recent) {
        expect(screen.getAllByText(`+$${twoDecimals(amount)} USDT`).length).toBeGreaterThan(0);
      }
      expect(screen.queryByText('Recent activity') !== null).toBe(recent.length > 0);
      if (user === undefined) {
        expect(screen.queryByText('User')).toBeNull();
        expect(screen.queryByText(/^(KYC PENDING|VERIFIED)$/)).toBeNull();
      } else {
        // The identity normalizer keeps the spaces of a generated name, which the default one
        // would trim and collapse. Several matches are allowed because a short name can equal
        // other text, such as the avatar letter.
        const name = user.username ?? 'User';
        expect(screen.getAllByText(name, { normalizer: (shown) => shown }).length).toBeGreaterThan(
          0,
        );
        const [mark, otherMark] =
          user.kyc_status === 'verified'
            ? ['VERIFIED', 'KYC PENDING']
            : ['KYC PENDING', 'VERIFIED'];
        expect(screen.getByText(mark)).toBeOnTheScreen();
        expect(screen.queryByText(otherMark)).toBeNull();
      }
      // The addresses are not read again here, so just their outright failure counts. The check
      // runs one way: the notice may also appear for an addresses answer that arrived but could
      // not be read.
      const anyFailed =
        [balance, deposits, user].includes(undefined) || 'failure' in given.addresses;
      if (anyFailed) expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
    });
  });
});
