import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function CashWithdrawScreen() {
  return <RoutePlaceholder />;
}
