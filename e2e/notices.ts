// What the notice tests share: a user with a payout on its way, and a page the user has left.
import type { APIRequestContext, Page } from '@playwright/test';

import { approvePayout, chainTransfer, confirmDeposit, executePayout } from '../sandbox/operator';
import type { PayoutRequestAnswer } from '../src/service/records';
import {
  asAccount,
  operate,
  registeredAccount,
  sendingAddress,
  type RegisteredAccount,
} from './sandbox';

/** A new user with a cash payout of a 100 USDT deposit, requested and not yet approved. */
export async function userWithOpenPayout(
  request: APIRequestContext,
  apiBase: string,
  databasePath: string,
): Promise<{ account: RegisteredAccount; payoutId: number }> {
  const account = await registeredAccount(request, apiBase, databasePath, 'payee');
  const from = await sendingAddress(request, apiBase, account, 'TRC20');
  const depositId = operate(databasePath, (db) => {
    const { id } = chainTransfer(db, { network: 'TRC20', from, amount: 100 });
    confirmDeposit(db, Number(id));
    return id;
  });
  const answer = await asAccount<PayoutRequestAnswer>(
    request,
    apiBase,
    account,
    '/payout/request',
    {
      depositId,
      payoutAddress: 'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
    },
  );
  return { account, payoutId: Number(answer.payout?.id) };
}

/** The operator approves the payout and pays it with this bank reference. */
export function payOut(databasePath: string, payoutId: number, bankReference: string) {
  operate(databasePath, (db) => {
    approvePayout(db, payoutId);
    executePayout(db, payoutId, { bankReference });
  });
}

/** The page as the browser reports it when the user switches to another tab, and back. */
export async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }, visible);
}

/** Resolves when the app has read the user's payouts once more. */
export const payoutsRead = (page: Page) =>
  page.waitForResponse(
    (response) => new URL(response.url()).pathname.endsWith('/payout/history') && response.ok(),
  );
