/*
 * Exercises the support screen in the account stack, with the service functions and alerts mocked.
 * The first group covers the list: loading, unreadable answers, the texts of a row, and which of
 * two overlapping reads wins. The second covers the new-ticket form from typing to submission,
 * including failures and repeated presses. Tests set the mocked answers before the step that
 * triggers the read, then settle so that the screen has caught up before they look at it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createSupportTicket, getProfile, getSupportTickets } from '../../service/api';
import { RequestError } from '../../service/request';
import type { SupportTicketsAnswer, TicketRecord } from '../../service/records';
import { deferred, renderAccountStack, settle, shownAlerts } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const getTicketsMock = jest.mocked(getSupportTickets);
const createMock = jest.mocked(createSupportTicket);

/**
 * The given fields are spread last, so an explicit undefined replaces a default: ticket({
 * priority: undefined }) really has no priority.
 */
function ticket(fields: Partial<TicketRecord>): TicketRecord {
  return { id: 1, subject: 'Payout late', status: 'open', priority: 'normal', ...fields };
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the mocked answers. The empty list is therefore
  // set again below, and each test that creates a ticket sets its own answer for the creation.
  jest.clearAllMocks();
  jest.mocked(getProfile).mockResolvedValue({} as never);
  getTicketsMock.mockResolvedValue({ tickets: [] });
});

async function renderSupport() {
  const navigation = renderAccountStack('Support');
  await settle();
  return navigation;
}

/**
 * The async act lets the press handler run on past its first await, and settle then waits for the
 * updates that follow.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

/**
 * Uses a query, not a get, because a hidden form has to give null and not throw.
 */
const sheet = () => screen.queryByRole('heading', { name: 'New support ticket' });

async function openFormAndType(subject: string, description: string) {
  await press('New ticket');
  fireEvent.changeText(screen.getByLabelText('Subject'), subject);
  fireEvent.changeText(screen.getByLabelText('Description'), description);
}

