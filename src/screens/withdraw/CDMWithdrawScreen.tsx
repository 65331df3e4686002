/*
 * Describes the CDM deposit payout as data for the shared `PayoutForm`, with the common account
 * fields unchanged and a look of its own.
 */
import type { SignedInScreenProps } from '../../navigation/routes';
import { PAYOUT_TEXTS } from '../../service/payoutDetails';
import { ACCOUNT_FIELDS, PayoutForm, type PayoutFormLook } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import { maskedAccount } from './savedAccounts';
import type { PayoutFormDefinition } from './usePayoutFlow';

/**
 * Spelled out in full instead of spreading `STANDARD_LOOK`, so a change to the standard look does
 * not reach this form. Without the check mark, a chosen deposit shows by its outline and tint
 * alone.
 */
const CDM_LOOK: PayoutFormLook = {
  subtitle: 'Cash will be deposited into your bank account via Cash Deposit Machine.',
  emptyText: 'No withdrawable deposits found.',
  emptyBoxed: false,
  checkMark: false,
  dimWhileSending: true,
};

const CDM_DEPOSIT: PayoutFormDefinition<
  'holderName' | 'bankName' | 'accountNumber' | 'confirmAccountNumber'
> = {
  fields: ACCOUNT_FIELDS,
  payoutText: PAYOUT_TEXTS.cdmDeposit,
  successFallback: 'Your CDM deposit request has been submitted for admin approval.',
  method: 'CDM deposit',
  // The account number passes through `maskedAccount` for the summary only; the form's own values
  // are not changed by it.
  destination: ({ holderName, bankName, accountNumber }) => [
    ['Holder', holderName],
    ['Bank', bankName],
    ['Account', maskedAccount(accountNumber)],
  ],
  savesAccounts: true,
};

export function CDMWithdrawScreen({ navigation }: SignedInScreenProps<'CDMWithdraw'>) {
  return (
    <PayoutForm
      title="CDM deposit"
      form={CDM_DEPOSIT}
      look={CDM_LOOK}
      onSent={closeAfterSent(navigation)}
    />
  );
}
