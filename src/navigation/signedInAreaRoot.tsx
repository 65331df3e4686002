import { QueryClientProvider } from '@tanstack/react-query';

import { queryClient } from '../service/queries';
import SignedInStack from './SignedInStack';

export { prefetchDashboard } from '../service/queries';

/**
 * The signed-in stack with the query cache its screens read through. Only signed-in screens
 * read service data, so the cache and its library come with them: in the browser, in the
 * signed-in chunk rather than in the first page's scripts.
 */
export default function SignedInAreaRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <SignedInStack />
    </QueryClientProvider>
  );
}
