// Property test: the screen fed answers a careless or hostile service might send.
import { screen } from '@testing-library/react-native';

import { getProfile } from '../../service/api';
import { userSchema } from '../../service/schemas';
import { catalogueReading } from '../../service/testing/catalogueReading';

import { freshScreen, fuzz, profileAnswer, serve, shown } from './fuzzing';
import { ProfileScreen } from './ProfileScreen';

// The catalogue stays real, so its unwrapping is fed the odd answers too.
jest.mock('../../service/request');
jest.mock('../../service/session');
jest.mock('../../design/alert');

jest.setTimeout(10 * 60_000);

test('profile: any answer shows the values the schemas read, or the fallbacks', async () => {
  await fuzz('Profile load', ProfileScreen, profileAnswer, async (answer) => {
    serve({ '/auth/profile': answer });
    await freshScreen();
    const user = await catalogueReading(userSchema, getProfile);
    // A user record shows its values or the fallbacks; any other answer is a failed read.
    expect(screen.queryByText("Couldn't refresh") === null).toBe(user !== undefined);
    if (user === undefined) {
      expect(shown('profile-email')).toBe('—');
      expect(shown('profile-user-id')).toBe('—');
    } else {
      expect(shown('profile-email')).toBe(user.email ?? '-');
      expect(shown('profile-user-id')).toBe(
        user.display_id === undefined ? '-' : `#${user.display_id}`,
      );
    }
    const joined = shown('profile-joined');
    expect(joined === '-' || joined === '—' || !joined.includes('Invalid')).toBe(true);
  });
});
