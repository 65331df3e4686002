import { useEffect, useState } from 'react';

import { alert } from '../../design';
import { getWithdrawableDeposits, requestPayout } from '../../service/api';
import type { Id } from '../../service/records';
import { currentSessionGeneration } from '../../service/sessionStore';
import { failureMessage, useBusyAction } from '../forms';

/** A deposit as the payout forms list it; malformed fields are read as absent. */
export type WithdrawableDeposit = {
  id: Id;
  /** The amount exactly as received (shortest decimal form), "0" when it is not a number. */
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
export function readDeposits(list: unknown): WithdrawableDeposit[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((record) => {
    if (!usableId(record.id)) return [];
    const { amount, network } = record;
    return [
      {
        id: record.id,
        amount: typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '0',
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
 * The flow every payout form shares: the withdrawable deposits (fetched once, when the form
 * opens), the choice of one, the field texts, and the request with its checks and alerts.
 * `onSent` runs when "OK" of the success alert is pressed.
 */
export function usePayoutRequest<Key extends string>(
  form: PayoutFormDefinition<Key>,
  onSent: () => void,
) {
  const [depositList, setDepositList] = useState<WithdrawableDeposit[]>([]);
  const [loadingDeposits, setLoadingDeposits] = useState(true);
  const [selectedDeposit, setSelectedDeposit] = useState<WithdrawableDeposit | null>(null);
  const [values, setValues] = useState(
    () => Object.fromEntries(form.fields.map((field) => [field.key, ''])) as Record<Key, string>,
  );
  const { busy: submitting, run } = useBusyAction();

  useEffect(() => {
    // A form left before the answer drops it.
    let open = true;
    getWithdrawableDeposits()
      .then((list) => {
        if (open) setDepositList(readDeposits(list));
      })
      // A failed load shows the empty list, as when nothing is withdrawable.
      .catch(() => {})
      .finally(() => {
        if (open) setLoadingDeposits(false);
      });
    return () => {
      open = false;
    };
  }, []);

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
    const depositId = selectedDeposit.id;
    const payoutAddress = form.payoutText(values);
    // A reply that outlives its sign-in is not for whoever uses the app now.
    const session = currentSessionGeneration();
    const sameSession = () => session === currentSessionGeneration();
    await run(async () => {
      try {
        const reply = await requestPayout(depositId, payoutAddress);
        if (!sameSession()) return;
        alert('Request submitted', replyMessage(reply) ?? form.successFallback, [
          { text: 'OK', onPress: onSent },
        ]);
      } catch (error) {
        if (sameSession()) alert('Error', failureMessage(error, FAILURE_FALLBACK));
      }
    });
  }

  return {
    depositList,
    loadingDeposits,
    selectedDeposit,
    selectDeposit: setSelectedDeposit,
    values,
    setValue,
    submitting,
    handleSubmit,
  };
}
