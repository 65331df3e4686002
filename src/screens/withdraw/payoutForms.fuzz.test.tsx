// The payout forms fed odd service answers at the request core: whatever the service sends for
// the deposit list or the payout reply, the form renders, rejects nothing unhandled, and shows
// its fallbacks.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { getWithdrawableDeposits } from '../../service/api';
import { RequestError } from '../../service/request';
import {
  FUZZ_RUNS,
  oddAnswer,
  oddList,
  oddRecord,
  oddValue,
  rawTextBody,
} from '../../service/testing/oddAnswers';
import { BankTransferScreen } from './BankTransferScreen';
import { CashWithdrawScreen } from './CashWithdrawScreen';
import { CDMWithdrawScreen } from './CDMWithdrawScreen';
import { alertMock, requestMock, WITHDRAWABLE_PATH } from './testing';

jest.mock('../../service/request', () => ({
  RequestError: jest.requireActual('../../service/request').RequestError,
  request: jest.fn(),
}));
jest.mock('../../design/alert');

type Form = {
  name: string;
  Screen: ComponentType<any>;
  fields: string[];
  emptyText: string;
  successFallback: string;
};

const FORMS: Form[] = [
  {
    name: 'cash withdrawal',
    Screen: CashWithdrawScreen,
    fields: ['Full Name', 'Mobile Number', 'City'],
    emptyText: 'No confirmed deposits available for withdrawal',
    successFallback: 'Your cash withdrawal request has been submitted for admin approval.',
  },
  {
    name: 'bank transfer',
    Screen: BankTransferScreen,
    fields: ['Account Holder Name', 'Bank Name', 'Account Number', 'IFSC Code'],
    emptyText: 'No confirmed deposits available for withdrawal',
    successFallback: 'Your bank transfer request has been submitted for admin approval.',
  },
  {
    name: 'CDM deposit',
    Screen: CDMWithdrawScreen,
    fields: ['Account Holder Name', 'Bank Name', 'Account Number'],
    emptyText: 'No withdrawable deposits found.',
    successFallback: 'Your CDM deposit request has been submitted for admin approval.',
  },
];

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

const payoutReply = fc.oneof(
  {
    weight: 4,
    arbitrary: oddAnswer(oddRecord(['message', 'payout'], { message: fc.string() })).map(
      (answer) => ({ answer }),
    ),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof(
        fc.string().map((message) => new RequestError(message)),
        oddValue,
        rawTextBody,
      )
      .map((failure) => ({ failure })),
  },
);

type Outcome = { answer: unknown } | { failure: unknown };

function settle(outcome: Outcome) {
  return 'answer' in outcome ? Promise.resolve(outcome.answer) : Promise.reject(outcome.failure);
}

function serveDeposits(load: Outcome) {
  requestMock.mockImplementation((path) =>
    path === WITHDRAWABLE_PATH ? settle(load) : Promise.reject(new Error(path)),
  );
}

const navigation = { goBack: jest.fn(), isFocused: () => true };

/** Opens the form, lets the list load, and hands back its unmount. */
async function openForm(form: Form) {
  const view = render(
    <form.Screen navigation={navigation} route={{ key: 'form', name: 'Form' }} />,
  );
  await act(async () => {});
  return view;
}

/** The catalogue's own reading of the answer: the records a form may list, or a failure. */
async function catalogueReading(): Promise<unknown[] | null> {
  try {
    return await getWithdrawableDeposits();
  } catch {
    return null;
  }
}

/** A record every form must list: a usable id, a finite amount and a network text. */
function isWellFormed(value: unknown): value is { amount: number; network: string } {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    ((typeof record.id === 'number' && Number.isFinite(record.id)) ||
      (typeof record.id === 'string' && record.id !== '')) &&
    typeof record.amount === 'number' &&
    Number.isFinite(record.amount) &&
    typeof record.network === 'string'
  );
}

// A thousand answers a property take a while.
jest.setTimeout(180_000);

// A rejection left unhandled while a test runs fails that test (jest-circus reports it as the
// test's error); a render error fails the render or reaches console.error.
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => consoleError.mockRestore());

/** Runs a property, prints how many answers it tried and whether one broke the form. */
async function tryAnswers<T>(
  label: string,
  answers: fc.Arbitrary<T>,
  check: (answer: T) => Promise<void>,
) {
  const details = await fc.check(fc.asyncProperty(answers, check), { numRuns: FUZZ_RUNS });
  console.log(
    `${label}: ${details.numRuns} answers tried, ${details.failed ? 1 : 0} crashes found` +
      (details.failed ? `\n${fc.defaultReportMessage(details)}` : ''),
  );
  expect(details.failed).toBe(false);
  // Rejections still queued surface here, inside the test.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(consoleError).not.toHaveBeenCalled();
}

describe.each(FORMS)('the $name form', (form) => {
  it('renders whatever the deposit list answers, listing the records it can read', async () => {
    await tryAnswers(`${form.name}, deposit list`, depositLoad, async (load) => {
      serveDeposits(load);
      const expected = await catalogueReading();
      const view = await openForm(form);
      try {
        expect(screen.queryByLabelText('Loading deposits')).toBeNull();
        const listed = screen.queryAllByRole('radio');
        const readable = (expected ?? []).filter(isWellFormed);
        if (listed.length === 0) {
          expect(screen.getByText(form.emptyText)).toBeOnTheScreen();
        }
        // Every well-formed record is offered, with its amount as received.
        expect(listed.length).toBeGreaterThanOrEqual(readable.length);
        for (const deposit of readable) {
          expect(screen.getAllByText(`${deposit.amount} USDT`).length).toBeGreaterThan(0);
        }
        for (const name of form.fields) expect(screen.getByLabelText(name)).toBeOnTheScreen();
      } finally {
        view.unmount();
      }
    });
  });

  it('shows one alert with a text for whatever the payout request answers', async () => {
    // One form takes every reply in turn, as a user pressing again after each alert would.
    let reply: Outcome = { answer: {} };
    requestMock.mockImplementation((path) =>
      path === WITHDRAWABLE_PATH
        ? Promise.resolve({ deposits: [{ id: 7, amount: 100, network: 'TRC20' }] })
        : settle(reply),
    );
    const view = await openForm(form);
    fireEvent.press(screen.getByRole('radio'));
    for (const name of form.fields) fireEvent.changeText(screen.getByLabelText(name), 'x');

    await tryAnswers(`${form.name}, payout reply`, payoutReply, async (next) => {
      reply = next;
      alertMock.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
      });

      expect(alertMock).toHaveBeenCalledTimes(1);
      const [title, message] = alertMock.mock.calls[0];
      if ('answer' in next) {
        const answer = next.answer as { message?: unknown } | null;
        const own = typeof answer === 'object' && answer !== null ? answer.message : undefined;
        expect(title).toBe('Request submitted');
        expect(message).toBe(typeof own === 'string' && own !== '' ? own : form.successFallback);
      } else {
        expect(title).toBe('Error');
        expect(typeof message === 'string' && message !== '').toBe(true);
      }
    });
    view.unmount();
  });
});
