import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function RegisterScreen() {
  return <RoutePlaceholder />;
}
