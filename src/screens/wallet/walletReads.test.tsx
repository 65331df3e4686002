// Every read of the wallet screens, failing on the first load and on a refresh after a success:
// no figure, rate, rupee value or empty-state text the service did not give; the last good
// values stay; "Try again" reads again and shows the fresh answer.
import { fireEvent, screen } from '@testing-library/react-native';

import { COULD_NOT_REFRESH } from '../../design';
import { RequestError } from '../../service/request';
import { serveRequests, type Outcome } from '../../service/testing/serveRequests';
import { renderTabs, settle } from './testing';

// Jest lifts these calls above the imports, so the screens that `./testing` brings in already get
// the mocked request core and alert.
jest.mock('../../service/request');
jest.mock('../../design/alert');

type Screen = 'Dashboard' | 'TransactionHistory';

/**
 * One read with two answers. The texts of version 1 and version 2 must differ in at least one
 * place, or a test could not tell a fresh answer from a kept one.
 */
type ReadCase = {
  screen: Screen;
  read: string;
  /**
   * The key into `outcomes`, query included: the two deposit histories differ only in their limit,
   * so one can fail while the other still answers.
   */
  path: string;
  /** The service's answer, first and after "Try again". */
  answer: (version: 1 | 2) => unknown;
  /** Texts the answer shows. */
  shows: (version: 1 | 2) => (string | RegExp)[];
  /** Texts of a made-up value, never shown when the read failed before any answer. */
  invented: (string | RegExp)[];
  /** What stands for the value never read. */
  missing: (string | RegExp)[];
};

/**
 * The amount serves as the id too, so versions 1 and 2 (10 and 11) are different records, not one
 * record with a changed amount.
 */
const historyDeposit = (amount: number) => ({
  id: amount,
  network: 'TRC20',
  amount,
  status: 'confirmed',
  tx_hash: 'h',
  from_address: 'f',
  confirmations: 1,
  required_confirmations: 1,
});

const READS: ReadCase[] = [
  {
    screen: 'Dashboard',
    read: 'balance',
    path: '/deposit/balance',
    answer: (version) => ({ balance: version === 1 ? 1234.5 : 1300 }),
    shows: (version) => [version === 1 ? '$1234.50 USDT' : '$1300.00 USDT'],
    invented: [/\$0\.00/],
    missing: ['— USDT'],
  },
  {
    screen: 'Dashboard',
    read: 'deposit wallets',
    path: '/deposit/addresses',
    // Version 1 leaves BEP20 out, which gives 2 of 3 active; version 2 adds it and gives 3 of 3.
    answer: (version) => ({
      wallets:
        version === 1 ? { TRC20: 'T1', ERC20: 'E1' } : { TRC20: 'T1', BEP20: 'B1', ERC20: 'E1' },
    }),
    shows: (version) =>
      version === 1 ? ['2 WALLETS', '2 of 3 active'] : ['3 WALLETS', '3 of 3 active'],
    invented: ['0 WALLETS', '0 of 3 active'],
    missing: ['— WALLETS', '— of 3 active'],
  },
  {
    screen: 'Dashboard',
    read: 'recent deposits',
    path: '/deposit/history?limit=5',
    answer: (version) => ({
      deposits: [{ id: 1, amount: version === 1 ? 7 : 8, network: 'TRC20', status: 'confirmed' }],
    }),
    shows: (version) => ['Recent activity', version === 1 ? '+$7.00 USDT' : '+$8.00 USDT'],
    invented: [],
    missing: [],
  },
  {
    screen: 'Dashboard',
    read: 'profile',
    path: '/auth/profile',
    answer: (version) => ({
      user: { username: version === 1 ? 'alice' : 'alicia', kyc_status: 'verified' },
    }),
    shows: (version) => [version === 1 ? 'alice' : 'alicia', 'VERIFIED'],
    invented: ['User', 'U', 'KYC PENDING'],
    missing: [],
  },
  {
    screen: 'TransactionHistory',
    read: 'deposits',
    path: '/deposit/history?limit=50',
    answer: (version) => ({ deposits: [historyDeposit(version === 1 ? 10 : 11)] }),
    // The rate stays at version 1 in both figures: 10 × 86.5 = 865.00 and 11 × 86.5 = 951.50. With
    // version 2's rate the second would be 957.00, so this row also holds "Try again" to the read
    // that failed.
    shows: (version) => (version === 1 ? ['+$10.00', '₹865.00'] : ['+$11.00', '₹951.50']),
    invented: ['No Transactions', 'Your deposits will appear here'],
    missing: [],
  },
  {
    screen: 'TransactionHistory',
    read: 'exchange rate',
    path: '/payout/exchange-rate',
    answer: (version) => ({ rate: version === 1 ? 86.5 : 87 }),
    // The deposit stays at version 1's 10 USDT while the rate changes: 10 × 86.5 = 865.00, then 10
    // × 87 = 870.00. Changing the deposit row's amounts means changing these texts too.
    shows: (version) =>
      version === 1 ? ['1 USDT = ₹86.5', '₹865.00'] : ['1 USDT = ₹87', '₹870.00'],
    invented: [/₹85\b/, '₹850.00'],
    missing: ['1 USDT = ₹—', '—'],
  },
  {
    screen: 'TransactionHistory',
    read: 'payouts',
    path: '/payout/history',
    answer: (version) => ({
      payouts: [{ id: 1, crypto_amount: version === 1 ? 5 : 6, network: 'TRC20', cash_amount: 1 }],
    }),
    shows: (version) => ['Withdrawals', version === 1 ? '-5.00 USDT' : '-6.00 USDT'],
    invented: [],
    missing: [],
  },
];

