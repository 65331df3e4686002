// Shared parts of the payout forms' property tests: the forms and how one is opened.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { renderStack } from '../testing';
import { settle } from '../wallet/testing';

import { BankTransferScreen } from './BankTransferScreen';
import { CashWithdrawScreen } from './CashWithdrawScreen';
import { CDMWithdrawScreen } from './CDMWithdrawScreen';

/**
 * One shape for forms whose props differ, which is why the screen's props are left as any.
 */
export type Form = {
  name: string;
  Screen: ComponentType<any>;
  fields: string[];
  emptyText: string;
  successFallback: string;
};

/**
 * The account forms name the repeated account number as a field of its own, so a test that types
 * one text into all fields gives both the same value.
 */
export const FORMS: Form[] = [
  {
    name: 'cash withdrawal',
    Screen: CashWithdrawScreen,
    fields: ['Full Name', 'Mobile Number', 'City'],
    emptyText: 'No confirmed deposits available for withdrawal',
    successFallback: 'Your cash withdrawal request has been submitted for admin approval.',
  },
  {
    name: 'bank transfer',
    Screen: BankTransferScreen,
    fields: [
      'Account Holder Name',
      'Bank Name',
      'Account Number',
      'Confirm account number',
      'IFSC Code',
    ],
    emptyText: 'No confirmed deposits available for withdrawal',
    successFallback: 'Your bank transfer request has been submitted for admin approval.',
  },
  {
    name: 'CDM deposit',
    Screen: CDMWithdrawScreen,
    fields: ['Account Holder Name', 'Bank Name', 'Account Number', 'Confirm account number'],
    emptyText: 'No withdrawable deposits found.',
    successFallback: 'Your CDM deposit request has been submitted for admin approval.',
  },
];

/** Opens the form on an empty cache, lets the list load, and hands back its unmount. */
export async function openForm(form: Form) {
  // Whichever form is passed, it is registered under the route name Form. Settling comes before
  // the return so that the caller finds the answered list, not the spinner.
  renderStack({ Form: form.Screen });
  await settle();
  // screen follows the latest render, so unmount one form before opening the next.
  return { unmount: () => screen.unmount() };
}