describe('the list', () => {
  it('shows "Loading..." during the first load, then "No support tickets yet"', async () => {
    // Holding the answer back keeps the first read pending, so the loading text can be seen before
    // the list arrives.
    const answer = deferred<SupportTicketsAnswer>();
    getTicketsMock.mockReturnValue(answer.promise);
    await renderSupport();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => answer.resolve({ tickets: [] }));
    await settle();
    expect(screen.getByText('No support tickets yet')).toBeTruthy();
    expect(screen.queryByText("Couldn't refresh")).toBeNull();
  });

  it.each([
    ['an answer without tickets', {}],
    ['tickets that are not a list', { tickets: 'none' }],
    ['an empty answer', null],
  ])('%s is a failed read: the notice, not "No support tickets yet"', async (_case, answer) => {
    // The mocked call succeeds in all three cases, so the failure has to come from checking the
    // shape of the answer. The cast lets the wrong shapes past the types.
    getTicketsMock.mockResolvedValue(answer as never);
    await renderSupport();
    expect(screen.getByText("Couldn't refresh")).toBeTruthy();
    expect(screen.queryByText('No support tickets yet')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it.each([
    ['a high priority', { priority: 'high' }, 'High Priority'],
    ['no priority', { priority: undefined }, 'Priority'],
    ['a priority of two words', { priority: 'very high' }, 'Very High Priority'],
    ['a priority outside basic Latin', { priority: 'élevée' }, 'Élevée Priority'],
  ])('%s reads "%s"', async (_case, fields, line) => {
    // The word "priority" is added before capitalizing, so "very high" becomes "Very High
    // Priority", and a missing priority leaves just "Priority".
    getTicketsMock.mockResolvedValue({ tickets: [ticket(fields as Partial<TicketRecord>)] });
    await renderSupport();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each([
    ['open', 'warning'],
    ['resolved', 'success'],
    ['escalated', 'default'],
  ])('a ticket "%s" has its badge in the variant %s', async (status, variant) => {
    getTicketsMock.mockResolvedValue({ tickets: [ticket({ status })] });
    await renderSupport();
    // The variant is not visible as text, so the badge is found by its label prop, which holds the
    // status as sent; the text on screen is in capitals.
    const badge = screen.UNSAFE_getByProps({ label: status });
    expect(badge.props.variant).toBe(variant);
    expect(screen.getByText(status.toUpperCase())).toBeTruthy();
  });

  it('keeps the list in the service’s order, and through a failed reload with the notice', async () => {
    // Id 2 comes before id 1 on purpose: a screen that sorted by id would give First, Second and
    // fail.
    getTicketsMock.mockResolvedValueOnce({
      tickets: [ticket({ id: 2, subject: 'Second' }), ticket({ id: 1, subject: 'First' })],
    });
    const navigation = await renderSupport();
    const subjects = () =>
      screen.getAllByText(/^(First|Second)$/).map((node) => node.props.children);
    expect(subjects()).toEqual(['Second', 'First']);

    // Only one read is rejected: the one made when the screen regains focus. Opening Settings over
    // Support and going back causes it, and the rows already shown have to survive it.
    getTicketsMock.mockRejectedValueOnce(new Error('offline'));
    await act(async () => navigation.navigate('Settings'));
    await act(async () => navigation.goBack());
    await settle();
    expect(subjects()).toEqual(['Second', 'First']);
    expect(screen.getByText("Couldn't refresh")).toBeTruthy();
    expect(shownAlerts()).toEqual([]);
  });

  it.each([
    ['the read after the creation answers first', ['afterCreation', 'focusLoad'] as const],
    ['the focus read answers first', ['focusLoad', 'afterCreation'] as const],
  ])(
    'a read that left before a ticket was created is not the last word: %s',
    async (_case, order) => {
      // Mocked answers are handed out in call order, so the first promise belongs to the read on
      // focus and the second to the read that follows the creation.
      const answers = {
        focusLoad: deferred<SupportTicketsAnswer>(),
        afterCreation: deferred<SupportTicketsAnswer>(),
      };
      getTicketsMock
        .mockReturnValueOnce(answers.focusLoad.promise)
        .mockReturnValueOnce(answers.afterCreation.promise);
      createMock.mockResolvedValue({});
      await renderSupport();
      await openFormAndType('Help', 'It broke');
      await press('Submit ticket');
      // Both reads must be under way before either is answered. A creation that merely joined the
      // pending focus read would leave the count at 1.
      expect(getTicketsMock).toHaveBeenCalledTimes(2);
      const lists = {
        focusLoad: { tickets: [] },
        afterCreation: { tickets: [ticket({ subject: 'With the new one' })] },
      };
      // When afterCreation comes first, the older empty list arrives last and must not replace the
      // list with the new ticket. In the other order the newer list simply arrives last.
      for (const read of order) {
        await act(async () => answers[read].resolve(lists[read]));
        await settle();
      }
      expect(screen.getByText('With the new one')).toBeTruthy();
      expect(screen.queryByText('No support tickets yet')).toBeNull();
    },
  );
});

describe('the new-ticket form', () => {
  it.each([
    ['subject only', 'Help', ''],
    ['description only', '', 'It broke'],
  ])('%s: "Missing fields" and no request', async (_case, subject, description) => {
    await renderSupport();
    await openFormAndType(subject, description);
    await press('Submit ticket');
    expect(shownAlerts()).toEqual([['Missing fields', 'Please fill in subject and description']]);
    expect(createMock).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });

  it.each([
    ['"Cancel"', () => press('Cancel')],
    ['the back action', async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s hides the form and keeps the texts for next time', async (_case, hide) => {
    await renderSupport();
    await openFormAndType('Help', 'It broke');
    // Each row supplies its own way of hiding the form; the back action is simulated by the
    // modal's requestClose event.
    await act(hide);
    expect(sheet()).toBeNull();
    await press('New ticket');
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Help');
    expect(screen.getByLabelText('Description')).toHaveDisplayValue('It broke');
  });

  it('a created ticket hides and empties the form and reloads the list', async () => {
    createMock.mockResolvedValue({});
    await renderSupport();
    await openFormAndType(' Help ', 'It broke');
    // Set after the first load has shown an empty list, so this subject can appear only through a
    // reload.
    getTicketsMock.mockResolvedValue({ tickets: [ticket({ subject: ' Help ' })] });
    await press('Submit ticket');
    // The spaces around the subject are sent as typed; nothing trims them.
    expect(createMock).toHaveBeenCalledWith(' Help ', 'It broke');
    expect(shownAlerts()).toEqual([
      ['Ticket created', 'Our support team will get back to you soon'],
    ]);
    expect(sheet()).toBeNull();
    expect(screen.getByText(' Help ')).toBeTruthy();
    await press('New ticket');
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('');
  });

  it.each([
    [
      'the service’s message',
      new RequestError('Subject is too long', { status: 400, data: null }),
      'Subject is too long',
    ],
    ['the fallback', new Error(''), 'Failed to create ticket'],
  ])(
    'a failed creation shows %s and keeps the form with its texts',
    async (_case, failure, message) => {
      // An error that carries a message is shown with that message, while one with an empty
      // message falls back to the screen's own text.
      createMock.mockRejectedValue(failure);
      await renderSupport();
      await openFormAndType('Help', 'It broke');
      await press('Submit ticket');
      expect(shownAlerts()).toEqual([['Error', message]]);
      expect(screen.getByLabelText('Subject')).toHaveDisplayValue('Help');
    },
  );

  it('one press creates at most one ticket', async () => {
    // The creation stays pending, so the second press falls while the first is still running and
    // must not send another request.
    const creation = deferred();
    createMock.mockReturnValue(creation.promise);
    await renderSupport();
    await openFormAndType('Help', 'It broke');
    await press('Submit ticket');
    await press('Submit ticket');
    expect(createMock).toHaveBeenCalledTimes(1);
    // Lets the held creation finish inside act, so its state updates do not spill out of the test.
    await act(async () => creation.resolve({}));
  });
});
