import { useState } from 'react';

import { alert, NO_FIGURE } from '../../design';
import { firstDetailProblem, type PayoutDetails } from '../../service/payoutDetails';
import {
  useBankAccounts,
  useBankAccountSaving,
  useExchangeRate,
  usePayoutRequest,
  useWithdrawableDeposits,
} from '../../service/queries';
import type { Id } from '../../service/records';
import type { Deposit } from '../../service/schemas';
import { failureMessage, sessionCheck, useBusyAction, useRequestAlert } from '../forms';
import { isLoading, useScreenReads } from '../reads';
import {
  accountDetailsOf,
  accountRecord,
  readSavedAccounts,
  type AccountDetails,
  sameAccount,
  type SavedAccount,
} from './savedAccounts';

/** A deposit as the payout forms list it; malformed fields are read as absent. */
export type WithdrawableDeposit = {
  id: Id;
  /** The amount exactly as received (shortest decimal form), "—" when it is not a number. */
  amount: string;
  /** The network key as received; empty when it is not a text. */
  network: string;
};

/** One text field of a payout form; `key` names its value in the payout text. */
export type PayoutField<Key extends string = string> = {
  key: Key;
  /** The caption above the field, also its accessible name. */
  caption: string;
  placeholder: string;
  keyboardType?: 'default' | 'phone-pad' | 'number-pad';
  /** Capitals as typed: the text is kept and sent in capitals. */
  capitals?: boolean;
};

/** What one payout form brings to the shared flow. */
export type PayoutFormDefinition<Key extends string = string> = {
  fields: readonly PayoutField<Key>[];
  /** The one line of payout details sent to the service, built from the texts as typed. */
  payoutText: (values: Record<Key, string>) => string;
  /** The success message when the service's reply has none. */
  successFallback: string;
  /** The method as the confirmation names it. */
  method: string;
  /** Where the money goes, as label and value rows of the confirmation. */
  destination: (values: Record<Key, string>) => [label: string, value: string][];
  /** A bank account form: it offers the saved accounts and saves the one it pays into. */
  savesAccounts?: boolean;
};

/** The deposits a form can offer: one without an id that could be sent back is left out. */
export function readDeposits(list: readonly Deposit[]): WithdrawableDeposit[] {
  return list.flatMap(({ id, amount, network }) =>
    id === undefined
      ? []
      : [{ id, amount: amount === undefined ? NO_FIGURE : String(amount), network: network ?? '' }],
  );
}

const FAILURE_FALLBACK = 'Failed to submit withdrawal request';
const SAVE_FAILURE_FALLBACK = 'Failed to save the account';

/**
 * The flow every payout form shares: the withdrawable deposits (read when the form opens, shown
 * at once from the cache when it has them), the choice of one, the field texts and their
 * checks, the confirmation, and the request with its alerts. A bank account form also offers
 * the saved accounts and saves the account it paid into. `onSent` runs when "OK" of the success
 * alert is pressed.
 */
