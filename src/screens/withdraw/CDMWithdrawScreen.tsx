import type { SignedInScreenProps } from '../../navigation/routes';
import { PayoutForm, type PayoutFormLook } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import type { PayoutFormDefinition } from './usePayoutFlow';

const CDM_LOOK: PayoutFormLook = {
  subtitle: 'Cash will be deposited into your bank account via Cash Deposit Machine.',
  emptyText: 'No withdrawable deposits found.',
  emptyBoxed: false,
  checkMark: false,
  dimWhileSending: true,
};

const CDM_DEPOSIT: PayoutFormDefinition<'holderName' | 'bankName' | 'accountNumber'> = {
  fields: [
    {
      key: 'holderName',
      caption: 'Account Holder Name',
      placeholder: 'Full name as per bank account',
    },
    { key: 'bankName', caption: 'Bank Name', placeholder: 'e.g. State Bank of India' },
    {
      key: 'accountNumber',
      caption: 'Account Number',
      placeholder: 'Enter account number',
      keyboardType: 'number-pad',
    },
  ],
  payoutText: ({ holderName, bankName, accountNumber }) =>
    `CDM Deposit - Holder: ${holderName}, Bank: ${bankName}, Account: ${accountNumber}`,
  successFallback: 'Your CDM deposit request has been submitted for admin approval.',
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
