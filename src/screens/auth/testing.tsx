// Test helpers for the signed-out screens: a real signed-out stack and the alert calls.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SignedOutRoutes } from '../../navigation/routes';
import { renderStack } from '../testing';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';

type Route = keyof SignedOutRoutes;

/**
 * Opens the signed-out stack at `route`, with the login screen beneath it as in the app, and
 * returns the current route's name and parameters for navigation checks.
 */
export function renderAuthStack<Name extends Route>(route: Name, params?: SignedOutRoutes[Name]) {
  const { currentRoute, stackNames } = renderStack<SignedOutRoutes>(
    {
      Login: LoginScreen,
      Register: RegisterScreen,
      ForgotPassword: ForgotPasswordScreen,
      ResetPassword: ResetPasswordScreen,
      VerifyEmail: VerifyEmailScreen,
    },
    route === 'Login' ? [{ name: route }] : [{ name: 'Login' }, { name: route, params }],
  );
  return { currentRoute, stackNames };
}

/** Types each text into the field with that test id. */
export function fillFields(fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(testID), text);
  }
}

/** Presses the control and lets the request it starts settle. */
export async function pressAndSettle(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export { alertMock, deferred, pressAlertButton, shownAlerts } from '../testing';
