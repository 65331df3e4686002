import { test as base, expect } from '@playwright/test';

function fromSetup(name: 'E2E_APP_URL' | 'E2E_API_BASE' | 'E2E_SANDBOX_DB'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through playwright.config.ts`);
  return value;
}

/** The app under test and the sandbox it talks to, as started by the global set-up. */
export const test = base.extend<{ apiBase: string; sandboxDatabase: string }>({
  baseURL: async ({}, use) => use(fromSetup('E2E_APP_URL')),
  apiBase: async ({}, use) => use(fromSetup('E2E_API_BASE')),
  sandboxDatabase: async ({}, use) => use(fromSetup('E2E_SANDBOX_DB')),
});

export { expect };
