import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function SecurityScreen() {
  return <RoutePlaceholder />;
}
