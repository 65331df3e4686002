/*
 * Covers sign-in with a password and, when the service demands it, with a second-factor code. The
 * session function that signs in is mocked, so a test decides whether an attempt resolves, rejects
 * or stays pending, then checks the arguments sent, the alerts and which step is on screen. The
 * third argument of the call tells the two steps apart: undefined for the password alone, the
 * typed code for the second step. The remaining tests cover the password toggle and the links to
 * other screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RequestError } from '../../service/request';
import { login } from '../../service/session';
import {
  alertMock,
  deferred,
  fillFields,
  pressAndSettle,
  renderAuthStack,
  shownAlerts,
} from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const loginMock = jest.mocked(login);

// Clearing forgets recorded calls but keeps configured answers, so a test that submits sets the
// answer it needs itself.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('sign-in checks', () => {
  // One missing field is enough for a refusal, and the message is the same whichever it is.
  it.each([
    ['both fields empty', '', ''],
    ['an empty password', 'demo', ''],
    ['an empty username', '', 'secret1'],
  ])('%s shows "Missing fields" and sends nothing', async (_case, username, password) => {
    renderAuthStack('Login');
    fillFields({ 'login-username': username, 'login-password': password });
    await pressAndSettle('login-submit');

    expect(shownAlerts()).toEqual([['Missing fields', 'Please enter username and password']]);
    expect(loginMock).not.toHaveBeenCalled();
  });

  // Three spaces make a truthy string, so the password counts as filled; the spaces around the
  // user name must also survive.
  it('sends texts of spaces exactly as typed: only emptiness is tested', async () => {
    loginMock.mockResolvedValue({});
    renderAuthStack('Login');
    fillFields({ 'login-username': ' demo ', 'login-password': '   ' });
    await pressAndSettle('login-submit');

    expect(loginMock).toHaveBeenCalledWith(' demo ', '   ', undefined);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('the password field submits from the keyboard', async () => {
    loginMock.mockResolvedValue({});
    renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'secret1' });
    // The event goes to the field's own submit handler instead of the button. The async act lets
    // the resolved sign-in and the state updates after it finish before the assertion.
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });

    expect(loginMock).toHaveBeenCalledWith('demo', 'secret1', undefined);
  });
});

describe('after the request', () => {
  it('shows the service text in "Login failed"', async () => {
    loginMock.mockRejectedValue(new Error('Invalid credentials'));
    renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'wrong' });
    await pressAndSettle('login-submit');

    expect(shownAlerts()).toEqual([['Login failed', 'Invalid credentials']]);
  });

  // The screen does not navigate on success, so with the sign-in mocked the route must stay the
  // same. The enabled button shows that the busy state was released.
  it('stays on the sign-in screen after success, fields kept and the button usable again', async () => {
    loginMock.mockResolvedValue({});
    const stack = renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'secret1' });
    await pressAndSettle('login-submit');

    expect(stack.currentRoute()?.name).toBe('Login');
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('demo');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(alertMock).not.toHaveBeenCalled();
  });
});

it('the eye glyph shows and hides the password without clearing it', () => {
  renderAuthStack('Login');
  fillFields({ 'login-password': 'secret1' });
  // The same element is queried once and checked after both presses, so toggling must alter the
  // field in place, not replace it with another.
  const field = screen.getByTestId('login-password');
  expect(field).toHaveProp('secureTextEntry', true);
  // The glyph only decorates the button, so assistive technology does not see it.
  expect(screen.getByText('👁', { includeHiddenElements: true })).toBeOnTheScreen();

  // The label names what the next press will do, so it changes along with the state: "Show
  // password" while hidden, "Hide password" while visible.
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(field).toHaveProp('secureTextEntry', false);
  expect(screen.getByText('🙈', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(field).toHaveDisplayValue('secret1');

  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(field).toHaveProp('secureTextEntry', true);
});

it.each([
  ['login-forgot', 'ForgotPassword'],
  ['login-register', 'Register'],
])('%s opens %s', (testID, route) => {
  const stack = renderAuthStack('Login');
  fireEvent.press(screen.getByTestId(testID));
  expect(stack.currentRoute()?.name).toBe(route);
});

// These tests drive the two-step flow: a first refusal with the flag swaps the password form for
// the code form, and what happens next depends on the answer to the code.
describe('a second factor, when the service asks for one', () => {
  // Both conditions for the code step are met here: status 401 and a flag that is the boolean
  // true.
  const CODE_ASKED = new RequestError('Two-factor code required', {
    status: 401,
    data: { error: 'Two-factor code required', two_factor_required: true },
  });

  // Brings the screen to the code step. The rejection is queued for one call, so a test must queue
  // its own answer before it submits a code.
  async function signInAndGetAsked() {
    loginMock.mockRejectedValueOnce(CODE_ASKED);
    const stack = renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'secret1' });
    await pressAndSettle('login-submit');
    return stack;
  }

  it('asks for the code without an alert, and Verify sends it with the same credentials', async () => {
    await signInAndGetAsked();
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Authentication code')).toHaveDisplayValue('');
    // The password field leaves the tree during the code step, so the credentials sent by Verify
    // have to come from state.
    expect(screen.queryByTestId('login-password')).toBeNull();

    loginMock.mockResolvedValueOnce({});
    fillFields({ 'login-code': '123456' });
    await pressAndSettle('login-verify');
    // Comparing the whole call list also proves that there were exactly two attempts, the first
    // without a code.
    expect(loginMock.mock.calls).toEqual([
      ['demo', 'secret1', undefined],
      ['demo', 'secret1', '123456'],
    ]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a wrong code shows the service’s message, clears the field and stays on the code', async () => {
    await signInAndGetAsked();
    // This refusal answers an attempt that carried a code, so it is reported in an alert, and the
    // code field is emptied for another try while the step stays open.
    loginMock.mockRejectedValueOnce(
      new RequestError('Invalid two-factor code', {
        status: 401,
        data: { error: 'Invalid two-factor code' },
      }),
    );
    fillFields({ 'login-code': '000000' });
    await pressAndSettle('login-verify');
    expect(shownAlerts()).toEqual([['Login failed', 'Invalid two-factor code']]);
    expect(screen.getByLabelText('Authentication code')).toHaveDisplayValue('');
  });

  it('an empty code is not sent', async () => {
    await signInAndGetAsked();
    await pressAndSettle('login-verify');
    expect(shownAlerts()).toEqual([
      ['Code required', 'Enter the 6-digit code from your authenticator app'],
    ]);
    // The one call is the password attempt made by the helper; the empty code added none.
    expect(loginMock).toHaveBeenCalledTimes(1);
  });

  it('Back returns to the password with the fields kept, and is ignored while verifying', async () => {
    await signInAndGetAsked();
    // A promise settled by hand keeps the verification in flight, so Back can be pressed while the
    // screen is busy.
    const answer = deferred<object>();
    loginMock.mockReturnValueOnce(answer.promise);
    fillFields({ 'login-code': '123456' });
    await pressAndSettle('login-verify');
    // Pressed during the pending request, so the code step must still be there afterwards.
    await pressAndSettle('login-back');
    expect(screen.getByLabelText('Authentication code')).toBeOnTheScreen();
    // Rejecting inside act lets the failure handling and the release of the busy state complete,
    // after which Back works.
    await act(async () =>
      answer.reject(new Error('Network error. Check internet & API_BASE URL.')),
    );

    await pressAndSettle('login-back');
    expect(screen.queryByLabelText('Authentication code')).toBeNull();
    expect(screen.getByTestId('login-username')).toHaveDisplayValue('demo');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret1');
    // Signing in again asks again: the code is never sent without the service asking.
    loginMock.mockRejectedValueOnce(CODE_ASKED);
    await pressAndSettle('login-submit');
    expect(loginMock).toHaveBeenLastCalledWith('demo', 'secret1', undefined);
    expect(screen.getByLabelText('Authentication code')).toHaveDisplayValue('');
  });

  // Each row breaks one condition of the code step: the flag is absent, the status is 429 instead
  // of 401, or the flag is the string 'true' instead of the boolean. Any of them must end in the
  // ordinary failure alert with the password form still shown.
  it.each([
    [
      'a 401 without the flag',
      new RequestError('Invalid credentials', {
        status: 401,
        data: { error: 'Invalid credentials' },
      }),
    ],
    [
      'the flag on another status',
      new RequestError('Slow down', {
        status: 429,
        data: { error: 'Slow down', two_factor_required: true },
      }),
    ],
    [
      'the flag as text',
      new RequestError('Odd', { status: 401, data: { error: 'Odd', two_factor_required: 'true' } }),
    ],
  ])('%s is a refused sign-in, not a request for a code', async (_case, refusal) => {
    loginMock.mockRejectedValueOnce(refusal);
    renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'secret1' });
    await pressAndSettle('login-submit');
    expect(shownAlerts()).toEqual([['Login failed', refusal.message]]);
    expect(screen.queryByLabelText('Authentication code')).toBeNull();
  });
});
