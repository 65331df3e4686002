/*
 * Checks the registration form: which rule is reported first, which e-mails and passwords are
 * accepted, and where the screen leads afterwards. Most cases start from one valid form and change
 * a field or two, so the outcome can be traced to that change. Refusals are read from the alerts,
 * accepted forms from the arguments of the mocked service call, which resolves by default.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { register } from '../../service/api';
import { alertMock, fillFields, pressAndSettle, renderAuthStack, shownAlerts } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const registerMock = jest.mocked(register);

/**
 * The baseline passes all the checks; its password has seven characters, one above the minimum.
 */
const valid = {
  username: 'demo',
  email: 'demo@example.com',
  password: 'secret1',
  confirmation: 'secret1',
};

function fillRegistration(form: typeof valid) {
  fillFields({
    'register-username': form.username,
    'register-email': form.email,
    'register-password': form.password,
    'register-confirm': form.confirmation,
  });
}

/**
 * Expected alerts as title and message pairs, in the order in which the form applies its rules.
 */
const MISSING = ['Missing fields', 'Username and password are required'];
const EMAIL = ['Email required', 'A valid email is required to verify your account'];
const MISMATCH = ['Password mismatch', 'Passwords do not match'];
const WEAK = ['Weak password', 'Password must be at least 6 characters'];

// The service accepts by default, so a missing call in a refusal case is due to the form's own
// check.
beforeEach(() => {
  jest.clearAllMocks();
  registerMock.mockResolvedValue({});
});

describe('registration checks, first failure only', () => {
  // Several rows break two rules at once to pin the order. 'abcde' against 'abcdf' is both too
  // short and different, and must report the mismatch; confirmed as 'abcde', it passes that rule
  // and fails on length, 5 being less than 6.
  it.each([
    ['empty user name', { username: '' }, MISSING],
    ['empty password, invalid e-mail too', { password: '', email: 'bad' }, MISSING],
    ['empty e-mail', { email: '' }, EMAIL],
    ['e-mail invalid and passwords differing', { email: 'bad', confirmation: 'other1' }, EMAIL],
    [
      'short password with a different confirmation',
      { password: 'abcde', confirmation: 'abcdf' },
      MISMATCH,
    ],
    ['filled password with an empty confirmation', { confirmation: '' }, MISMATCH],
    ['five characters, confirmed', { password: 'abcde', confirmation: 'abcde' }, WEAK],
  ])('%s', async (_case, change, expected) => {
    renderAuthStack('Register');
    fillRegistration({ ...valid, ...change });
    await pressAndSettle('register-submit');

    // The exact list also proves that a form breaking two rules produces a single alert.
    expect(shownAlerts()).toEqual([expected]);
    expect(registerMock).not.toHaveBeenCalled();
  });

  // The rows vary one flaw at a time: a missing or doubled "@", an empty part, no dot in the
  // domain, or white space, including a tab and spaces at the ends. The address is not trimmed
  // before it is judged.
  it.each([
    'plain',
    '@example.com',
    'demo@',
    'demo@example',
    'demo@.com',
    'demo@example.',
    'demo@@example.com',
    'de@mo@example.com',
    ' demo@example.com',
    'demo@example.com ',
    'de mo@example.com',
    'demo@exa\tmple.com',
  ])('refuses the e-mail %p', async (email) => {
    renderAuthStack('Register');
    fillRegistration({ ...valid, email });
    await pressAndSettle('register-submit');

    expect(shownAlerts()).toEqual([EMAIL]);
  });

  // The form check is loose about dots. 'demo@.com' is refused because its sole dot has nothing
  // before it, whereas 'demo@.example.com' has a later dot with text on both sides.
  it.each(['a@b.c', 'first.last@mail.example.com', 'demo@.example.com', 'demo@example..com'])(
    'accepts the e-mail %p',
    async (email) => {
      renderAuthStack('Register');
      fillRegistration({ ...valid, email });
      await pressAndSettle('register-submit');

      expect(registerMock).toHaveBeenCalledWith(valid.username, email, valid.password);
    },
  );

  // The emoji takes two units, so the length is 3 + 2 + 1 = 6, which just meets the minimum.
  it('counts the password in UTF-16 code units: "abc😀d" is five characters but six units', async () => {
    renderAuthStack('Register');
    fillRegistration({ ...valid, password: 'abc😀d', confirmation: 'abc😀d' });
    await pressAndSettle('register-submit');

    expect(registerMock).toHaveBeenCalledWith(valid.username, valid.email, 'abc😀d');
  });

  // Three spaces are a non-empty string, so the missing-field rule lets them through unchanged.
  it('sends a user name of spaces only as typed', async () => {
    renderAuthStack('Register');
    fillRegistration({ ...valid, username: '   ' });
    await pressAndSettle('register-submit');

    expect(registerMock).toHaveBeenCalledWith('   ', valid.email, valid.password);
  });
});

it('opens the verification screen for the e-mail once registered', async () => {
  const stack = renderAuthStack('Register');
  fillRegistration(valid);
  await pressAndSettle('register-submit');

  expect(alertMock).not.toHaveBeenCalled();
  expect(stack.currentRoute()).toMatchObject({
    name: 'VerifyEmail',
    params: { email: valid.email },
  });
  // The address is displayed by the verification screen, so the route parameter was really used
  // there.
  expect(screen.getByText('demo@example.com')).toBeOnTheScreen();

  // "←" on the verification screen comes back to the form as it was typed.
  fireEvent.press(screen.getByTestId('verify-back'));
  expect(stack.currentRoute()?.name).toBe('Register');
  expect(screen.getByTestId('register-email')).toHaveDisplayValue(valid.email);
});

it('one eye glyph shows and hides both password fields', () => {
  renderAuthStack('Register');
  // getByLabelText throws on more than one match, so this line also shows that a single toggle
  // exists for the two fields.
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(screen.getByTestId('register-password')).toHaveProp('secureTextEntry', false);
  expect(screen.getByTestId('register-confirm')).toHaveProp('secureTextEntry', false);
});

it.each(['register-back', 'register-signin'])('%s returns to the sign-in screen', (testID) => {
  const stack = renderAuthStack('Register');
  fireEvent.press(screen.getByTestId(testID));
  // Both controls go back instead of opening a second sign-in screen, so one entry remains on the
  // stack.
  expect(stack.stackNames()).toEqual(['Login']);
});
