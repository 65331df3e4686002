// Test helpers for the payout screens: the hub and the forms in a real stack, and a fake
// service at the request core, so that the catalogue's unwrapping runs as in the app.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { alert, type AlertButton } from '../../design';
import type { SignedInRoutes } from '../../navigation/routes';
import { request } from '../../service/request';
import { BankTransferScreen } from './BankTransferScreen';
import { CashWithdrawScreen } from './CashWithdrawScreen';
import { CDMWithdrawScreen } from './CDMWithdrawScreen';
import { WithdrawScreen } from './WithdrawScreen';

export const WITHDRAWABLE_PATH = '/deposit/history?status=confirmed&limit=50';
export const PAYOUT_PATH = '/payout/request';

export type FormRoute = 'CashWithdraw' | 'BankTransfer' | 'CDMWithdraw';

/** The hub card that opens each form. */
export const HUB_CARD: Record<FormRoute, string> = {
  CashWithdraw: 'Cash withdrawal',
  BankTransfer: 'Bank transfer',
  CDMWithdraw: 'CDM deposit',
};

const Stack = createNativeStackNavigator<SignedInRoutes>();

/**
 * Opens the hub as the stack's first screen, with the forms above it, and returns the
 * route names of the stack for navigation checks.
 */
export function renderWithdrawStack() {
  const navigation = createNavigationContainerRef<SignedInRoutes>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {/* In the app the hub is a tab of Main; its navigation reaches the stack the same way. */}
        <Stack.Screen name="Main" component={WithdrawScreen as ComponentType<any>} />
        <Stack.Screen name="CashWithdraw" component={CashWithdrawScreen} />
        <Stack.Screen name="BankTransfer" component={BankTransferScreen} />
        <Stack.Screen name="CDMWithdraw" component={CDMWithdrawScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    navigation,
    stackNames: () => navigation.getRootState()?.routes.map((entry) => entry.name),
  };
}

/** Opens a form from its hub card and waits until its deposit list has loaded. */
export async function openForm(route: FormRoute) {
  const stack = renderWithdrawStack();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: HUB_CARD[route] }));
  });
  return stack;
}

export const requestMock = jest.mocked(request);

type Reply = { resolve: unknown } | { reject: unknown } | { pending: Promise<unknown> };

/** The fake service: what the withdrawable-deposit load and the payout request answer. */
export function serveAnswers({ deposits, payout }: { deposits: Reply; payout: Reply }) {
  requestMock.mockImplementation((path) => {
    const reply = path === WITHDRAWABLE_PATH ? deposits : path === PAYOUT_PATH ? payout : null;
    if (!reply) return Promise.reject(new Error(`unexpected request ${path}`));
    if ('pending' in reply) return reply.pending;
    return 'resolve' in reply ? Promise.resolve(reply.resolve) : Promise.reject(reply.reject);
  });
}

/** The bodies of the payout requests sent so far, parsed. */
export function sentPayouts(): Record<string, unknown>[] {
  return requestMock.mock.calls
    .filter(([path]) => path === PAYOUT_PATH)
    .map(([, options]) => {
      expect(options?.method).toBe('POST');
      return JSON.parse(String(options?.body));
    });
}

/** Types each text into the field with that accessible name. */
export function fillFields(fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(name), text);
  }
}

/** Presses "Submit request" and lets the request it starts settle. */
export async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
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
