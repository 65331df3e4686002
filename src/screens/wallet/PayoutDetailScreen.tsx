import { AccountScreen } from '../account/AccountLayout';

export function PayoutDetailScreen() {
  return <AccountScreen title="Payout details">{null}</AccountScreen>;
}
