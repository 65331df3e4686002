// What the browser tests do in the sandbox's operator console, as the operator.
import type { Browser, Page } from '@playwright/test';

import { expect } from './fixtures';

export const ADMIN = { username: 'admin', password: 'admin12345' };

/** The console of the sandbox whose API base is given. */
export const consoleUrl = (apiBase: string, path = '') =>
  `${apiBase.replace(/\/api$/, '')}/console${path}`;

/** A browser context of its own, signed in to the console as the administrator. */
export async function openConsole(browser: Browser, apiBase: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });
  const page = await context.newPage();
  await page.goto(consoleUrl(apiBase, '/login'));
  await page.getByLabel('Username').fill(ADMIN.username);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Overview' })).toBeVisible();
  return page;
}

export async function showSection(page: Page, section: string) {
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name: section })
    .click();
  await expect(page.getByRole('heading', { level: 1, name: section })).toBeVisible();
}

/** The result line the console shows once an action is done. */
export const consoleStatus = (page: Page) => page.getByRole('status');
