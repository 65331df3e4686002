// Shared parts of the payout forms' property tests: the forms, how a generated answer is
// served at the request core, and how a property's figures are printed.
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { FUZZ_RUNS } from '../../service/testing/oddAnswers';
import { BankTransferScreen } from './BankTransferScreen';
import { CashWithdrawScreen } from './CashWithdrawScreen';
import { CDMWithdrawScreen } from './CDMWithdrawScreen';

export type Form = {
  name: string;
  Screen: ComponentType<any>;
  fields: string[];
  emptyText: string;
  successFallback: string;
};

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
    fields: ['Account Holder Name', 'Bank Name', 'Account Number', 'IFSC Code'],
    emptyText: 'No confirmed deposits available for withdrawal',
    successFallback: 'Your bank transfer request has been submitted for admin approval.',
  },
  {
    name: 'CDM deposit',
    Screen: CDMWithdrawScreen,
    fields: ['Account Holder Name', 'Bank Name', 'Account Number'],
    emptyText: 'No withdrawable deposits found.',
    successFallback: 'Your CDM deposit request has been submitted for admin approval.',
  },
];

export type Outcome = { answer: unknown } | { failure: unknown };

export function settle(outcome: Outcome) {
  return 'answer' in outcome ? Promise.resolve(outcome.answer) : Promise.reject(outcome.failure);
}

const navigation = { goBack: jest.fn(), isFocused: () => true };

/** Opens the form, lets the list load, and hands back its unmount. */
export async function openForm(form: Form) {
  const view = render(
    <form.Screen navigation={navigation} route={{ key: 'form', name: 'Form' }} />,
  );
  await act(async () => {});
  return view;
}

/**
 * Runs a property and prints how many answers it tried and whether one broke the form. A
 * rejection left unhandled while a test runs fails that test (jest-circus reports it as the
 * test's error); a render error fails the render or reaches console.error.
 */
export async function tryAnswers<T>(
  label: string,
  answers: fc.Arbitrary<T>,
  check: (answer: T) => Promise<void>,
) {
  const consoleError = jest.spyOn(console, 'error');
  try {
    const details = await fc.check(fc.asyncProperty(answers, check), { numRuns: FUZZ_RUNS });
    console.log(
      `${label}: ${details.numRuns} answers tried, ${details.failed ? 1 : 0} crashes found` +
        (details.failed ? `\n${fc.defaultReportMessage(details)}` : ''),
    );
    expect(details.failed).toBe(false);
    // Rejections still queued surface here, inside the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(consoleError).not.toHaveBeenCalled();
  } finally {
    consoleError.mockRestore();
  }
}
