import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function TransactionHistoryScreen() {
  return <RoutePlaceholder />;
}
