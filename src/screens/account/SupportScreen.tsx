import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function SupportScreen() {
  return <RoutePlaceholder />;
}
