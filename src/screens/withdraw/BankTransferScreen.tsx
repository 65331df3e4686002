/*
 * Describes the bank transfer payout as data and hands it to the shared `PayoutForm`, which draws
 * the fields and runs the request. The IFSC code is added after the common account fields, which
 * makes it the last field, the one whose keyboard submit sends the form on.
 */
import type { SignedInScreenProps } from '../../navigation/routes';
import { PAYOUT_TEXTS } from '../../service/payoutDetails';
import { ACCOUNT_FIELDS, PayoutForm, STANDARD_LOOK } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import { maskedAccount } from './savedAccounts';
import type { PayoutFormDefinition } from './usePayoutFlow';

const BANK_TRANSFER: PayoutFormDefinition<
  'holderName' | 'bankName' | 'accountNumber' | 'confirmAccountNumber' | 'ifscCode'
> = {
  fields: [
    ...ACCOUNT_FIELDS,
    { key: 'ifscCode', caption: 'IFSC Code', placeholder: 'e.g. SBIN0001234', capitals: true },
  ],
  payoutText: PAYOUT_TEXTS.bankTransfer,
  successFallback: 'Your bank transfer request has been submitted for admin approval.',
  method: 'Bank transfer',
  // The repeated account number is left out, as it would only show the same value twice. Labels
  // must differ, because the confirmation uses them as keys.
  destination: ({ holderName, bankName, accountNumber, ifscCode }) => [
    ['Holder', holderName],
    ['Bank', bankName],
    ['Account', maskedAccount(accountNumber)],
    ['IFSC', ifscCode],
  ],
  savesAccounts: true,
};

export function BankTransferScreen({ navigation }: SignedInScreenProps<'BankTransfer'>) {
  return (
    <PayoutForm
      title="Bank transfer"
      form={BANK_TRANSFER}
      look={STANDARD_LOOK}
      onSent={closeAfterSent(navigation)}
    />
  );
}
