import { QueryClientProvider } from '@tanstack/react-query';

import { NoticesProvider } from '../screens/notices/NoticesProvider';
import { queryClient } from '../service/queries';
import { SignedInStack } from './SignedInStack';

export { prefetchDashboard } from '../service/queries';

/**
 * The signed-in area: its stack, the notices over it, and the query cache they read through.
 * Only signed-in screens read service data, so the cache and its library come with them: in
 * the browser, in the signed-in chunk rather than in the first page's scripts.
 */
export default function SignedInAreaRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <NoticesProvider>
        <SignedInStack />
      </NoticesProvider>
    </QueryClientProvider>
  );
}
