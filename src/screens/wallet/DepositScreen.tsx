import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function DepositScreen() {
  return <RoutePlaceholder />;
}
