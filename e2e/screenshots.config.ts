import { defineConfig } from '@playwright/test';

import baseConfig from '../playwright.config';

/** `npm run screenshots`: the screens at phone size, kept in docs/screenshots. */
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: 'screenshots.shots.ts',
  globalSetup: './globalSetup.ts',
  fullyParallel: false,
  retries: 0,
});
