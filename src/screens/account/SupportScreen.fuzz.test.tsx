// Property test: the screen fed answers a careless or hostile service might send.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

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
      // A list shows its tickets or the empty text; anything else is a failed read.
      const empty = screen.queryByText('No support tickets yet');
      const priorities = screen.queryAllByText(/Priority$/);
      const notice = screen.queryByText("Couldn't refresh");
      expect([empty !== null, priorities.length > 0, notice !== null].filter(Boolean)).toHaveLength(
        1,
      );
    },
  );
});
