/*
 * Drives the payout forms and their hub inside a navigation stack, with the request core, the
 * alert and the store replaced by mocks. A case sets what the service answers, opens a form,
 * chooses a deposit, fills the fields and submits, then reads back the requests sent, the alerts
 * shown and the routes left on the stack. Answers are set before the step that triggers the read,
 * since opening a form already loads its list. A table with one entry per form feeds most suites,
 * and the mocks are reset to a list of two deposits before each test.
 */
import { focusManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { COULD_NOT_REFRESH } from '../../design';
import { DETAIL_MESSAGES } from '../../service/payoutDetails';
import { RequestError } from '../../service/request';
import { depositListSchema, readAnswer } from '../../service/schemas';
import { clearSession, saveSignIn } from '../../service/sessionStore';
import { serveRequests, type Outcome } from '../../service/testing/serveRequests';
import {
  alertMock,
  BANK_ACCOUNTS_PATH,
  deferred,
  fillFields,
  HUB_CARD,
  openForm,
  PAYOUT_PATH,
  pressAlertButton,
  pressSubmit,
  renderWithdrawStack,
  reopenForm,
  requestMock,
  sentPayouts,
  serveAnswers,
  settle,
  shownAlerts,
  submit,
  type FormRoute,
  RATE_PATH,
  requestsTo,
  SAVE_ACCOUNT_PATH,
  VALID_DETAILS,
  WITHDRAWABLE_PATH,
} from './testing';
import { readDeposits } from './usePayoutFlow';

// Jest's Babel transform hoists these calls above the imports, so the screens pulled in through
// the helpers already receive the replacements.
jest.mock('../../service/request');
jest.mock('../../design/alert');
// The replacement is loaded inside the factory because a hoisted factory cannot use the bindings
// this file imports.
jest.mock('../../service/store', () => jest.requireActual('../../service/testing/memoryStore'));

/**
 * What differs between the forms; behaviour they share is written once in the suites that run over
 * the table.
 */
type FormCase = {
  route: FormRoute;
  /** Accessible names of the fields, in screen order. */
  fields: string[];
  /**
   * Expected in the success alert when the reply carries no message or an empty one.
   */
  successFallback: string;
  /**
   * Belongs to a list the service answered empty; a list that could not be read must not show it.
   */
  emptyText: string;
  /**
   * Whether the chosen card also draws a "✓"; the checked state of the radio is expected either
   * way.
   */
  checkMark: boolean;
  /** Field texts and the payout text the form builds from them. */
  texts: [label: string, typed: string[], payoutAddress: string][];
};

/**
 * The order matters twice: typed texts pair with fields by index, and some suites pick a form by
 * position, 0 for cash, 1 for bank transfer and 2 for CDM. The payout texts keep spaces as typed,
 * so ' Asha ' yields "Name:  Asha ," with two spaces before it and one after. The repeated account
 * number never appears in them.
 */
const FORMS: FormCase[] = [
  {
    route: 'CashWithdraw',
    fields: ['Full Name', 'Mobile Number', 'City'],
    successFallback: 'Your cash withdrawal request has been submitted for admin approval.',
    emptyText: 'No confirmed deposits available for withdrawal',
    checkMark: true,
    texts: [
      [
        'plain',
        ['Asha Rao', '9876543210', 'Pune'],
        'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
      ],
      [
        'untrimmed',
        [' Asha ', '+91 98765 43210', 'Pune, MH'],
        'Cash pickup - Name:  Asha , Mobile: +91 98765 43210, City: Pune, MH',
      ],
      [
        'a space for the city',
        ['Asha', '09876543210', ' '],
        'Cash pickup - Name: Asha, Mobile: 09876543210, City:  ',
      ],
    ],
  },
  {
    route: 'BankTransfer',
    fields: [
      'Account Holder Name',
      'Bank Name',
      'Account Number',
      'Confirm account number',
      'IFSC Code',
    ],
    successFallback: 'Your bank transfer request has been submitted for admin approval.',
    emptyText: 'No confirmed deposits available for withdrawal',
    checkMark: true,
    texts: [
      [
        'plain',
        ['Asha Rao', 'HDFC', '5010012341234', '5010012341234', 'HDFC0001234'],
        'Bank transfer - Holder: Asha Rao, Bank: HDFC, Account: 5010012341234, IFSC: HDFC0001234',
      ],
      [
        'IFSC typed in lower case, sent in capitals',
        ['Asha Rao', ' B ', '123456789', '123456789', 'sbin0a12b34'],
        'Bank transfer - Holder: Asha Rao, Bank:  B , Account: 123456789, IFSC: SBIN0A12B34',
      ],
    ],
  },
  {
    route: 'CDMWithdraw',
    fields: ['Account Holder Name', 'Bank Name', 'Account Number', 'Confirm account number'],
    successFallback: 'Your CDM deposit request has been submitted for admin approval.',
    emptyText: 'No withdrawable deposits found.',
    checkMark: false,
    texts: [
      [
        'plain',
        ['Asha Rao', 'HDFC', '123456789012345678', '123456789012345678'],
        'CDM Deposit - Holder: Asha Rao, Bank: HDFC, Account: 123456789012345678',
      ],
    ],
  },
];

/**
 * One id is a number and the other a text, and one amount is whole and the other fractional, so
 * both kinds pass through listing and sending.
 */
const DEPOSITS = [
  { id: 7, amount: 100, network: 'TRC20', status: 'confirmed' },
  { id: 'd-8', amount: 99.5, network: 'BEP20', status: 'confirmed' },
];

/**
 * The accessible name of the card for id 7, built from its amount and network; it must change
 * along with that record.
 */
const FIRST_DEPOSIT = '100 USDT, TRC20';

/**
 * Shared so that a case can both fail with it and compare the alert with its message.
 */
const NETWORK_ERROR = new RequestError('Network error. Check internet & API_BASE URL.');

/** The form's list answers with `deposits`; the payout request with an empty reply. */
function serveDeposits(deposits: Outcome) {
  // An empty reply still counts as success, and having no message it makes the form alert its own
  // fallback text.
  serveAnswers({ deposits, payout: { answer: {} } });
}

/** The app comes back to the foreground, which reads the shown form's list again. */
async function returnToForeground() {
  // Losing focus first makes the second call a real return, even on a later use in the same test,
  // when the manager still holds true from the previous one.
  act(() => {
    focusManager.setFocused(false);
    focusManager.setFocused(true);
  });
  // The refetch has been started but not answered yet; settling lets its answer reach the form
  // before anything is asserted.
  await settle();
}

/** The deposit cards, by their accessible names, in screen order. */
function listedDeposits(): string[] {
  // The queryAll form gives an empty array where no card is found, so an absent list can be
  // compared with [].
  return screen.queryAllByRole('radio').map((card) => card.props.accessibilityLabel);
}

/** A held list read answers, and the form takes the answer. */
async function answerLoad(load: ReturnType<typeof deferred>, answer: unknown) {
  // Resolving inside act lets React apply the state updates that the answer causes.
  await act(async () => load.resolve(answer));
  await settle();
}

/** Opens the form with a deposit chosen and every field filled; the payout reply is held. */
async function openWithHeldReply(form: FormCase) {
  // The reply is held open so that a test can leave the form, sign out or press again while the
  // request is under way, and then decide how it ends.
  const reply = deferred();
  serveAnswers({
    deposits: { answer: { deposits: DEPOSITS } },
    payout: { pending: reply.promise },
  });
  // The deposit can be chosen right after this because the list has been answered by the time the
  // helper returns.
  const stack = await openForm(form.route);
  choose(FIRST_DEPOSIT);
  fillFields(filled(form));
  // Nothing has been sent yet; the caller still has to submit.
  return { reply, stack };
}

/** How a held payout request ends. */
const LATE_OUTCOMES: [string, (reply: ReturnType<typeof deferred>) => void][] = [
  ['a reply', (reply) => reply.resolve({ message: 'Payout of ₹850.00 queued' })],
  ['a failure', (reply) => reply.reject(new RequestError('Deposit 7 not found'))],
];

/**
 * Looking the button up throws if it is absent, so this also requires a failed read to be showing.
 * The button has to stay during a retry that is still held, as the case that presses it twice
 * depends on.
 */
async function pressTryAgain() {
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  await settle();
}

/**
 * Whoever signs in next on the same device; results belonging to the first session must not reach
 * this one.
 */
const OTHER_USER = { accessToken: 'b-token', refreshToken: 'b-refresh', user: { username: 'b' } };

/**
 * Maps field names to texts by position, using valid details by default. For the cash form,
 * ['Asha', '09876543210', ' '] becomes Full Name 'Asha', Mobile Number '09876543210' and City ' '.
 * A shorter list would leave the remaining fields undefined.
 */
function filled(form: FormCase, typed: string[] = form.fields.map((name) => VALID_DETAILS[name])) {
  return Object.fromEntries(form.fields.map((name, index) => [name, typed[index]]));
}

/**
 * Throws when no card has that name, so a deposit missing from the list stops the test here.
 */
function choose(name: string) {
  fireEvent.press(screen.getByRole('radio', { name }));
}

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default list has to be served
  // again below; otherwise the answers of the previous test would carry over.
  jest.clearAllMocks();
  serveDeposits({ answer: { deposits: DEPOSITS } });
});

