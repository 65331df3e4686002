// Test helpers for the payout screens: the hub and the forms in a real stack, and a fake
// service at the request core, so that the catalogue's unwrapping runs as in the app.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { SignedInRoutes } from '../../navigation/routes';
import { requestMock, serveRequests, type Outcome } from '../../service/testing/serveRequests';
import { renderStack } from '../testing';
import { settle } from '../wallet/testing';
import { BankTransferScreen } from './BankTransferScreen';
import { CashWithdrawScreen } from './CashWithdrawScreen';
import { CDMWithdrawScreen } from './CDMWithdrawScreen';
import { WithdrawScreen } from './WithdrawScreen';

export const WITHDRAWABLE_PATH = '/deposit/history?status=confirmed&limit=50';
export const PAYOUT_PATH = '/payout/request';
export const RATE_PATH = '/payout/exchange-rate';
export const BANK_ACCOUNTS_PATH = '/enterprise/banks/my';
export const SAVE_ACCOUNT_PATH = '/enterprise/banks';

/** Details that pass every rule, by the field's accessible name. */
export const VALID_DETAILS: Record<string, string> = {
  'Full Name': 'Asha Rao',
  'Mobile Number': '9876543210',
  City: 'Pune',
  'Account Holder Name': 'Asha Rao',
  'Bank Name': 'HDFC',
  'Account Number': '5010012341234',
  'Confirm account number': '5010012341234',
  'IFSC Code': 'HDFC0001234',
};

export type FormRoute = 'CashWithdraw' | 'BankTransfer' | 'CDMWithdraw';

/** The hub card that opens each form. */
export const HUB_CARD: Record<FormRoute, string> = {
  CashWithdraw: 'Cash withdrawal',
  BankTransfer: 'Bank transfer',
  CDMWithdraw: 'CDM deposit',
};

/**
 * Opens the hub as the stack's first screen, with the forms above it, and returns the
 * route names of the stack for navigation checks. `opened` starts the stack with that form
 * alone, as a link opened in a new browser tab does.
 */
export function renderWithdrawStack(opened?: FormRoute) {
  const { navigation, stackNames } = renderStack<SignedInRoutes>(
    {
      // In the app the hub is a tab of Main; its navigation reaches the stack the same way.
      Main: WithdrawScreen as ComponentType<any>,
      CashWithdraw: CashWithdrawScreen,
      BankTransfer: BankTransferScreen,
      CDMWithdraw: CDMWithdrawScreen,
    },
    opened && [{ name: opened }],
  );
  return { navigation, stackNames };
}

/** Opens a form from its hub card and lets its deposit list settle. */
export async function openForm(route: FormRoute) {
  const stack = renderWithdrawStack();
  await reopenForm(route);
  return stack;
}

/** Opens a form from the hub that is already showing. */
export async function reopenForm(route: FormRoute) {
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: HUB_CARD[route] }));
  });
  await settle();
}

export { requestMock };

/**
 * The fake service: what the withdrawable-deposit load and the payout request answer, and the
 * rate and the saved accounts (85, none, and any account saved unless the test says otherwise).
 */
export function serveAnswers({
  deposits,
  payout,
  rate = { answer: { rate: 85 } },
  bankAccounts = { answer: { bank_accounts: [] } },
  saveAccount = { answer: { bank_account: { id: 1 } } },
}: {
  deposits: Outcome;
  payout: Outcome;
  rate?: Outcome;
  bankAccounts?: Outcome;
  saveAccount?: Outcome;
}) {
  const outcomes: Record<string, Outcome> = {
    [WITHDRAWABLE_PATH]: deposits,
    [PAYOUT_PATH]: payout,
    [RATE_PATH]: rate,
    [BANK_ACCOUNTS_PATH]: bankAccounts,
    [SAVE_ACCOUNT_PATH]: saveAccount,
  };
  serveRequests((path) => outcomes[path]);
}

/** How many requests went to the path. */
export function requestsTo(path: string): number {
  return requestMock.mock.calls.filter(([called]) => called === path).length;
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

/** Presses "Submit request": the checks, and the confirmation when they pass. */
export async function pressSubmit() {
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit request' }));
  });
  await settle();
}

/** Presses "Submit request", confirms when the checks pass, and lets the request settle. */
export async function submit() {
  await pressSubmit();
  const send = screen.queryByRole('button', { name: 'Send request' });
  if (!send) return;
  act(() => {
    fireEvent.press(send);
  });
  await settle();
}

export { settle };

export { alertMock, deferred, pressAlertButton, shownAlerts } from '../testing';
