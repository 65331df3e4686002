import { useState } from 'react';

import { alert, NO_FIGURE } from '../../design';
import { usePayoutRequest, useWithdrawableDeposits } from '../../service/queries';
import type { Id } from '../../service/records';
import { failureMessage, useBusyAction, useRequestAlert } from '../forms';
import { isLoading, useScreenReads } from '../reads';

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
  placeholder: string;
  /** A caption above the field; most forms have the placeholder alone. */
  caption?: string;
  keyboardType?: 'default' | 'phone-pad' | 'number-pad';
  autoCapitalize?: 'none' | 'characters';
};

/** What one payout form brings to the shared flow. */
export type PayoutFormDefinition<Key extends string = string> = {
  fields: readonly PayoutField<Key>[];
  /** The one line of payout details sent to the service, built from the texts as typed. */
  payoutText: (values: Record<Key, string>) => string;
  /** The success message when the service's reply has none. */
  successFallback: string;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function usableId(value: unknown): value is Id {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/**
 * The deposits a form can offer. An entry that is not a record, or has no id that could be
 * sent back, cannot be withdrawn and is left out.
 */
export function readDeposits(list: readonly unknown[]): WithdrawableDeposit[] {
  return list.filter(isRecord).flatMap((record) => {
    if (!usableId(record.id)) return [];
    const { amount, network } = record;
    return [
      {
        id: record.id,
        amount: typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : NO_FIGURE,
        network: typeof network === 'string' ? network : '',
      },
    ];
  });
}

/** The reply's `message` when it is a non-empty text. */
function replyMessage(reply: unknown): string | undefined {
  const message = isRecord(reply) ? reply.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

const FAILURE_FALLBACK = 'Failed to submit withdrawal request';

/**
 * The flow every payout form shares: the withdrawable deposits (read when the form opens, shown
 * at once from the cache when it has them), the choice of one, the field texts, and the request
 * with its checks and alerts. `onSent` runs when "OK" of the success alert is pressed.
 */
export function usePayoutFlow<Key extends string>(
  form: PayoutFormDefinition<Key>,
  onSent: () => void,
) {
  const depositsRead = useWithdrawableDeposits();
  const { couldNotRefresh, tryAgain } = useScreenReads([depositsRead]);
  // Undefined while the service has not given the list.
  const deposits = depositsRead.data && readDeposits(depositsRead.data);
  // The choice is kept by id, so that a list read again still shows it, and a deposit the
  // service no longer lists cannot be sent.
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const selectedDeposit = deposits?.find((deposit) => deposit.id === selectedId);
  const [values, setValues] = useState(
    () => Object.fromEntries(form.fields.map((field) => [field.key, ''])) as Record<Key, string>,
  );
  const payoutRequest = usePayoutRequest();
  const requestAlert = useRequestAlert();
  const { busy: submitting, run } = useBusyAction();

  function setValue(key: Key, text: string) {
    setValues((current) => ({ ...current, [key]: text }));
  }

  async function handleSubmit() {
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
    const request = { depositId: selectedDeposit.id, payoutAddress: form.payoutText(values) };
    const outcomeAlert = requestAlert.forRequest();
    await run(async () => {
      try {
        const reply = await payoutRequest.mutateAsync(request);
        outcomeAlert('Request submitted', replyMessage(reply) ?? form.successFallback, [
          { text: 'OK', onPress: onSent },
        ]);
      } catch (error) {
        outcomeAlert('Error', failureMessage(error, FAILURE_FALLBACK));
      }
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
    submitting,
    handleSubmit,
  };
}