// Undefined hands focus back to the manager's own detection; a forced value would last into the
// next test.
afterEach(() => focusManager.setFocused(undefined));

/**
 * One row per payout text: three for cash, two for bank transfer and one for CDM, six in all. The
 * route and the label come first because the two %s in the title take the leading values.
 */
const textRows = FORMS.flatMap((form) =>
  form.texts.map(([label, typed, text]) => [form.route, label, form, typed, text] as const),
);

it.each(textRows)(
  '%s, %s: the body holds the deposit id and the payout text only',
  async (_route, _label, form, typed, payoutAddress) => {
    // The second deposit is chosen below, so the id sent has to come from the choice and not from
    // the head of the list, and a text id must arrive as text.
    await openForm(form.route);
    choose('99.5 USDT, BEP20');
    fillFields(filled(form, typed));
    await submit();

    expect(sentPayouts()).toEqual([{ depositId: 'd-8', payoutAddress }]);
    // toEqual overlooks a key whose value is undefined, so the key names are checked as well.
    expect(Object.keys(sentPayouts()[0])).not.toContain('cashAmount');
  },
);

describe.each(FORMS)('$route', (form) => {
  it('lists each deposit with its amount as received and its network', async () => {
    await openForm(form.route);
    expect(screen.getByText('100 USDT')).toBeOnTheScreen();
    expect(screen.getByText('99.5 USDT')).toBeOnTheScreen();
    expect(screen.getByText('BEP20')).toBeOnTheScreen();
    // Opening a form costs a single read of the list.
    expect(requestsTo(WITHDRAWABLE_PATH)).toBe(1);
  });

  // Three attempts fix the order of the checks: with nothing entered, with fields but no choice,
  // and with a choice but one field emptied. The first attempt fails both checks, yet alerts about
  // the deposit alone.
  it('checks the choice before the fields, and sends nothing until both pass', async () => {
    await openForm(form.route);
    await submit();
    fillFields(filled(form));
    await submit();
    choose(FIRST_DEPOSIT);
    // The other fields keep their valid texts, so this one alone causes the alert.
    fillFields({ [form.fields[0]]: '' });
    await submit();

    expect(shownAlerts()).toEqual([
      ['Select a deposit', 'Please choose which deposit you want to withdraw'],
      ['Select a deposit', 'Please choose which deposit you want to withdraw'],
      ['Missing fields', 'Please fill in all fields'],
    ]);
    expect(sentPayouts()).toEqual([]);
  });

  // The repeated account number takes part too: left empty, it is reported as a missing field and
  // not as a mismatch.
  it.each(form.fields)('requires %p', async (empty) => {
    await openForm(form.route);
    choose(FIRST_DEPOSIT);
    // The empty text comes after the spread so that it replaces the valid one.
    fillFields({ ...filled(form), [empty]: '' });
    await submit();

    expect(shownAlerts()).toEqual([['Missing fields', 'Please fill in all fields']]);
    expect(sentPayouts()).toEqual([]);
  });

  it('a list the service answered empty shows the empty text, the fields and the button', async () => {
    serveDeposits({ answer: { deposits: [] } });
    await openForm(form.route);

    expect(screen.getByText(form.emptyText)).toBeOnTheScreen();
    // An empty list is a proper answer, so it must not look like a failed read.
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
    for (const name of form.fields) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    fillFields(filled(form));
    await submit();
    // With no deposit to choose, even a completely filled form stops at the choice.
    expect(shownAlerts()).toEqual([
      ['Select a deposit', 'Please choose which deposit you want to withdraw'],
    ]);
  });

  it(`marks the chosen deposit${form.checkMark ? ' with "✓"' : ' without "✓"'}; choosing it again keeps it`, async () => {
    await openForm(form.route);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    choose(FIRST_DEPOSIT);
    // The second press shows that a card acts as a radio button: pressing the chosen one does not
    // clear it.
    choose(FIRST_DEPOSIT);

    expect(screen.getByRole('radio', { name: FIRST_DEPOSIT })).toBeChecked();
    expect(screen.getByRole('radio', { name: '99.5 USDT, BEP20' })).not.toBeChecked();
    // Counting the marks over the whole screen also rules out one on the other card.
    expect(screen.queryAllByText('✓')).toHaveLength(form.checkMark ? 1 : 0);
  });

  // The service's message is shown when it is a non-empty text; a missing message, an empty one
  // and a null body all fall back. None of them turns the accepted request into an error.
  it.each([
    ['its message', { message: 'Payout #4 queued' }, 'Payout #4 queued'],
    ['no message', { payout: { id: 4 } }, form.successFallback],
    ['an empty message', { message: '' }, form.successFallback],
    ['an empty body', null, form.successFallback],
  ])('a reply with %s: "Request submitted" and "OK" back to the hub', async (_c, reply, text) => {
    serveAnswers({ deposits: { answer: { deposits: DEPOSITS } }, payout: { answer: reply } });
    const stack = await openForm(form.route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    await submit();

    expect(shownAlerts()).toEqual([['Request submitted', text]]);
    // The form stays on the stack beneath the alert; pressing "OK" is what takes it off.
    expect(stack.stackNames()).toEqual(['Main', form.route]);
    pressAlertButton('OK');
    expect(stack.stackNames()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: HUB_CARD[form.route] })).toBeOnTheScreen();
  });

  // An error's own text is shown when it has one. An empty message, or a rejection that is not an
  // error at all such as 'boom', gives the general text, so the alert is never blank.
  it.each([
    [
      'the service’s text',
      new RequestError('A payout has already been requested for this deposit'),
      'A payout has already been requested for this deposit',
    ],
    ['no message', new RequestError(''), 'Failed to submit withdrawal request'],
    ['something not an error', 'boom', 'Failed to submit withdrawal request'],
  ])('a failure with %s: "Error", the form kept for another try', async (_c, failure, text) => {
    serveAnswers({ deposits: { answer: { deposits: DEPOSITS } }, payout: { failure: failure } });
    const stack = await openForm(form.route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    await submit();

    expect(shownAlerts()).toEqual([['Error', text]]);
    expect(stack.stackNames()).toEqual(['Main', form.route]);
    expect(screen.getByRole('radio', { name: FIRST_DEPOSIT })).toBeChecked();
    expect(screen.getByLabelText(form.fields[0])).toHaveDisplayValue(VALID_DETAILS[form.fields[0]]);
    // Submitting again without touching the form shows that the choice and the texts are still
    // usable and that the button has been released.
    await submit();
    expect(sentPayouts()).toHaveLength(2);
  });

  // Guards against paying twice: the confirmation is pressed twice and the form's own button once
  // more, and one request goes out.
  it('one press sends one request; the button is busy until the reply', async () => {
    const { reply } = await openWithHeldReply(form);
    const button = screen.getByRole('button', { name: 'Submit request' });
    await pressSubmit();
    const send = screen.getByRole('button', { name: 'Send request' });
    await act(async () => {
      // Both presses fall inside one act, before React renders the result of the first, so
      // disabling the button on the next render would not be enough to stop the second.
      fireEvent.press(send);
      fireEvent.press(send);
    });
    // While the request is under way, the form's button must not open another confirmation.
    fireEvent.press(button);
    expect(button).toBeBusy();
    expect(screen.queryByRole('button', { name: 'Send request' })).toBeNull();

    await act(async () => reply.resolve({}));
    expect(sentPayouts()).toHaveLength(1);
    expect(shownAlerts()).toEqual([['Request submitted', form.successFallback]]);
    // The button is released once the reply is in, so the busy state does not outlast the request.
    expect(button).not.toBeBusy();
  });

  it.each(LATE_OUTCOMES)(
    '%s arriving after the form was left raises no alert',
    async (_case, settleReply) => {
      const { reply, stack } = await openWithHeldReply(form);
      await submit();
      // The request has already gone out and leaving does not call it back; only its outcome goes
      // unreported.
      act(() => stack.navigation.goBack());

      await act(async () => settleReply(reply));
      await settle();
      expect(alertMock).not.toHaveBeenCalled();
      expect(stack.stackNames()).toEqual(['Main']);
    },
  );

  it('"OK" pressed once the form was left some other way leaves the hub open', async () => {
    const stack = await openForm(form.route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    await submit();
    expect(shownAlerts()).toEqual([['Request submitted', form.successFallback]]);
    // The alert is still open while the form beneath it goes, so its "OK" runs with the form no
    // longer focused.
    act(() => stack.navigation.goBack());

    // The spy starts just before the press, so that errors logged earlier in the test are not
    // counted.
    const consoleError = jest.spyOn(console, 'error');
    pressAlertButton('OK');
    expect(stack.stackNames()).toEqual(['Main']);
    // Going back from a form that is gone would be an action no navigator handles.
    expect(consoleError).not.toHaveBeenCalled();
    // Clearing mocks between tests does not undo a spy, so console.error is put back here.
    consoleError.mockRestore();
  });

  it.each(LATE_OUTCOMES)(
    '%s arriving after a sign-out and another sign-in is not shown to the next user, nor saves the account for them',
    async (_case, settleReply) => {
      const { reply } = await openWithHeldReply(form);
      await submit();
      // Here the test does not leave the form itself, so the change of session is what has to
      // silence the outcome.
      await act(async () => {
        await clearSession();
        await saveSignIn(OTHER_USER);
      });

      await act(async () => settleReply(reply));
      await settle();
      expect(alertMock).not.toHaveBeenCalled();
      // Saving follows a successful payout, so the row with a reply is the one that could
      // otherwise store the first user's account under the second.
      expect(requestsTo(SAVE_ACCOUNT_PATH)).toBe(0);
    },
  );

  it('opens from its hub card; going back shows the hub; reopening loads afresh', async () => {
    const stack = await openForm(form.route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    act(() => stack.navigation.goBack());
    expect(stack.stackNames()).toEqual(['Main']);

    // The hub's own card is pressed, which also covers the way from the hub to the form.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: HUB_CARD[form.route] }));
    });
    // Texts and choice belong to the opened form and go with it, while the list is asked for
    // again: one read for each of the two openings.
    expect(screen.getByLabelText(form.fields[0])).toHaveDisplayValue('');
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(requestsTo(WITHDRAWABLE_PATH)).toBe(2);
  });

  it('"Back" returns to the hub beneath it', async () => {
    const stack = await openForm(form.route);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stack.stackNames()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: HUB_CARD[form.route] })).toBeVisible();
  });

  it('opened directly, with nothing beneath, "Back" opens the hub in its place', async () => {
    // The stack starts with the form as its sole entry, as when its address is opened in a new
    // browser tab.
    const stack = renderWithdrawStack(form.route);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The hub takes the form's place and is not put on top of it, so going back again cannot lead
    // to the form.
    expect(stack.stackNames()).toEqual(['Main']);
    expect(screen.getByRole('button', { name: HUB_CARD[form.route] })).toBeVisible();
  });

  it('Enter in the last field asks for the confirmation, as "Submit request" does', async () => {
    await openForm(form.route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    await act(async () => {
      // The last field differs by form: City for cash, IFSC Code for bank transfer and the
      // repeated account number for CDM.
      fireEvent(screen.getByLabelText(form.fields.at(-1)!), 'submitEditing');
    });
    expect(screen.getByRole('button', { name: 'Send request' })).toBeVisible();
  });
});

