/*
 * Exercises the screen that requests a password-reset code: its emptiness check, the confirmation
 * alert and the ways out of it. The tests render the signed-out stack at that screen, press
 * controls by test ID, then read the shown alerts, the calls to the mocked service function or the
 * current route. The request resolves by default, so these cases follow the success path.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { forgotPassword } from '../../service/api';
import {
  alertMock,
  fillFields,
  pressAlertButton,
  pressAndSettle,
  renderAuthStack,
  shownAlerts,
} from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const forgotMock = jest.mocked(forgotPassword);

// clearAllMocks drops recorded calls, on which the not.toHaveBeenCalled checks depend; the
// resolved answer makes a submitted request count as accepted.
beforeEach(() => {
  jest.clearAllMocks();
  forgotMock.mockResolvedValue({});
});

describe('the only check is emptiness', () => {
  it('an empty field shows "Email required" and sends nothing', async () => {
    renderAuthStack('ForgotPassword');
    await pressAndSettle('forgot-submit');

    expect(shownAlerts()).toEqual([['Email required', 'Please enter your account email']]);
    expect(forgotMock).not.toHaveBeenCalled();
  });

  // A single space is a non-empty string, so it passes the check, and the padded address must
  // arrive with both its spaces: nothing is trimmed.
  it.each(['no-at-sign', ' ', ' demo@example.com '])('%p is sent as typed', async (email) => {
    renderAuthStack('ForgotPassword');
    fillFields({ 'forgot-email': email });
    await pressAndSettle('forgot-submit');

    expect(forgotMock).toHaveBeenCalledWith(email);
  });
});

it('"OK" on the confirmation opens the reset screen with the e-mail that was sent', async () => {
  const stack = renderAuthStack('ForgotPassword');
  fillFields({ 'forgot-email': 'demo@example.com' });
  await pressAndSettle('forgot-submit');
  expect(shownAlerts()).toEqual([
    ['Check your email', 'If that email is registered, a 6-digit reset code has been sent.'],
  ]);
  // The field changes before "OK": the reset screen still gets the submitted address.
  fillFields({ 'forgot-email': 'other@example.com' });
  // The request has already resolved here, yet the route is unchanged: navigation waits for the
  // alert's button.
  expect(stack.currentRoute()?.name).toBe('ForgotPassword');

  pressAlertButton('OK');
  expect(stack.currentRoute()).toMatchObject({
    name: 'ResetPassword',
    params: { email: 'demo@example.com' },
  });
  expect(screen.getByTestId('reset-email')).toHaveDisplayValue('demo@example.com');
});

// The empty case shows that this link skips the emptiness check of the submit button and hands
// over '' as the e-mail.
it.each([
  ['empty', ''],
  ['typed', 'typed@example.com'],
])('"Enter it here" opens the reset screen with the %s field, sending nothing', (_case, email) => {
  const stack = renderAuthStack('ForgotPassword');
  fillFields({ 'forgot-email': email });
  fireEvent.press(screen.getByTestId('forgot-enter-code'));

  expect(stack.currentRoute()?.name).toBe('ResetPassword');
  expect(screen.getByTestId('reset-email')).toHaveDisplayValue(email);
  expect(forgotMock).not.toHaveBeenCalled();
  expect(alertMock).not.toHaveBeenCalled();
});

it('"←" returns to the sign-in screen', () => {
  const stack = renderAuthStack('ForgotPassword');
  fireEvent.press(screen.getByTestId('forgot-back'));
  expect(stack.stackNames()).toEqual(['Login']);
});
