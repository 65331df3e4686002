import { defineConfig } from '@playwright/test';

import shared from '../playwright.config';

// The web app as a host serves it: built by `npm run build:web` (with its service worker) and
// served by `npm run serve:web`'s server, against the sandbox. Files named *.webapp.ts.
export default defineConfig({
  ...shared,
  testDir: '.',
  testMatch: '**/*.webapp.ts',
  globalSetup: './webAppSetup.ts',
});
