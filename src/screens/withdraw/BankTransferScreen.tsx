import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function BankTransferScreen() {
  return <RoutePlaceholder />;
}
