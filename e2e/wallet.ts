// Accounts and money for the wallet's browser tests and screenshots, made through the
// sandbox's own routes and operator actions.
import type { APIRequestContext, Page } from '@playwright/test';

import type { SandboxDb } from '../sandbox/db';
import { chainTransfer } from '../sandbox/operator';
import type { Network } from '../src/service/records';
import { expect } from './fixtures';
import { mailedCode, uniqueName } from './sandbox';

export type Account = { username: string; password: string; accessToken: string };

/** A new account made through the sandbox's own registration routes. */
export async function newAccount(
  request: APIRequestContext,
  apiBase: string,
  databasePath: string,
): Promise<Account> {
  const username = uniqueName('wallet');
  const email = `${username}@example.com`;
  const password = 'wallet-secret';
  const registered = await request.post(`${apiBase}/auth/register`, {
    data: { username, email, password },
  });
  expect(registered.status()).toBe(201);
  const verified = await request.post(`${apiBase}/auth/register/verify`, {
    data: { email, otp: mailedCode(databasePath, email) },
  });
  expect(verified.ok()).toBe(true);
  const { accessToken } = (await verified.json()) as { accessToken: string };
  return { username, password, accessToken };
}

/** A call of the service as the signed-in account, outside the app. */
export async function asAccount<T>(
  request: APIRequestContext,
  apiBase: string,
  account: Account,
  path: string,
  data?: object,
): Promise<T> {
  const headers = { Authorization: `Bearer ${account.accessToken}` };
  const answer = data
    ? await request.post(`${apiBase}${path}`, { headers, data })
    : await request.get(`${apiBase}${path}`, { headers });
  expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
  return (await answer.json()) as T;
}

export async function signIn(page: Page, account: Account) {
  await page.goto('/');
  await page.getByTestId('login-username').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-Dashboard')).toHaveAttribute('aria-selected', 'true');
}

/** Shows a tab; a tab that loads on focus loads again. */
export async function showTab(page: Page, tab: 'Dashboard' | 'Deposit' | 'TransactionHistory') {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

/** A transfer arriving on the chain, held pending until the test confirms it. */
export function transfer(db: SandboxDb, network: Network, from: string, amount: number): number {
  const { id } = chainTransfer(db, { network, from, amount });
  // The suite's sandbox adds a confirmation every 200 ms; this deposit waits for the operator.
  db.prepare('UPDATE deposits SET required_confirmations = 10000 WHERE id = ?').run(id);
  return Number(id);
}
