// What the web app's suites share: the two builds, the sandbox's request log, the page's headers.
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

function fromSetup(name: 'E2E_WEB_BUILDS' | 'E2E_SANDBOX_REQUESTS'): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through e2e/webApp.config.ts`);
  return value;
}

/** The folders of the served build and of a newer one. */
export function webBuilds(): { first: string; second: string } {
  const [first, second] = JSON.parse(fromSetup('E2E_WEB_BUILDS')) as string[];
  return { first, second };
}

/** The requests the sandbox received from browsers with this user agent ("GET /api/…"). */
export function sandboxRequestsFrom(userAgent: string): string[] {
  return readFileSync(fromSetup('E2E_SANDBOX_REQUESTS'), 'utf8')
    .split('\n')
    .filter((line) => line.startsWith(`${userAgent}\t`))
    .map((line) => line.slice(userAgent.length + 1));
}

/** Resolves once a service worker controls the page (after a reload, for a first visit). */
export async function controlledByServiceWorker(page: Page): Promise<boolean> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** The bundles the page's document asked for by name. */
export const scriptsOfPage = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
