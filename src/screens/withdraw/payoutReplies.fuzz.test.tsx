// The payout forms fed odd payout replies and failures at the request core: whatever the
// service answers, the form shows one alert, with the service's message or its fallback.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { requestPayout } from '../../service/api';
import { RequestError } from '../../service/request';
import { replySchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { oddAnswer, oddRecord, oddValue, rawTextBody } from '../../service/testing/oddAnswers';
import { serveRequests, type Outcome } from '../../service/testing/serveRequests';
import { alertMock, tryAnswers } from '../testing';
import { FORMS, openForm } from './fuzzing';
import { VALID_DETAILS, WITHDRAWABLE_PATH } from './testing';

jest.mock('../../service/request');
jest.mock('../../design/alert');

// A thousand answers a property take a while, longer on a busy machine.
jest.setTimeout(10 * 60_000);

beforeEach(() => jest.clearAllMocks());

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

describe.each(FORMS)('the $name form', (form) => {
  it('shows one alert with a text for whatever the payout request answers', async () => {
    // One form takes every reply in turn, as a user pressing again after each alert would.
    let reply: Outcome = { answer: {} };
    serveRequests((path) =>
      path === WITHDRAWABLE_PATH
        ? { answer: { deposits: [{ id: 7, amount: 100, network: 'TRC20' }] } }
        : reply,
    );
    const view = await openForm(form);
    fireEvent.press(screen.getByRole('radio'));
    for (const name of form.fields) {
      fireEvent.changeText(screen.getByLabelText(name), VALID_DETAILS[name]);
    }

    await tryAnswers(`${form.name}, payout reply`, payoutReply, async (next) => {
      reply = next;
      alertMock.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
      });
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Send request' }));
      });

      expect(alertMock).toHaveBeenCalledTimes(1);
      const [title, message] = alertMock.mock.calls[0];
      if ('answer' in next) {
        const reply = await catalogueReading(replySchema, () => requestPayout(7, 'payout'));
        expect(title).toBe('Request submitted');
        expect(message).toBe(reply?.message ?? form.successFallback);
      } else {
        expect(title).toBe('Error');
        expect(typeof message === 'string' && message !== '').toBe(true);
      }
    });
    view.unmount();
  });
});
