import { AccountScreen } from '../account/AccountLayout';

export function DepositDetailScreen() {
  return <AccountScreen title="Deposit details">{null}</AccountScreen>;
}