/** The good answers of every read, by path, at `version`. */
function goodAnswers(version: 1 | 2): Record<string, Outcome> {
  // Paths must stay distinct across the rows, since a repeated one would overwrite the earlier
  // row's answer.
  return Object.fromEntries(READS.map((read) => [read.path, { answer: read.answer(version) }]));
}

let outcomes: Record<string, Outcome> = {};

// The callback looks `outcomes` up whenever it is called, so a test can replace one entry or the
// whole record midway and the next request meets the change. Rebuilding it here keeps one test's
// failure out of the next.
beforeEach(() => {
  outcomes = goodAnswers(1);
  serveRequests((path) => outcomes[path]);
});

const failed: Outcome = { failure: new RequestError('Service unavailable') };

function expectShown(texts: (string | RegExp)[]) {
  // A text may stand in several places at once, which `getByText` would reject.
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
}

/**
 * A plain string must match a whole text while a pattern may match part of one: 'U' rules out a
 * lone initial, not every text with that letter.
 */
function expectAbsent(texts: (string | RegExp)[]) {
  for (const text of texts) expect(screen.queryAllByText(text)).toEqual([]);
}

/**
 * `getByRole` throws unless exactly one such button is on screen, so this also checks that a
 * single failed read brings a single notice.
 */
async function tryAgain() {
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
}

describe.each(READS)('$screen: the $read', (read) => {
  it('failing on the first load: nothing made up, the notice, then "Try again"', async () => {
    // Set before rendering, so the very first request fails; the other reads still answer, which
    // ties the notice to this one.
    outcomes[read.path] = failed;
    renderTabs(read.screen);
    await settle();
    expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
    expectAbsent(read.invented);
    expectAbsent(read.shows(1));
    expectShown(read.missing);

    outcomes = goodAnswers(2);
    await tryAgain();
    expectShown(read.shows(2));
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
  });

  it('failing on a refresh after a success: the last values stay, with the notice', async () => {
    const tabs = renderTabs(read.screen);
    await settle();
    expectShown(read.shows(1));
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();

    outcomes[read.path] = failed;
    // Leaving the tab and coming back is what makes the screen read again, so the failure has to
    // be in place before the switch.
    await tabs.go('Withdraw');
    await tabs.go(read.screen);
    await settle();
    expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
    expectShown(read.shows(1));
    expectAbsent(read.invented);

    outcomes = goodAnswers(2);
    await tryAgain();
    expectShown(read.shows(2));
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
  });
});
