// Property test: the screen fed answers a careless or hostile service might send.
import { screen } from '@testing-library/react-native';

import { freshScreen, fuzz, profileAnswer, serve, shown } from './fuzzing';
import { ProfileScreen } from './ProfileScreen';

// The catalogue stays real, so its unwrapping is fed the odd answers too.
jest.mock('../../service/request');
jest.mock('../../service/session');
jest.mock('../../design/alert');

jest.setTimeout(10 * 60_000);

test('profile: any answer shows its values or the fallbacks', async () => {
  await fuzz('Profile load', ProfileScreen, profileAnswer, async (answer) => {
    serve({ '/auth/profile': answer });
    await freshScreen();
    expect(typeof shown('profile-email')).toBe('string');
    // A user record shows its values or the fallbacks; any other answer is a failed read.
    const readable = screen.queryByText("Couldn't refresh") === null;
    expect(shown('profile-user-id')).toMatch(readable ? /^(-|#.+)$/ : /^—$/);
    const joined = shown('profile-joined');
    expect(joined === '-' || joined === '—' || !joined.includes('Invalid')).toBe(true);
  });
});
