/*
 * Renders the settings screen in the account stack with the service mocked, and checks its three
 * switches, its version text and its legal rows. Each test first flushes pending promises, then
 * compares the switches as one triple in screen order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getKycStatus, getProfile, getSupportTickets } from '../../service/api';
import { renderAccountStack } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

beforeEach(() => {
  jest.mocked(getProfile).mockResolvedValue({} as never);
  jest.mocked(getKycStatus).mockResolvedValue({});
  jest.mocked(getSupportTickets).mockResolvedValue({});
});

const switchOf = (name: string) => screen.getByRole('switch', { name });

/**
 * The order is push, email, biometric, so [true, true, false] means that only biometric unlock is
 * off.
 */
function positions() {
  return ['Push notifications', 'Email notifications', 'Biometric unlock'].map(
    (name) => switchOf(name).props.value,
  );
}

// "Push notifications" is remembered for the user: its tests are with the notices.
it('starts e-mail and biometric at on and off each time it opens, whatever was switched before', async () => {
  const navigation = renderAccountStack('Settings');
  await act(async () => {});
  expect(positions()).toEqual([true, true, false]);

  fireEvent(switchOf('Biometric unlock'), 'valueChange', true);
  fireEvent(switchOf('Email notifications'), 'valueChange', false);
  expect(positions()).toEqual([true, false, true]);

  // Going back drops the screen together with its local state, so opening it again starts from the
  // useState defaults and not from [true, false, true].
  await act(async () => navigation.goBack());
  await act(async () => navigation.navigate('Settings'));
  expect(positions()).toEqual([true, true, false]);
});

it('shows the fixed version; the legal rows open nothing', async () => {
  const navigation = renderAccountStack('Settings');
  await act(async () => {});
  expect(screen.getByText('1.0.0')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
  fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
  expect(navigation.getCurrentRoute()?.name).toBe('Settings');
  expect(positions()).toEqual([true, true, false]);
});
