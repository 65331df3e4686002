// Property test: the screen fed answers a careless or hostile service might send.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { getProfile } from '../../service/api';
import { userSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';
import { oddAnswer, oddValue } from '../../service/testing/oddAnswers';

import { freshScreen, fuzz, press, profileAnswer, serve, setupAnswer } from './fuzzing';
import { SecurityScreen } from './SecurityScreen';

// The catalogue stays real, so its unwrapping is fed the odd answers too.
jest.mock('../../service/request');
// The session module is mocked while the service catalogue is not, so each generated answer passes
// through the real reading code before it reaches the screen.
jest.mock('../../service/session');
jest.mock('../../design/alert');

// Ten minutes, 600,000 ms, because one test mounts and drives the screen again for each generated
// case.
jest.setTimeout(10 * 60_000);

test('security: any profile and setup answer leaves a usable panel', async () => {
  await fuzz(
    'Security profile, setup and password change',
    SecurityScreen,
    fc.record({ profile: profileAnswer, setup: setupAnswer, change: oddAnswer(oddValue) }),
    async ({ profile, setup, change }) => {
      // The answers are set before the screen is mounted, since mounting already reads the
      // profile.
      serve({
        '/auth/profile': profile,
        '/auth/2fa/setup': setup,
        '/auth/change-password': change,
      });
      await freshScreen();
      // Reads the same profile answer through the real catalogue, so the expectations follow what
      // the app can make of it. Undefined stands for an answer it cannot read.
      const user = await catalogueReading(userSchema, getProfile);
      fireEvent.changeText(screen.getByLabelText('Current password'), 'a');
      fireEvent.changeText(screen.getByLabelText('New password'), 'b');
      fireEvent.changeText(screen.getByLabelText('Confirm new password'), 'b');
      await press('Update password');
      const on = screen.getByTestId('security-2fa-badge');
      if (user !== undefined) {
        expect(on).toHaveTextContent(user.two_factor_enabled === true ? 'ENABLED' : 'DISABLED');
      }
      if (screen.queryByRole('button', { name: 'Set up 2FA' })) {
        expect(on).toHaveTextContent('DISABLED');
        await press('Set up 2FA');
      }
      // Without a readable profile the state is unknown and no step is offered.
      expect(screen.queryByText("Couldn't refresh") !== null).toBe(user === undefined);
      // The anchored pattern leaves out "Update password". queryByRole throws on more than one
      // match, so this also proves that two steps are never offered together.
      const step = screen.queryByRole('button', {
        name: /^(Set up 2FA|Verify and enable|Disable 2FA)$/,
      });
      if (user === undefined) {
        expect(step).toBeNull();
        expect(on).toHaveTextContent('—');
      } else {
        expect(step).not.toBeNull();
      }
      expect(screen.queryByText(/otpauth/)).toBeNull();
    },
  );
});
