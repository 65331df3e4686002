import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function DashboardScreen() {
  return <RoutePlaceholder />;
}
