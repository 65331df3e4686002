import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function CDMWithdrawScreen() {
  return <RoutePlaceholder />;
}
