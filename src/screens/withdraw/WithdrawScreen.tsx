import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function WithdrawScreen() {
  return <RoutePlaceholder />;
}
