import type { SignedInScreenProps } from '../../navigation/routes';
import { PayoutForm, STANDARD_LOOK } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import type { PayoutFormDefinition } from './usePayoutFlow';

const CASH_PICKUP: PayoutFormDefinition<'pickupName' | 'mobileNumber' | 'city'> = {
  fields: [
    { key: 'pickupName', placeholder: 'Full Name' },
    { key: 'mobileNumber', placeholder: 'Mobile Number', keyboardType: 'phone-pad' },
    { key: 'city', placeholder: 'City' },
  ],
  payoutText: ({ pickupName, mobileNumber, city }) =>
    `Cash pickup - Name: ${pickupName}, Mobile: ${mobileNumber}, City: ${city}`,
  successFallback: 'Your cash withdrawal request has been submitted for admin approval.',
};

export function CashWithdrawScreen({ navigation }: SignedInScreenProps<'CashWithdraw'>) {
  return (
    <PayoutForm
      title="Cash withdrawal"
      form={CASH_PICKUP}
      look={STANDARD_LOOK}
      onSent={closeAfterSent(navigation)}
    />
  );
}
