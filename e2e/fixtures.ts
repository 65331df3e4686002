import { test as base, expect } from '@playwright/test';

import { recordResult, SecretScan } from './secretScan';

function fromSetup(
  name: 'E2E_APP_URL' | 'E2E_API_BASE' | 'E2E_SANDBOX_DB' | 'E2E_SECRET_SCAN_DIR',
): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through playwright.config.ts`);
  return value;
}

/** The app under test and the sandbox it talks to, as started by the global set-up. */
export const test = base.extend<{ apiBase: string; sandboxDatabase: string; secretScan: void }>({
  baseURL: async ({}, use) => use(fromSetup('E2E_APP_URL')),
  apiBase: async ({}, use) => use(fromSetup('E2E_API_BASE')),
  sandboxDatabase: async ({}, use) => use(fromSetup('E2E_SANDBOX_DB')),
  // Every test of every spec: no password, token, code or two-factor key it used may be left
  // in the console or in anything the browser keeps.
  secretScan: [
    async ({ browser, context, apiBase, baseURL }, use, testInfo) => {
      const scan = new SecretScan(apiBase, new URL(baseURL!).origin);
      scan.watch(browser, context);
      await use();
      const result = await scan.finish(testInfo.titlePath.join(' › '));
      recordResult(fromSetup('E2E_SECRET_SCAN_DIR'), testInfo.workerIndex, result);
      expect(result.hits, 'secrets left in the console or the browser’s storage').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
