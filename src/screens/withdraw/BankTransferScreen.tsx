import type { SignedInScreenProps } from '../../navigation/routes';
import { PayoutForm, STANDARD_LOOK } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import type { PayoutFormDefinition } from './usePayoutFlow';

const BANK_TRANSFER: PayoutFormDefinition<
  'holderName' | 'bankName' | 'accountNumber' | 'ifscCode'
> = {
  fields: [
    { key: 'holderName', placeholder: 'Account Holder Name' },
    { key: 'bankName', placeholder: 'Bank Name' },
    { key: 'accountNumber', placeholder: 'Account Number', keyboardType: 'number-pad' },
    // The keyboard offers capitals; the code is sent in whatever case it was typed.
    { key: 'ifscCode', placeholder: 'IFSC Code', autoCapitalize: 'characters' },
  ],
  payoutText: ({ holderName, bankName, accountNumber, ifscCode }) =>
    `Bank transfer - Holder: ${holderName}, Bank: ${bankName}, Account: ${accountNumber}, IFSC: ${ifscCode}`,
  successFallback: 'Your bank transfer request has been submitted for admin approval.',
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
