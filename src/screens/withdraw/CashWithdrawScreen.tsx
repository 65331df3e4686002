/*
 * Describes the cash pickup payout as data for the shared `PayoutForm`: who collects, their mobile
 * number and the city. It shares no account fields with the other payout forms and does not set
 * `savesAccounts`.
 */
import type { SignedInScreenProps } from '../../navigation/routes';
import { PAYOUT_TEXTS } from '../../service/payoutDetails';
import { PayoutForm, STANDARD_LOOK } from './PayoutForm';
import { closeAfterSent } from './closeAfterSent';
import type { PayoutFormDefinition } from './usePayoutFlow';

/**
 * The key union ties the parts together: `destination` can read just these three values.
 * `phone-pad` picks the keyboard and does not check what is typed.
 */
const CASH_PICKUP: PayoutFormDefinition<'pickupName' | 'mobileNumber' | 'city'> = {
  fields: [
    { key: 'pickupName', caption: 'Full Name', placeholder: 'Name of the person collecting' },
    {
      key: 'mobileNumber',
      caption: 'Mobile Number',
      placeholder: '10-digit mobile number',
      keyboardType: 'phone-pad',
    },
    { key: 'city', caption: 'City', placeholder: 'City of pickup' },
  ],
  payoutText: PAYOUT_TEXTS.cashPickup,
  successFallback: 'Your cash withdrawal request has been submitted for admin approval.',
  method: 'Cash pickup',
  // Rows appear in the confirmation in this order, below the deposit and the method.
  destination: ({ pickupName, mobileNumber, city }) => [
    ['Name', pickupName],
    ['Mobile', mobileNumber],
    ['City', city],
  ],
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
