import { act, fireEvent, screen } from '@testing-library/react-native';

import { login } from '../../service/session';
import { alertMock, fillFields, pressAndSettle, renderAuthStack, shownAlerts } from './testing';

jest.mock('../../service/api');
jest.mock('../../service/session');
jest.mock('../../design/alert');

const loginMock = jest.mocked(login);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('sign-in checks', () => {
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

  it('sends texts of spaces exactly as typed: only emptiness is tested', async () => {
    loginMock.mockResolvedValue({});
    renderAuthStack('Login');
    fillFields({ 'login-username': ' demo ', 'login-password': '   ' });
    await pressAndSettle('login-submit');

    expect(loginMock).toHaveBeenCalledWith(' demo ', '   ');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('the password field submits from the keyboard', async () => {
    loginMock.mockResolvedValue({});
    renderAuthStack('Login');
    fillFields({ 'login-username': 'demo', 'login-password': 'secret1' });
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });

    expect(loginMock).toHaveBeenCalledWith('demo', 'secret1');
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
  const field = screen.getByTestId('login-password');
  expect(field).toHaveProp('secureTextEntry', true);
  // The glyph only decorates the button, so assistive technology does not see it.
  expect(screen.getByText('👁', { includeHiddenElements: true })).toBeOnTheScreen();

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
