// Test helpers for the signed-out screens: a real signed-out stack and the alert calls.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, type AlertButton } from '../../design';
import type { SignedOutRoutes } from '../../navigation/routes';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { VerifyEmailScreen } from './VerifyEmailScreen';

const Stack = createNativeStackNavigator<SignedOutRoutes>();

type Route = keyof SignedOutRoutes;

/**
 * Opens the signed-out stack at `route`, with the login screen beneath it as in the app, and
 * returns the current route's name and parameters for navigation checks.
 */
export function renderAuthStack<Name extends Route>(route: Name, params?: SignedOutRoutes[Name]) {
  const navigation = createNavigationContainerRef<SignedOutRoutes>();
  const routes =
    route === 'Login' ? [{ name: route }] : [{ name: 'Login' }, { name: route, params }];
  render(
    <NavigationContainer ref={navigation} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen name="VerifyEmail" component={VerifyEmailScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    currentRoute: () => navigation.getCurrentRoute(),
    stackNames: () => navigation.getRootState()?.routes.map((entry) => entry.name),
  };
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

export const alertMock = jest.mocked(alert);

/** Title and message of every alert shown so far. */
export function shownAlerts(): [string, string | undefined][] {
  return alertMock.mock.calls.map(([title, message]) => [title, message]);
}

/** Presses a named button of the last alert, as the user would. */
export function pressAlertButton(text: string) {
  const buttons: AlertButton[] = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`The last alert has no "${text}" button`);
  act(() => button.onPress?.());
}

/** A promise that the test settles by hand, to hold a request open. */
export function deferred<Value = unknown>() {
  let resolve!: (value: Value) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<Value>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}
