/*
 * Drives the reset form inside a rendered signed-out stack while the service, session and alert
 * modules are mocked, so a test judges the form by the alerts raised and the arguments sent. The
 * cases start from one valid form and override single fields before pressing the submit button.
 * The last test walks through the request for a code as well, so it also covers the passage
 * between the recovery screens and the return to sign-in.
 */
import { screen } from '@testing-library/react-native';

import { forgotPassword, resetPassword } from '../../service/api';
import {
  fillFields,
  pressAlertButton,
  pressAndSettle,
  renderAuthStack,
  shownAlerts,
} from './testing';

// Jest hoists these calls above the imports, so the screens receive the mocked modules too.
jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const resetMock = jest.mocked(resetPassword);

const valid = {
  email: 'demo@example.com',
  code: '123456',
  password: 'secret1',
  confirmation: 'secret1',
};

function fillReset(form: typeof valid) {
  fillFields({
    'reset-email': form.email,
    'reset-code': form.code,
    'reset-password': form.password,
    'reset-confirm': form.confirmation,
  });
}

/**
 * Title and message only: shownAlerts leaves out an alert's buttons, as the success case below
 * shows.
 */
const MISSING = ['Missing fields', 'Please fill in all fields'];
const MISMATCH = ['Password mismatch', 'Passwords do not match'];
const WEAK = ['Weak password', 'Password must be at least 6 characters'];

// Clearing drops recorded calls but keeps implementations, so the successful answers are set
// afresh here.
beforeEach(() => {
  jest.clearAllMocks();
  resetMock.mockResolvedValue({});
  jest.mocked(forgotPassword).mockResolvedValue({});
});

describe('reset checks, first failure only', () => {
  // Rows that break two rules fix the order of the checks: "abcde" against "abcdf" is both short
  // and different, and has to report the mismatch.
  it.each([
    ['e-mail cleared', { email: '' }, MISSING],
    ['code empty', { code: '' }, MISSING],
    ['new password empty', { password: '', confirmation: 'other1' }, MISSING],
    [
      'e-mail empty and a short, differing password',
      { email: '', password: 'abc', confirmation: 'x' },
      MISSING,
    ],
    [
      'short password with a different confirmation',
      { password: 'abcde', confirmation: 'abcdf' },
      MISMATCH,
    ],
    ['filled password with an empty confirmation', { confirmation: '' }, MISMATCH],
    ['five characters, confirmed', { password: 'abcde', confirmation: 'abcde' }, WEAK],
  ])('%s', async (_case, change, expected) => {
    renderAuthStack('ResetPassword', { email: 'demo@example.com' });
    fillReset({ ...valid, ...change });
    await pressAndSettle('reset-submit');

    // Comparing the whole list also proves that no second alert followed the first.
    expect(shownAlerts()).toEqual([expected]);
    expect(resetMock).not.toHaveBeenCalled();
  });

  it('leaves the code to the service: four characters are sent', async () => {
    renderAuthStack('ResetPassword');
    fillReset({ ...valid, code: '12a4' });
    await pressAndSettle('reset-submit');

    expect(resetMock).toHaveBeenCalledWith(valid.email, '12a4', valid.password);
  });
});

it('fills the e-mail from the parameter and keeps it editable', async () => {
  renderAuthStack('ResetPassword', { email: 'from@example.com' });
  expect(screen.getByTestId('reset-email')).toHaveDisplayValue('from@example.com');

  fillReset({ ...valid, email: 'edited@example.com' });
  await pressAndSettle('reset-submit');
  expect(resetMock).toHaveBeenCalledWith('edited@example.com', valid.code, valid.password);
});

it('after the whole recovery, "OK" shows the sign-in screen with nothing above it', async () => {
  const stack = renderAuthStack('ForgotPassword');
  fillFields({ 'forgot-email': valid.email });
  await pressAndSettle('forgot-submit');
  // The fields filled next belong to the reset screen, so this press has to have opened it.
  pressAlertButton('OK');

  fillReset(valid);
  await pressAndSettle('reset-submit');
  expect(resetMock).toHaveBeenCalledWith(valid.email, valid.code, valid.password);
  // The alert of the code request is still recorded from earlier in this test, so the newest one
  // is read.
  expect(shownAlerts().at(-1)).toEqual([
    'Success',
    'Your password has been reset. Please sign in.',
  ]);

  pressAlertButton('OK');
  expect(stack.stackNames()).toEqual(['Login']);
});