export function usePayoutFlow<Key extends string>(
  form: PayoutFormDefinition<Key>,
  onSent: () => void,
) {
  const savesAccounts = form.savesAccounts ?? false;
  const depositsRead = useWithdrawableDeposits();
  const rateRead = useExchangeRate();
  const accountsRead = useBankAccounts(savesAccounts);
  const { couldNotRefresh, tryAgain } = useScreenReads([depositsRead]);
  // Undefined while the service has not given the list.
  const deposits = depositsRead.data && readDeposits(depositsRead.data);
  const savedAccounts = accountsRead.data && readSavedAccounts(accountsRead.data);
  // The choice is kept by id, so that a list read again still shows it, and a deposit the
  // service no longer lists cannot be sent.
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const selectedDeposit = deposits?.find((deposit) => deposit.id === selectedId);
  const [values, setValues] = useState(
    () => Object.fromEntries(form.fields.map((field) => [field.key, ''])) as Record<Key, string>,
  );
  // The first detail that failed its rule, shown under its field until that field changes.
  const [fieldError, setFieldError] = useState<{ key: string; message: string }>();
  const [confirming, setConfirming] = useState(false);
  const [saveAccount, setSaveAccount] = useState(true);
  const payoutRequest = usePayoutRequest();
  const accountSaving = useBankAccountSaving();
  const requestAlert = useRequestAlert();
  const { busy: submitting, run } = useBusyAction();

  function setValue(key: Key, text: string) {
    const field = form.fields.find((candidate) => candidate.key === key);
    setValues((current) => ({ ...current, [key]: field?.capitals ? text.toUpperCase() : text }));
    setFieldError((error) => (error?.key === key ? undefined : error));
  }

  /** Fills the form's fields from a saved account; a detail the account lacks stays as typed. */
  function chooseAccount(account: SavedAccount) {
    const filled = { ...account.details, confirmAccountNumber: account.details.accountNumber };
    const keys = form.fields.map((field) => field.key as string);
    setValues((current) => ({
      ...current,
      ...Object.fromEntries(Object.entries(filled).filter(([key]) => keys.includes(key))),
    }));
    setFieldError(undefined);
  }

  function handleSubmit() {
    if (submitting) return;
    if (!selectedDeposit) {
      alert('Select a deposit', 'Please choose which deposit you want to withdraw');
      return;
    }
    // A field counts as filled with any character, a space included.
    if (form.fields.some((field) => values[field.key] === '')) {
      alert('Missing fields', 'Please fill in all fields');
      return;
    }
    const problem = firstDetailProblem(values as PayoutDetails);
    setFieldError(problem);
    if (!problem) setConfirming(true);
  }

  /** Sends the confirmed request; a bank account it paid into is saved before the answer. */
  async function sendRequest() {
    setConfirming(false);
    if (!selectedDeposit) return;
    const request = { depositId: selectedDeposit.id, payoutAddress: form.payoutText(values) };
    const account = savesAccounts && saveAccount ? accountDetailsOf(values) : undefined;
    const outcomeAlert = requestAlert.forRequest();
    const sameSession = sessionCheck();
    await run(async () => {
      let reply;
      try {
        reply = await payoutRequest.mutateAsync(request);
      } catch (error) {
        outcomeAlert('Error', failureMessage(error, FAILURE_FALLBACK));
        return;
      }
      let message = reply?.message ?? form.successFallback;
      // The same account saved again would only fill the list up to its limit; after a sign-out
      // it would be saved for whoever signed in next.
      const alreadySaved = (candidate: AccountDetails) =>
        savedAccounts?.some((held) => sameAccount(held.details, candidate)) ?? false;
      if (account && !alreadySaved(account) && sameSession()) {
        try {
          await accountSaving.mutateAsync(accountRecord(account));
        } catch (error) {
          message += `\n\nThe account could not be saved: ${failureMessage(error, SAVE_FAILURE_FALLBACK)}`;
        }
      }
      outcomeAlert('Request submitted', message, [{ text: 'OK', onPress: onSent }]);
    });
  }

  return {
    deposits,
    // A "Try again" after a failed first read loads again, so it shows the spinner too.
    loadingDeposits: deposits === undefined && (isLoading(depositsRead) || depositsRead.isFetching),
    couldNotRefresh,
    tryAgain,
    selectedDeposit,
    selectDeposit: (deposit: WithdrawableDeposit) => setSelectedId(deposit.id),
    values,
    setValue,
    fieldError,
    savesAccounts,
    savedAccounts,
    chooseAccount,
    saveAccount,
    setSaveAccount,
    rate: rateRead.data,
    // A deposit the service stops listing meanwhile cannot be confirmed.
    confirming: confirming && selectedDeposit !== undefined,
    cancelConfirmation: () => setConfirming(false),
    sendRequest,
    submitting,
    handleSubmit,
  };
}
