// Property test: the screen fed answers a careless or hostile service might send.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { getSupportTickets } from '../../service/api';
import { ticketsAnswerSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { oddAnswer, oddValue } from '../../service/testing/oddAnswers';

import { freshScreen, fuzz, press, requestMock, settle, ticketsAnswer } from './fuzzing';
import { SupportScreen } from './SupportScreen';

// The catalogue stays real, so its unwrapping is fed the odd answers too.
jest.mock('../../service/request');
jest.mock('../../service/session');
jest.mock('../../design/alert');

jest.setTimeout(10 * 60_000);

test('support: any list or creation answer shows tickets or the empty text', async () => {
  await fuzz(
    'Support list and creation',
    SupportScreen,
    fc.record({ tickets: ticketsAnswer, created: oddAnswer(oddValue) }),
    async ({ tickets, created }) => {
      requestMock.mockImplementation(async (path, options) =>
        options?.method === 'POST' ? created : tickets,
      );
      await freshScreen();
      await press('New ticket');
      fireEvent.changeText(screen.getByLabelText('Subject'), 'Help');
      fireEvent.changeText(screen.getByLabelText('Description'), 'It broke');
      await press('Submit ticket');
      await settle();
      const listed = (await catalogueReading(ticketsAnswerSchema, getSupportTickets))?.tickets;
      // A list shows its tickets or the empty text; anything else is a failed read.
      expect(screen.queryByText("Couldn't refresh") !== null).toBe(listed === undefined);
      expect(screen.queryByText('No support tickets yet') !== null).toBe(listed?.length === 0);
      expect(screen.queryAllByText(/Priority$/)).toHaveLength(listed?.length ?? 0);
    },
  );
});
