// The payout forms fed odd answers for their deposit list at the request core: whatever the
// service sends, the form renders, rejects nothing unhandled, and lists what it can read, shows
// its empty text for an empty list, or says it could not read the list.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { COULD_NOT_REFRESH } from '../../design';
import { getWithdrawableDeposits } from '../../service/api';
import { depositListSchema, type Deposit } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { oddAnswer, oddList, oddRecord, oddValue } from '../../service/testing/oddAnswers';
import { serveRequests, type Outcome } from '../../service/testing/serveRequests';
import { tryAnswers } from '../testing';
import { FORMS, openForm } from './fuzzing';
import { WITHDRAWABLE_PATH } from './testing';

jest.mock('../../service/request');
jest.mock('../../design/alert');

// A thousand answers a property take a while, longer on a busy machine.
jest.setTimeout(10 * 60_000);

beforeEach(() => jest.clearAllMocks());

const depositHistoryAnswer = oddAnswer(
  oddRecord(['deposits'], {
    deposits: oddList(
      oddRecord(['id', 'amount', 'network', 'status', 'paid_out'], {
        id: fc.oneof(fc.nat(), fc.string()),
        amount: fc.double(),
        network: fc.constantFrom('TRC20', 'BEP20', 'ERC20'),
        paid_out: fc.boolean(),
      }),
    ),
  }),
);

/** A load either answers (anything) or fails (with anything). */
const depositLoad = fc.oneof(
  { weight: 5, arbitrary: depositHistoryAnswer.map((answer) => ({ answer })) },
  { weight: 1, arbitrary: oddValue.map((failure) => ({ failure })) },
);

function serveDeposits(load: Outcome) {
  serveRequests((path) => (path === WITHDRAWABLE_PATH ? load : undefined));
}

/** A record every form must list: a usable id, an amount and a network. */
const isWellFormed = (deposit: Deposit): deposit is Deposit & { amount: number } =>
  deposit.id !== undefined && deposit.amount !== undefined && deposit.network !== undefined;

describe.each(FORMS)('the $name form', (form) => {
  it('renders whatever the deposit list answers, listing the records it can read', async () => {
    await tryAnswers(`${form.name}, deposit list`, depositLoad, async (load) => {
      serveDeposits(load);
      const expected = await catalogueReading(depositListSchema, getWithdrawableDeposits);
      const view = await openForm(form);
      try {
        expect(screen.queryByLabelText('Loading deposits')).toBeNull();
        const listed = screen.queryAllByRole('radio');
        if (expected === undefined) {
          // A list that could not be read is never shown as an empty one.
          expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
          expect(screen.queryByText(form.emptyText)).toBeNull();
          expect(listed).toHaveLength(0);
        } else {
          expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
          if (listed.length === 0) expect(screen.getByText(form.emptyText)).toBeOnTheScreen();
          // Every well-formed record is offered, with its amount as received.
          const readable = expected.filter(isWellFormed);
          expect(listed.length).toBeGreaterThanOrEqual(readable.length);
          for (const deposit of readable) {
            expect(screen.getAllByText(`${deposit.amount} USDT`).length).toBeGreaterThan(0);
          }
        }
        for (const name of form.fields) expect(screen.getByLabelText(name)).toBeOnTheScreen();
      } finally {
        view.unmount();
      }
    });
  });
});