/**
 * A null body counts as a failed read here, although the same body in reply to a payout request
 * counts as success.
 */
const LOAD_FAILURES: [string, Outcome][] = [
  ['a network error', { failure: NETWORK_ERROR }],
  ['an empty body', { answer: null }],
];

const READ_PHASES = ['the first load', 'a refresh after a success'] as const;

/**
 * Shares no id, amount or network with the default deposits, so seeing it proves that the new
 * answer is on screen.
 */
const FRESH_DEPOSIT = { id: 9, amount: 42, network: 'ERC20', status: 'confirmed' };

describe.each(FORMS)('$route, a deposit list that cannot be read', (form) => {
  // Two phases by two failures make four rows for each form.
  const rows = READ_PHASES.flatMap((phase) =>
    LOAD_FAILURES.map(([kind, failure]) => [phase, kind, failure] as const),
  );

  it.each(rows)(
    'fails on %s (%s): "Couldn\'t refresh" and no empty text; "Try again" shows the answer',
    async (phase, _kind, failure) => {
      if (phase === 'the first load') {
        serveDeposits(failure);
        await openForm(form.route);
      } else {
        // The first opening reads the default list successfully. The failure is set only after
        // leaving, so it meets the second read, with an earlier list to fall back on.
        const stack = await openForm(form.route);
        act(() => stack.navigation.goBack());
        serveDeposits(failure);
        await reopenForm(form.route);
      }

      expect(screen.getByText(COULD_NOT_REFRESH)).toBeOnTheScreen();
      expect(screen.queryByText(form.emptyText)).toBeNull();
      expect(screen.queryByLabelText('Loading deposits')).toBeNull();
      // The last list the service gave stays; nothing stands in for one never given.
      expect(listedDeposits()).toEqual(
        phase === 'the first load' ? [] : [FIRST_DEPOSIT, '99.5 USDT, BEP20'],
      );
      for (const name of form.fields) expect(screen.getByLabelText(name)).toBeOnTheScreen();
      // A load never alerts.
      expect(alertMock).not.toHaveBeenCalled();

      // The retry's answer replaces what was listed: the two earlier deposits must be gone, not
      // joined by the new one.
      serveDeposits({ answer: { deposits: [FRESH_DEPOSIT] } });
      await pressTryAgain();
      expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
      expect(listedDeposits()).toEqual(['42 USDT, ERC20']);
    },
  );
});

