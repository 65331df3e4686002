// Behaviour every request of the signed-out screens shares: one request per button, the error's
// own message or the action's fallback, and typed texts kept after a failure.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { forgotPassword, register, resendRegistrationOtp, resetPassword } from '../../service/api';
import { login, verifyRegistration } from '../../service/session';
import type { SignedOutRoutes } from '../../navigation/routes';
import { deferred, fillFields, pressAndSettle, renderAuthStack, shownAlerts } from './testing';

// The operations in the table below are these mocks; the screens import the same modules, so
// setting an outcome on a row's operation decides what its screen receives.
jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

/**
 * One request of a signed-out screen: how to reach it, what to type, how to start it and which
 * alert its failure raises. A new row runs through every test below.
 */
type Action = {
  action: string;
  route: keyof SignedOutRoutes;
  params?: { email?: string };
  fields: Record<string, string>;
  /** The button, and the field whose keyboard key also submits, if any. */
  submit: string;
  /**
   * Left out for the code resend, which is started by its link alone.
   */
  keyboardSubmit?: string;
  operation: jest.Mock;
  failureTitle: string;
  fallback: string;
};

/**
 * The fields of a row have to pass its screen's own checks, or the operation would never be
 * called. Passwords therefore have seven characters and match, and codes have six.
 */
const actions: Action[] = [
  {
    action: 'sign-in',
    route: 'Login',
    fields: { 'login-username': 'demo', 'login-password': 'secret1' },
    submit: 'login-submit',
    keyboardSubmit: 'login-password',
    operation: jest.mocked(login),
    failureTitle: 'Login failed',
    fallback: 'Network error',
  },
  {
    action: 'registration',
    route: 'Register',
    fields: {
      'register-username': 'demo',
      'register-email': 'demo@example.com',
      'register-password': 'secret1',
      'register-confirm': 'secret1',
    },
    submit: 'register-submit',
    keyboardSubmit: 'register-confirm',
    operation: jest.mocked(register),
    failureTitle: 'Registration failed',
    fallback: 'Network error',
  },
  {
    action: 'verification',
    route: 'VerifyEmail',
    params: { email: 'demo@example.com' },
    fields: { 'verify-code': '123456' },
    submit: 'verify-submit',
    keyboardSubmit: 'verify-code',
    operation: jest.mocked(verifyRegistration),
    failureTitle: 'Error',
    fallback: 'Invalid or expired code',
  },
  {
    action: 'code resend',
    route: 'VerifyEmail',
    params: { email: 'demo@example.com' },
    fields: {},
    submit: 'verify-resend',
    operation: jest.mocked(resendRegistrationOtp),
    failureTitle: 'Error',
    fallback: 'Could not resend code',
  },
  {
    action: 'reset code request',
    route: 'ForgotPassword',
    fields: { 'forgot-email': 'demo@example.com' },
    submit: 'forgot-submit',
    keyboardSubmit: 'forgot-email',
    operation: jest.mocked(forgotPassword),
    failureTitle: 'Error',
    fallback: 'Something went wrong',
  },
  {
    action: 'password reset',
    route: 'ResetPassword',
    fields: {
      'reset-email': 'demo@example.com',
      'reset-code': '123456',
      'reset-password': 'secret1',
      'reset-confirm': 'secret1',
    },
    submit: 'reset-submit',
    keyboardSubmit: 'reset-confirm',
    operation: jest.mocked(resetPassword),
    failureTitle: 'Error',
    fallback: 'Invalid or expired code',
  },
];

// Clearing keeps implementations, so each test sets the outcome of the operation itself before it
// presses anything.
beforeEach(() => {
  jest.clearAllMocks();
});

describe.each(actions)('$action', (form) => {
  // Called after the outcome is set. The code resend has no fields, so there it just opens the
  // screen.
  function open() {
    renderAuthStack(form.route, form.params);
    fillFields(form.fields);
  }

  it('ignores a second press while the request runs, and is usable again after it', async () => {
    // A promise settled by hand keeps the request running while the repeated presses are tried.
    const request = deferred();
    form.operation.mockReturnValue(request.promise);
    open();

    await pressAndSettle(form.submit);
    expect(screen.getByTestId(form.submit)).toBeDisabled();
    fireEvent.press(screen.getByTestId(form.submit));
    // The keyboard key does not go through the button, so the button's disabled state cannot stop
    // it; the screen has to refuse the second submit in another way.
    if (form.keyboardSubmit) fireEvent(screen.getByTestId(form.keyboardSubmit), 'submitEditing');
    // Still one call after up to three attempts: the first press, the repeated press and the
    // keyboard key.
    expect(form.operation).toHaveBeenCalledTimes(1);

    // Rejecting inside act lets the failure alert and the reset of the busy flag finish before the
    // button is examined. A failure is used because it leaves the screen open with its fields
    // filled.
    await act(async () => request.reject(new Error('Service unavailable')));
    expect(screen.getByTestId(form.submit)).toBeEnabled();
    // Gives the next press a rejection of its own in place of the promise already settled.
    form.operation.mockRejectedValue(new Error('Service unavailable'));
    await pressAndSettle(form.submit);
    // The count runs on from the first request, so two means exactly one more call.
    expect(form.operation).toHaveBeenCalledTimes(2);
  });

  it('shows the service message on failure and keeps every typed text', async () => {
    form.operation.mockRejectedValue(new Error('Service says no'));
    open();
    await pressAndSettle(form.submit);

    // The whole list is compared, so a further alert or the fallback text would fail the test.
    expect(shownAlerts()).toEqual([[form.failureTitle, 'Service says no']]);
    // Read after the failure has been handled, so a screen that cleared a field on error would be
    // caught. A row without fields checks nothing here.
    for (const [testID, text] of Object.entries(form.fields)) {
      expect(screen.getByTestId(testID)).toHaveDisplayValue(text);
    }
  });

  // Two ways of having no usable text: a message that is present but empty, and an object without
  // the property. Both have to end in the row's fallback, not in a blank alert.
  it.each([
    ['an empty message', new Error('')],
    ['no message at all', {}],
  ])('shows its fallback text for a failure with %s', async (_case, failure) => {
    form.operation.mockRejectedValue(failure);
    open();
    await pressAndSettle(form.submit);

    expect(shownAlerts()).toEqual([[form.failureTitle, form.fallback]]);
  });
});
