import { RoutePlaceholder } from '../../navigation/RoutePlaceholder';

export function VerifyEmailScreen() {
  return <RoutePlaceholder />;
}