describe('the list of a form that is open', () => {
  it('reopened, shows the list it had at once, and the fresh one when it comes', async () => {
    const stack = await openForm('BankTransfer');
    act(() => stack.navigation.goBack());
    // Holding the second read keeps the form in the state between reopening and the answer, where
    // the earlier list has to be visible.
    const load = deferred();
    serveDeposits({ pending: load.promise });
    await reopenForm('BankTransfer');

    // The spinner is for a form that has no list to show yet; a reread with a list at hand goes on
    // without it.
    expect(screen.queryByLabelText('Loading deposits')).toBeNull();
    expect(screen.getByText('100 USDT')).toBeOnTheScreen();
    await answerLoad(load, { deposits: [FRESH_DEPOSIT] });
    expect(screen.queryByText('100 USDT')).toBeNull();
    expect(screen.getByText('42 USDT')).toBeOnTheScreen();
  });

  it('read again on return to the app, keeps the choice it still lists and drops one it does not', async () => {
    await openForm('CashWithdraw');
    choose('99.5 USDT, BEP20');
    // Filled fields leave the choice as the one thing that can stop the submission further down.
    fillFields(filled(FORMS[0]));

    // The same deposits in reverse order: 'd-8' moves from second to first and must stay checked,
    // so the choice follows the deposit and not its position.
    serveDeposits({ answer: { deposits: [...DEPOSITS].reverse() } });
    await returnToForeground();
    expect(screen.getByRole('radio', { name: '99.5 USDT, BEP20' })).toBeChecked();

    // Paid out meanwhile, from another device: it can no longer be sent.
    serveDeposits({ answer: { deposits: [DEPOSITS[0]] } });
    await returnToForeground();
    // The choice is cleared and does not pass to the remaining deposit, which the user never
    // picked.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    await submit();
    expect(shownAlerts()).toEqual([
      ['Select a deposit', 'Please choose which deposit you want to withdraw'],
    ]);
    expect(sentPayouts()).toEqual([]);
  });

  it.each([
    ['the later one answers first', [1, 0]],
    ['the earlier one answers first', [0, 1]],
  ])('of two "Try again" reads, the one started last is shown (%s)', async (_case, order) => {
    await openForm('CashWithdraw');
    // A failed reread is what brings "Try again" onto the screen.
    serveDeposits({ failure: NETWORK_ERROR });
    await returnToForeground();
    const loads = [deferred(), deferred()];
    // The copy is used up as reads arrive, so the first press gets loads[0] and the second
    // loads[1], while the original array stays whole for answering by index. A third read would
    // find the copy empty and throw.
    const held = [...loads];
    serveRequests((path) =>
      path === WITHDRAWABLE_PATH ? { pending: held.shift()!.promise } : undefined,
    );
    await pressTryAgain();
    await pressTryAgain();

    const answers = [
      { deposits: [{ id: 1, amount: 1, network: 'TRC20' }] },
      { deposits: [FRESH_DEPOSIT] },
    ];
    // With the order [1, 0] the newer read answers 42 first and the older one then brings its 1;
    // the late answer must not overwrite the newer list.
    for (const index of order) {
      await answerLoad(loads[index], answers[index]);
    }
    expect(listedDeposits()).toEqual(['42 USDT, ERC20']);
    expect(screen.queryByText(COULD_NOT_REFRESH)).toBeNull();
  });

  it('a sent request reads the list again; "Request submitted" does not wait for it', async () => {
    await openForm('CashWithdraw');
    choose(FIRST_DEPOSIT);
    fillFields(filled(FORMS[0]));
    // The reread after the payout is never answered in this test, so the success alert can appear
    // only if it does not wait for the list.
    const relist = deferred();
    serveAnswers({
      deposits: { pending: relist.promise },
      payout: { answer: { message: 'Queued' } },
    });
    await submit();

    expect(shownAlerts()).toEqual([['Request submitted', 'Queued']]);
    // Rate requests are filtered out; what remains has to be the opening read, the payout and the
    // reread, in that order.
    expect(
      requestMock.mock.calls.map(([path]) => path).filter((path) => path !== RATE_PATH),
    ).toEqual([WITHDRAWABLE_PATH, '/payout/request', WITHDRAWABLE_PATH]);
  });

  it('a list asked for before a sign-out reaches neither the form nor the next user', async () => {
    const firstUsers = deferred();
    serveDeposits({ pending: firstUsers.promise });
    const stack = await openForm('CashWithdraw');
    // The session changes while the first user's read is still open, so its answer arrives under
    // someone else's sign-in.
    await act(async () => {
      await clearSession();
      await saveSignIn(OTHER_USER);
    });
    await answerLoad(firstUsers, { deposits: DEPOSITS });
    expect(screen.queryByText('100 USDT')).toBeNull();

    act(() => stack.navigation.goBack());
    const nextUsers = deferred();
    serveDeposits({ pending: nextUsers.promise });
    await reopenForm('CashWithdraw');
    // A reopened form normally shows the earlier list at once; the spinner here shows that nothing
    // was kept from the first user.
    expect(screen.getByLabelText('Loading deposits')).toBeOnTheScreen();
    expect(screen.queryByText('100 USDT')).toBeNull();
    await answerLoad(nextUsers, { deposits: [FRESH_DEPOSIT] });
    expect(listedDeposits()).toEqual(['42 USDT, ERC20']);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

it('the hub shows its title and the three methods with their descriptions', () => {
  renderWithdrawStack();
  expect(screen.getByRole('heading', { name: 'Withdraw funds' })).toBeOnTheScreen();
  for (const text of [
    'Receive cash manually',
    'Transfer directly to your bank account',
    'Cash deposited via Cash Deposit Machine',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // The exact comparison covers the order of the cards and also rules out any further button on
  // the hub.
  expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Cash withdrawal',
    'Bank transfer',
    'CDM deposit',
  ]);
  // Opening the hub reads nothing; the deposit list is asked for when a form opens.
  expect(requestMock).not.toHaveBeenCalled();
});

it('a deposit list still loading shows the spinner; an answer after leaving is dropped', async () => {
  const load = deferred();
  serveAnswers({ deposits: { pending: load.promise }, payout: { answer: {} } });
  const stack = await openForm('CDMWithdraw');
  expect(screen.getByLabelText('Loading deposits')).toBeOnTheScreen();
  expect(screen.getByText('CDM deposit')).toBeOnTheScreen();
  expect(
    screen.getByText('Cash will be deposited into your bank account via Cash Deposit Machine.'),
  ).toBeOnTheScreen();

  act(() => stack.navigation.goBack());
  // The answer comes after the form was closed and must not put its deposits on the hub.
  await act(async () => load.resolve({ deposits: DEPOSITS }));
  expect(screen.queryByText('100 USDT')).toBeNull();
});

describe('odd deposit records are read with the malformed fields absent', () => {
  // A record without a usable id is dropped, as it could not be named in a payout request. One
  // with a usable id is kept even if other fields are malformed: the amount turns into '—' and the
  // network into an empty text. Numbers become text as received, 99.5 giving '99.5', while the
  // text '100' is not taken for a number.
  it.each<[string, unknown[], ReturnType<typeof readDeposits>]>([
    [
      'amounts as received',
      [
        { id: 1, amount: 100, network: 'TRC20' },
        { id: 2, amount: 99.5, network: 'ERC20' },
      ],
      [
        { id: 1, amount: '100', network: 'TRC20' },
        { id: 2, amount: '99.5', network: 'ERC20' },
      ],
    ],
    ['entries that are not records', [null, 'x', 3, [{ id: 1 }]], []],
    ['an id that cannot be sent back', [{ id: NaN }, { id: '' }, { id: { n: 1 } }, {}], []],
    [
      'an amount that is not a number',
      [
        { id: 1, amount: '100', network: 'TRC20' },
        { id: 2, amount: Infinity },
      ],
      // No figure stands in for one the service did not give.
      [
        { id: 1, amount: '—', network: 'TRC20' },
        { id: 2, amount: '—', network: '' },
      ],
    ],
    [
      'a network that is not a text',
      [{ id: 'a', amount: 5, network: 20 }],
      [{ id: 'a', amount: '5', network: '' }],
    ],
  ])('%s', (_case, list, expected) => {
    // The schema reads the raw list first and readDeposits shapes the result, so the expected
    // values describe both steps together. A list the schema gives nothing for counts as empty.
    expect(readDeposits(readAnswer(depositListSchema, list) ?? [])).toEqual(expected);
  });
});

describe('the details are checked before the confirmation', () => {
  // Rows with two faults fix the order of the checks, which is not the order on screen: the mobile
  // number comes before the name, the IFSC code before the account number, and the match of the
  // two numbers before the holder's name. Where both account numbers are '12' they agree, so the
  // number itself is at fault. Eight digits are refused, while the nine-digit 123456789 is sent in
  // the payout text cases.
  it.each<[FormRoute, Record<string, string>, string, string]>([
    [
      'CashWithdraw',
      { 'Mobile Number': '12', 'Full Name': 'A' },
      'Mobile Number',
      DETAIL_MESSAGES.mobileNumber,
    ],
    ['CashWithdraw', { 'Full Name': 'A' }, 'Full Name', DETAIL_MESSAGES.name],
    [
      'BankTransfer',
      { 'IFSC Code': 'abc', 'Account Number': '12' },
      'IFSC Code',
      DETAIL_MESSAGES.ifscCode,
    ],
    [
      'BankTransfer',
      { 'Account Number': '12', 'Confirm account number': '12' },
      'Account Number',
      DETAIL_MESSAGES.accountNumber,
    ],
    [
      'BankTransfer',
      { 'Confirm account number': '5010012341235', 'Account Holder Name': 'A' },
      'Confirm account number',
      'Account numbers do not match',
    ],
    [
      'CDMWithdraw',
      { 'Account Number': '12345678', 'Confirm account number': '12345678' },
      'Account Number',
      DETAIL_MESSAGES.accountNumber,
    ],
    ['CDMWithdraw', { 'Account Holder Name': 'A' }, 'Account Holder Name', DETAIL_MESSAGES.name],
  ])(
    '%s with %j: the message under %s, no confirmation, nothing sent',
    async (route, wrong, field, message) => {
      const form = FORMS.find((candidate) => candidate.route === route)!;
      await openForm(route);
      choose(FIRST_DEPOSIT);
      // The wrong texts are spread last, over a form that is otherwise valid, so the faults are
      // exactly those in the row.
      fillFields({ ...filled(form), ...wrong });
      await pressSubmit();

      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Confirm payout')).toBeNull();
      expect(shownAlerts()).toEqual([]);
      // Only the first failure is shown, and it goes once its field is edited.
      expect(screen.queryAllByText(/^Enter |do not match/)).toHaveLength(1);
      // In the first row the full name is still 'A' at this point; correcting the mobile number is
      // enough to remove the message shown under it.
      fillFields({ [field]: VALID_DETAILS[field] });
      expect(screen.queryByText(message)).toBeNull();
      expect(sentPayouts()).toEqual([]);
    },
  );

  it('"Missing fields" comes first, as an alert', async () => {
    await openForm('BankTransfer');
    choose(FIRST_DEPOSIT);
    // The IFSC code is wrong and the bank name is empty; the empty field wins, and no message
    // appears under the code.
    fillFields({ ...filled(FORMS[1]), 'IFSC Code': 'abc', 'Bank Name': '' });
    await pressSubmit();
    expect(shownAlerts()).toEqual([['Missing fields', 'Please fill in all fields']]);
    expect(screen.queryByText(DETAIL_MESSAGES.ifscCode)).toBeNull();
  });

  it('the IFSC code is upper-cased as typed', async () => {
    await openForm('BankTransfer');
    fillFields({ 'IFSC Code': 'hdfc0001234' });
    // The capitals already show in the field, so the user sees the same code that will be sent.
    expect(screen.getByLabelText('IFSC Code')).toHaveDisplayValue('HDFC0001234');
  });

  it.each(FORMS)('$route shows each field’s caption above it', async (form) => {
    await openForm(form.route);
    // The visible caption is in capitals while the accessible name keeps its mixed case, so this
    // lookup differs from the one by label.
    for (const name of form.fields) expect(screen.getByText(name.toUpperCase())).toBeOnTheScreen();
  });
});

describe('the confirmation', () => {
  // The rupees are amount times rate with two decimals: 100 × 85 gives 8500.00 and 99.5 × 86.5
  // gives 8606.75. In the CDM row the rate cannot be read and the sheet shows '—' in place of a
  // figure. Account numbers are cut to their last four digits.
  it.each<[FormRoute, string, Outcome, string[]]>([
    [
      'CashWithdraw',
      FIRST_DEPOSIT,
      { answer: { rate: 85 } },
      [
        '100 USDT · TRC20',
        '≈ ₹8500.00 at 1 USDT = ₹85',
        'Cash pickup',
        'Asha Rao',
        '9876543210',
        'Pune',
      ],
    ],
    [
      'BankTransfer',
      '99.5 USDT, BEP20',
      { answer: { rate: 86.5 } },
      [
        '99.5 USDT · BEP20',
        '≈ ₹8606.75 at 1 USDT = ₹86.5',
        'Bank transfer',
        'Asha Rao',
        'HDFC',
        '•••• 1234',
        'HDFC0001234',
      ],
    ],
    [
      'CDMWithdraw',
      FIRST_DEPOSIT,
      { failure: NETWORK_ERROR },
      ['100 USDT · TRC20', '—', 'CDM deposit', 'Asha Rao', 'HDFC', '•••• 1234'],
    ],
  ])(
    '%s, %s: shows the deposit, the rupees, the method and the payee',
    async (route, deposit, rate, texts) => {
      serveAnswers({ deposits: { answer: { deposits: DEPOSITS } }, payout: { answer: {} }, rate });
      const form = FORMS.find((candidate) => candidate.route === route)!;
      await openForm(route);
      choose(deposit);
      fillFields(filled(form));
      await pressSubmit();

      // Lookups are limited to the sheet, because the form behind it holds texts of its own.
      const sheet = screen.getByTestId('payout-confirmation');
      expect(within(sheet).getByText('Confirm payout')).toBeOnTheScreen();
      for (const text of texts) expect(within(sheet).getByText(text)).toBeOnTheScreen();
      // The full account number is not repeated on the sheet.
      expect(within(sheet).queryByText(/5010012341234/)).toBeNull();
      // Opening the confirmation sends nothing; the request waits for its "Send request" button.
      expect(sentPayouts()).toEqual([]);

      act(() => {
        fireEvent.press(within(sheet).getByRole('button', { name: 'Cancel' }));
      });
      await settle();
      expect(screen.queryByTestId('payout-confirmation')).toBeNull();
      expect(sentPayouts()).toEqual([]);
      expect(screen.getByLabelText(form.fields[0])).toHaveDisplayValue(
        VALID_DETAILS[form.fields[0]],
      );

      // After a cancel the same form can be submitted at once. The CDM row also shows that an
      // unreadable rate does not hold the payout back.
      await submit();
      expect(sentPayouts()).toHaveLength(1);
      expect(shownAlerts()).toEqual([['Request submitted', form.successFallback]]);
    },
  );
});

it('a confirmation whose deposit the service stops listing closes, and sends nothing', async () => {
  await openForm('CashWithdraw');
  choose(FIRST_DEPOSIT);
  fillFields(filled(FORMS[0]));
  await pressSubmit();
  expect(screen.getByTestId('payout-confirmation')).toBeOnTheScreen();

  // The chosen deposit, id 7, is missing from this answer, so the open confirmation refers to
  // something that can no longer be paid out.
  serveDeposits({ answer: { deposits: [DEPOSITS[1]] } });
  await returnToForeground();
  expect(screen.queryByTestId('payout-confirmation')).toBeNull();
  expect(sentPayouts()).toEqual([]);
});

/**
 * The account number begins with zeros and is kept as text; read as a number it would lose them,
 * and the filled field would no longer match.
 */
const SAVED_BANK_ACCOUNT = {
  id: 3,
  holder_name: 'Ravi Kumar',
  bank_name: 'ICICI',
  account_number: '000401234567',
  ifsc_code: 'ICIC0000004',
  created_at: '2026-01-02T00:00:00Z',
};
/**
 * Has no IFSC code, which the CDM form does not ask for, so this record is enough to fill that
 * form completely.
 */
const SAVED_CDM_ACCOUNT = {
  id: 4,
  holder_name: 'Ravi Kumar',
  bank_name: 'SBI',
  account_number: '123456789',
};

/** The bodies of the accounts saved so far, parsed. */
function savedAccountBodies(): unknown[] {
  // Parsing is strict: a save sent without a body becomes the text 'undefined', which JSON.parse
  // refuses, so it fails the test instead of passing unnoticed.
  return requestMock.mock.calls
    .filter(([path]) => path === SAVE_ACCOUNT_PATH)
    .map(([, options]) => JSON.parse(String(options?.body)));
}

describe('saved accounts', () => {
  // Two usable accounts are served along with a record lacking its number and a null, which must
  // not spoil the rest of the list. Saving succeeds unless a case passes another outcome.
  function serveSaved(saveAccount: Outcome = { answer: { bank_account: { id: 9 } } }) {
    serveAnswers({
      deposits: { answer: { deposits: DEPOSITS } },
      payout: { answer: {} },
      bankAccounts: {
        answer: {
          bank_accounts: [
            SAVED_BANK_ACCOUNT,
            SAVED_CDM_ACCOUNT,
            { id: 5, bank_name: 'No number' },
            null,
          ],
        },
      },
      saveAccount,
    });
  }

  // The button's name is the bank and the last four digits, so 000401234567 shows as 4567 and
  // 123456789 as 6789.
  it.each<[FormRoute, string, Record<string, string>]>([
    [
      'BankTransfer',
      'ICICI •••• 4567',
      {
        'Account Holder Name': 'Ravi Kumar',
        'Bank Name': 'ICICI',
        'Account Number': '000401234567',
        'Confirm account number': '000401234567',
        'IFSC Code': 'ICIC0000004',
      },
    ],
    [
      'CDMWithdraw',
      'SBI •••• 6789',
      {
        'Account Holder Name': 'Ravi Kumar',
        'Bank Name': 'SBI',
        'Account Number': '123456789',
        'Confirm account number': '123456789',
      },
    ],
  ])(
    '%s: choosing %s fills the fields; an account already saved is not saved again',
    async (route, label, shown) => {
      serveSaved();
      await openForm(route);
      // Both forms offer both accounts, including the one without an IFSC code on the bank
      // transfer form.
      expect(screen.getByRole('button', { name: 'ICICI •••• 4567' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'SBI •••• 6789' })).toBeOnTheScreen();
      expect(screen.queryByText(/No number/)).toBeNull();

      choose(FIRST_DEPOSIT);
      fireEvent.press(screen.getByRole('button', { name: label }));
      // The repeated account number is filled in as well, so the check that both agree passes
      // without further typing.
      for (const [name, value] of Object.entries(shown)) {
        expect(screen.getByLabelText(name)).toHaveDisplayValue(value);
      }
      await submit();
      expect(sentPayouts()).toHaveLength(1);
      expect(savedAccountBodies()).toEqual([]);
    },
  );

  // The CDM form has no IFSC field, so its details lack the code that the stored record carries;
  // that difference alone must not make the account count as new.
  it('CDM: an account saved with its IFSC code counts as saved', async () => {
    serveSaved();
    await openForm('CDMWithdraw');
    choose(FIRST_DEPOSIT);
    fireEvent.press(screen.getByRole('button', { name: 'ICICI •••• 4567' }));
    await submit();
    expect(savedAccountBodies()).toEqual([]);
  });

  it.each<[FormRoute, Record<string, string>]>([
    [
      'BankTransfer',
      {
        holder_name: 'Asha Rao',
        bank_name: 'HDFC',
        account_number: '5010012341234',
        ifsc_code: 'HDFC0001234',
      },
    ],
    [
      'CDMWithdraw',
      { holder_name: 'Asha Rao', bank_name: 'HDFC', account_number: '5010012341234' },
    ],
  ])('%s: a new account is saved after the request succeeds', async (route, body) => {
    serveSaved();
    const form = FORMS.find((candidate) => candidate.route === route)!;
    await openForm(route);
    choose(FIRST_DEPOSIT);
    fillFields(filled(form));
    // Saving is on from the start, so a new account is stored unless the user turns the switch
    // off.
    expect(screen.getByRole('switch', { name: 'Save this account' })).toBeChecked();
    await submit();

    expect(savedAccountBodies()).toEqual([body]);
    // The body check above has shown that a save took place, so its index is not -1 and the
    // comparison is about order: the payout request goes out first.
    expect(requestMock.mock.calls.map(([path]) => path).indexOf(SAVE_ACCOUNT_PATH)).toBeGreaterThan(
      requestMock.mock.calls.map(([path]) => path).indexOf(PAYOUT_PATH),
    );
    expect(shownAlerts()).toEqual([['Request submitted', form.successFallback]]);
  });

  it('with "Save this account" off, nothing is saved', async () => {
    serveSaved();
    await openForm('BankTransfer');
    choose(FIRST_DEPOSIT);
    fillFields(filled(FORMS[1]));
    fireEvent(screen.getByRole('switch', { name: 'Save this account' }), 'valueChange', false);
    await submit();
    expect(sentPayouts()).toHaveLength(1);
    expect(savedAccountBodies()).toEqual([]);
  });

  // The switch is left as it was, so the failed payout is what prevents the save.
  it('a request that failed saves nothing', async () => {
    serveAnswers({
      deposits: { answer: { deposits: DEPOSITS } },
      payout: { failure: NETWORK_ERROR },
    });
    await openForm('CDMWithdraw');
    choose(FIRST_DEPOSIT);
    fillFields(filled(FORMS[2]));
    await submit();
    expect(shownAlerts()).toEqual([['Error', NETWORK_ERROR.message]]);
    expect(savedAccountBodies()).toEqual([]);
  });

  it('a save the service refuses is told with the success', async () => {
    serveSaved({ failure: new RequestError('Bank account limit reached') });
    await openForm('BankTransfer');
    choose(FIRST_DEPOSIT);
    fillFields(filled(FORMS[1]));
    await submit();
    // The payout itself went through, so the title stays "Request submitted" and the refusal is
    // added after a blank line, in the same alert.
    expect(shownAlerts()).toEqual([
      [
        'Request submitted',
        `${FORMS[1].successFallback}\n\nThe account could not be saved: Bank account limit reached`,
      ],
    ]);
  });

  it('saved accounts that cannot be read leave the form as it is; the cash form never asks', async () => {
    serveAnswers({
      deposits: { answer: { deposits: DEPOSITS } },
      payout: { answer: {} },
      bankAccounts: { failure: NETWORK_ERROR },
    });
    await openForm('BankTransfer');
    // The failed read hides the section and the payout still goes through; saved accounts are a
    // convenience that the form can do without.
    expect(screen.queryByText('Saved accounts')).toBeNull();
    choose(FIRST_DEPOSIT);
    fillFields(filled(FORMS[1]));
    await submit();
    expect(sentPayouts()).toHaveLength(1);

    // The bank form is removed and the recorded requests are cleared, so that its own read of the
    // accounts is not counted against the cash form.
    act(() => screen.unmount());
    requestMock.mockClear();
    await openForm('CashWithdraw');
    expect(requestsTo(BANK_ACCOUNTS_PATH)).toBe(0);
  });
});
