import { registerRootComponent } from 'expo';

import App from './src/App';
import { keepHiddenContentOutOfReach } from './src/design/hiddenIsInert';

// Only in the bundle the browser tests build (the value is fixed at build time).
if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in that build
  require('./src/service/testing/browserHooks');
}

// Once, before the first screen renders: the browser's hidden screens leave the Tab order.
keepHiddenContentOutOfReach();
registerRootComponent(App);
