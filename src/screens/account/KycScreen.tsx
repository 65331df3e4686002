import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function KycScreen() {
  return <RoutePlaceholder />;
}
