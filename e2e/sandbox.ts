import type { APIRequestContext } from '@playwright/test';

import { insertAccount } from '../sandbox/accounts';
import { makeAddress } from '../sandbox/chain';
import { openDatabase, systemClock, type SandboxDb } from '../sandbox/db';
import { chainTransfer, latestCode } from '../sandbox/operator';
import { hashPassword } from '../sandbox/secrets';
import type { Network } from '../src/service/records';
import type { Credentials } from './app';
import { expect } from './fixtures';

/**
 * Runs operator actions (see sandbox/operator.ts) on the database of the sandbox the app
 * under test talks to, the way `npm run sandbox -- <command>` does.
 */
export function operate<T>(databasePath: string, action: (db: SandboxDb) => T): T {
  const db = openDatabase(databasePath);
  try {
    return action(db);
  } finally {
    db.close();
  }
}

/** The newest 6-digit code the sandbox mailed to an address, as the user would read it. */
export function mailedCode(databasePath: string, email: string): string {
  const code = operate(databasePath, (db) => latestCode(db, email));
  if (!code) throw new Error(`no code was mailed to ${email}`);
  return code;
}

/** A name no other test (or earlier run) has used. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}

/** A verified account of its own for a test, written straight into the sandbox's database. */
export async function verifiedAccount(databasePath: string, prefix: string): Promise<Credentials> {
  const username = uniqueName(prefix);
  const password = `${prefix}-secret`;
  const passwordHash = await hashPassword(password);
  operate(databasePath, (db) =>
    insertAccount(
      db,
      { username, email: `${username}@example.com`, passwordHash, verified: true },
      systemClock,
    ),
  );
  return { username, password };
}

export type RegisteredAccount = Credentials & { accessToken: string };

/** A new account made through the sandbox's own registration routes. */
export async function registeredAccount(
  request: APIRequestContext,
  apiBase: string,
  databasePath: string,
  prefix: string,
): Promise<RegisteredAccount> {
  const username = uniqueName(prefix);
  const email = `${username}@example.com`;
  const password = `${prefix}-secret`;
  const registered = await request.post(`${apiBase}/auth/register`, {
    data: { username, email, password },
  });
  expect(registered.status()).toBe(201);
  const verified = await request.post(`${apiBase}/auth/register/verify`, {
    data: { email, otp: mailedCode(databasePath, email) },
  });
  expect(verified.status()).toBe(200);
  const { accessToken } = (await verified.json()) as { accessToken: string };
  return { username, password, accessToken };
}

/** A call of the service as the signed-in account, outside the app. */
export async function asAccount<T>(
  request: APIRequestContext,
  apiBase: string,
  account: RegisteredAccount,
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

/** A transfer arriving on the chain, held pending until the test confirms it. */
export function transfer(db: SandboxDb, network: Network, from: string, amount: number): number {
  const { id } = chainTransfer(db, { network, from, amount });
  // The suite's sandbox adds a confirmation every 200 ms; this deposit waits for the operator.
  db.prepare('UPDATE deposits SET required_confirmations = 10000 WHERE id = ?').run(id);
  return Number(id);
}

/** A new chain address the account registers as one it sends deposits from. */
export async function sendingAddress(
  request: APIRequestContext,
  apiBase: string,
  account: RegisteredAccount,
  network: Network,
): Promise<string> {
  const fromAddress = makeAddress(network);
  await asAccount(request, apiBase, account, '/deposit/intent', { network, fromAddress });
  return fromAddress;
}
