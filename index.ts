import { registerRootComponent } from 'expo';

import App from './src/App';

// Only in the bundle the browser tests build (the value is fixed at build time).
if (process.env.EXPO_PUBLIC_BROWSER_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in that build
  require('./src/service/testing/browserHooks');
}

registerRootComponent(App);
