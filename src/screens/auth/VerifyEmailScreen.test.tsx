/*
 * Exercises the code entry and the resend link on a rendered signed-out stack, with the service
 * and session modules mocked. Most cases open the screen with an e-mail parameter, act through
 * test ids and then compare the alerts and the arguments passed on. A deferred promise holds a
 * resend open so that its intermediate state can be observed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resendRegistrationOtp } from '../../service/api';
import { verifyRegistration } from '../../service/session';
import {
  alertMock,
  deferred,
  fillFields,
  pressAlertButton,
  pressAndSettle,
  renderAuthStack,
  shownAlerts,
} from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const verifyMock = jest.mocked(verifyRegistration);
const resendMock = jest.mocked(resendRegistrationOtp);
const email = 'demo@example.com';

// Both requests succeed by default; a test that needs another outcome replaces it after this runs.
beforeEach(() => {
  jest.clearAllMocks();
  verifyMock.mockResolvedValue({});
  resendMock.mockResolvedValue({});
});

describe('the code check counts UTF-16 code units', () => {
  // An emoji outside the basic plane takes two units, so three digits and one emoji make 3 + 2 = 5
  // and are refused.
  it.each([
    ['empty', ''],
    ['5 units', '12345'],
    ['7 units', '1234567'],
    ['5 units, four characters', '123😀'],
  ])('%s: "Enter code", nothing sent', async (_case, code) => {
    renderAuthStack('VerifyEmail', { email });
    fillFields({ 'verify-code': code });
    await pressAndSettle('verify-submit');

    expect(shownAlerts()).toEqual([
      ['Enter code', 'Please enter the 6-digit code sent to your email'],
    ]);
    expect(verifyMock).not.toHaveBeenCalled();
  });

  // Four digits and one emoji make 4 + 2 = 6 and are sent. Letters, a space and punctuation pass
  // as well, because the screen tests nothing but the length.
  it.each([
    ['6 digits', '123456'],
    ['6 units of any kind', 'ab 12!'],
    ['6 units, five characters', '1234😀'],
  ])('%s: sent with the e-mail', async (_case, code) => {
    renderAuthStack('VerifyEmail', { email });
    fillFields({ 'verify-code': code });
    await pressAndSettle('verify-submit');

    expect(verifyMock).toHaveBeenCalledWith(email, code);
  });
});

it('confirms a verified account and leaves the switch to the session gate', async () => {
  const stack = renderAuthStack('VerifyEmail', { email });
  fillFields({ 'verify-code': '123456' });
  await pressAndSettle('verify-submit');

  expect(shownAlerts()).toEqual([['Success', 'Your account is verified.']]);
  pressAlertButton('OK');
  // The alert's button has no handler and the session module is mocked, so nothing here moves the
  // stack away from this screen.
  expect(stack.currentRoute()?.name).toBe('VerifyEmail');
});

it('without an e-mail parameter reads "your email" and sends an empty e-mail', async () => {
  renderAuthStack('VerifyEmail');
  expect(
    screen.getByText(/Enter the 6-digit code sent to your email to finish creating your account\./),
  ).toBeOnTheScreen();

  fillFields({ 'verify-code': '123456' });
  await pressAndSettle('verify-submit');
  await pressAndSettle('verify-resend');
  // The wording "your email" is for display; both requests receive the empty string itself.
  expect(verifyMock).toHaveBeenCalledWith('', '123456');
  expect(resendMock).toHaveBeenCalledWith('');
});

describe('resending the code', () => {
  it('confirms a new code was sent', async () => {
    renderAuthStack('VerifyEmail', { email });
    await pressAndSettle('verify-resend');

    expect(resendMock).toHaveBeenCalledWith(email);
    expect(shownAlerts()).toEqual([
      ['Code resent', 'A new verification code has been sent to your email.'],
    ]);
  });

  it('shows only "Resending..." while it runs, and ignores a second tap', async () => {
    // Left pending so the busy state lasts until the test resolves it by hand.
    const request = deferred();
    resendMock.mockReturnValue(request.promise);
    renderAuthStack('VerifyEmail', { email });

    await pressAndSettle('verify-resend');
    // The exact match matters: a looser one would still pass if the lead question stayed beside
    // "Resending...".
    expect(screen.getByTestId('verify-resend')).toHaveTextContent('Resending...', { exact: true });
    fireEvent.press(screen.getByTestId('verify-resend'));
    expect(resendMock).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the alert and the reset of the busy flag finish before the text is
    // read again.
    await act(async () => request.resolve({}));
    expect(screen.getByTestId('verify-resend')).toHaveTextContent("Didn't get a code? Resend code");
    // One alert in total shows that the second tap was dropped and not queued for later.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });
});
