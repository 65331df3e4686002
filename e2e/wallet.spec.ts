/*
 * Drives the deposit, history and dashboard screens in a browser and compares them with what the
 * service and the sandbox database hold. Each test obtains an account, signs the page in and moves
 * between tabs. Transfers, confirmations and answer delays are made behind the page through
 * `operate`, so a tab is opened or pressed before their effect is looked for. Expected addresses
 * come from the service and the exchange rate from the screen, so neither is written into the
 * tests.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { makeAddress } from '../sandbox/chain';
import { confirmDeposit, setAnswerDelay } from '../sandbox/operator';
import { showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { asAccount, operate, registeredAccount, sendingAddress, transfer } from './sandbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Screens left behind stay in the page, so texts are looked for on one screen. */
type Screen = 'dashboard' | 'deposit' | 'history';
/**
 * An exact string must equal the element's whole text: '$100.00 USDT' does not find '+$100.00
 * USDT'. For a regular expression Playwright ignores `exact`, so the pattern has to carry its own
 * anchors.
 */
const shownText = (page: Page, on: Screen, text: string | RegExp) =>
  page.getByTestId(on).getByText(text, { exact: true });

/** From the first step of the deposit tab to its payment step. */
async function depositThroughTheFlow(page: Page, amount: string, network: string, from: string) {
  // The deposit tab must already be on its amount step. `network` is the label of a button, such
  // as 'Tether TRC-20', not the code 'TRC20' used in service paths.
  await page.getByLabel('Deposit amount (USD)').fill(amount);
  await button(page, 'Continue').click();
  const sheet = page.getByRole('dialog', { name: 'Please confirm' });
  // The amount is typed as plain text but confirmed with two decimals: '100' must appear as
  // 'Deposit $100.00 USD'.
  await expect(sheet).toContainText(`Deposit $${Number(amount).toFixed(2)} USD`);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await button(page, network).click();
  await page.getByLabel('Sending wallet address').fill(from);
  await button(page, 'Continue').click();
  // Callers query the service as soon as this returns, so it waits until the payment step is on
  // screen.
  await expect(shownText(page, 'deposit', 'Waiting for payment...')).toBeVisible();
}

/** The text of the QR code on screen, read from a screenshot as a phone camera would. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const png = PNG.sync.read(await page.getByTestId('deposit-qr').screenshot());
  // pngjs yields four bytes per pixel (RGBA), the layout jsQR reads. Without a readable code jsQR
  // returns null, so the result is undefined and the caller's comparison fails instead of this
  // line throwing.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test('a new user deposits 100 on TRC20 and gets the address as text, QR code and clipboard', async ({
  browser,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'wallet');
  // Clipboard permissions belong to a browser context, so this test opens its own in place of the
  // `page` fixture; without them the `readText` call below could be refused.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await signIn(page, account);
  await showTab(page, 'Deposit');

  const from = makeAddress('TRC20');
  // The blanks around the address are deliberate: the service must end up with the bare address,
  // which the `from_addresses` check proves.
  await depositThroughTheFlow(page, '100', 'Tether TRC-20', `  ${from}  `);

  const { address } = await asAccount<{ address: string }>(
    request,
    apiBase,
    account,
    '/deposit/info/TRC20',
  );
  const addresses = await asAccount<{ wallets: Record<string, { from_addresses: string[] }> }>(
    request,
    apiBase,
    account,
    '/deposit/addresses',
  );
  expect(addresses.wallets.TRC20.from_addresses).toEqual([from]);

  await expect(shownText(page, 'deposit', address)).toBeVisible();
  await expect(shownText(page, 'deposit', '$100.00 USDT')).toBeVisible();
  await expect(shownText(page, 'deposit', '(Tron)')).toBeVisible();
  // The first tick may come before the first look.
  await expect(page.getByTestId('deposit-countdown')).toHaveText(/^(60:00|59:5\d)$/);
  // Equality, not containment: the code must hold the bare address, with no scheme or amount
  // around it.
  expect(await decodeQr(page)).toBe(address);

  await page.getByRole('button', { name: 'Copy wallet address' }).click();
  const copied = page.getByRole('dialog', { name: 'Copied!' });
  await expect(copied).toContainText('Address copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await copied.getByRole('button', { name: 'OK' }).click();
  await expect(shownText(page, 'deposit', '✓')).toBeVisible();
  // The tick is temporary. The clipboard icon has to return within 4 seconds of this check.
  await expect(shownText(page, 'deposit', '📋')).toBeVisible({ timeout: 4000 });
  await context.close();
});

test('a transfer from the registered address shows pending on the dashboard and in the history, then confirmed', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'wallet');
  const from = await sendingAddress(request, apiBase, account, 'TRC20');
  await signIn(page, account);
  await expect(shownText(page, 'dashboard', '1 WALLETS')).toBeVisible();
  // A count of zero passes at once on a screen that is still empty, so the wallet count above is
  // awaited first.
  await expect(shownText(page, 'dashboard', 'Recent activity')).toHaveCount(0);

  const depositId = operate(sandboxDatabase, (db) => transfer(db, 'TRC20', from, 100));
  await showTab(page, 'TransactionHistory');
  // Locators are resolved anew at each use, so this one also finds the card after the tab changes
  // and the confirmation below.
  const card = page.getByTestId('history-deposit').filter({ hasText: '+$100.00' });
  await expect(card).toContainText('TRC20 Network');
  await expect(card).toContainText('PENDING');
  await expect(card).toContainText(/Confirmations:\d+\/10000/);
  await expect(card).toContainText(`From:${from.slice(0, 18)}...`);

  await showTab(page, 'Dashboard');
  await expect(shownText(page, 'dashboard', 'Recent activity')).toBeVisible();
  await expect(shownText(page, 'dashboard', '+$100.00 USDT')).toBeVisible();
  await expect(shownText(page, 'dashboard', 'PENDING')).toBeVisible();
  await expect(shownText(page, 'dashboard', '1 of 3 active')).toBeVisible();
  // A pending deposit is listed but not yet counted in the balance; the same 100 appears there
  // after `confirmDeposit`.
  await expect(page.getByTestId('dashboard-balance')).toHaveText('$0.00 USDT');

  operate(sandboxDatabase, (db) => confirmDeposit(db, depositId));
  await showTab(page, 'TransactionHistory');
  await expect(card).toContainText('CONFIRMED');
  await expect(card).toContainText('Confirmations:10000/10000');
  const rateText = await shownText(page, 'history', /^1 USDT = ₹/).textContent();
  // With '1 USDT = ₹90.5' on screen the rate is 90.5 and the card must read ₹9050.00. Text that is
  // not a plain number gives NaN and fails the check.
  const rate = Number(rateText?.replace('1 USDT = ₹', ''));
  await expect(card).toContainText(`Cash Value:₹${(100 * rate).toFixed(2)}`);

  await showTab(page, 'Dashboard');
  await expect(page.getByTestId('dashboard-balance')).toHaveText('$100.00 USDT');
  await expect(shownText(page, 'dashboard', 'CONFIRMED')).toBeVisible();
});

test('filter tabs: PENDING shows only pending deposits and no withdrawals; ALL shows them again at once', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'wallet');
  const from = await sendingAddress(request, apiBase, account, 'BEP20');
  // Two deposits from one address: 60 is confirmed and 75 stays pending. The id of the confirmed
  // one is returned for the payout request, which names no amount; the history's -60.00 follows
  // from that deposit.
  const paidId = operate(sandboxDatabase, (db) => {
    const id = transfer(db, 'BEP20', from, 60);
    confirmDeposit(db, id);
    transfer(db, 'BEP20', from, 75);
    return id;
  });
  await asAccount(request, apiBase, account, '/payout/request', {
    depositId: paidId,
    payoutAddress: 'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
  });

  await signIn(page, account);
  await showTab(page, 'TransactionHistory');
  const deposits = page.getByTestId('history-deposit');
  const withdrawals = page.getByRole('heading', { name: 'Withdrawals' });
  await expect(deposits).toHaveCount(2);
  await expect(withdrawals).toBeVisible();
  await expect(page.getByTestId('history-payout')).toContainText('-60.00 USDT');

  await page.getByRole('tab', { name: 'PENDING' }).click();
  await expect(withdrawals).toHaveCount(0);
  await expect(deposits).toHaveCount(1);
  await expect(deposits).toContainText('+$75.00');
  await expect(deposits).toContainText('PENDING');

  // The service answers slowly now: the withdrawals must come back without waiting for it.
  operate(sandboxDatabase, (db) => setAnswerDelay(db, 5000, account.username));
  // The delay is stored in the sandbox, not in the page, so `finally` takes it back even when a
  // check fails.
  try {
    await page.getByRole('tab', { name: 'ALL' }).click();
    // Two seconds is less than the 5-second delay, so withdrawals that waited for a new answer
    // would fail here. The deposits may wait for it, hence their 10-second limit.
    await expect(withdrawals).toBeVisible({ timeout: 2000 });
    await expect(deposits).toHaveCount(2, { timeout: 10_000 });
  } finally {
    operate(sandboxDatabase, (db) => setAnswerDelay(db, 0, account.username));
  }
});

test('a dashboard network row leads the flow to that network; the payment window keeps running on another tab', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'wallet');
  await signIn(page, account);

  await button(page, 'Ethereum').click();
  await expect(page.getByTestId('tab-Deposit')).toHaveAttribute('aria-selected', 'true');
  await page.getByLabel('Deposit amount (USD)').fill('250');
  await button(page, 'Continue').click();
  await page
    .getByRole('dialog', { name: 'Please confirm' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  const field = page.getByLabel('Sending wallet address');
  // No network button was pressed on the way here, so the placeholder shows that the dashboard row
  // had already chosen Ethereum.
  await expect(field).toHaveAttribute('placeholder', 'Paste your Ethereum wallet address');

  await field.fill(makeAddress('ERC20'));
  await button(page, 'Continue').click();
  await expect(shownText(page, 'deposit', '(Ethereum)')).toBeVisible();
  const { address } = await asAccount<{ address: string }>(
    request,
    apiBase,
    account,
    '/deposit/info/ERC20',
  );
  await expect(shownText(page, 'deposit', address)).toBeVisible();

  const secondsLeft = async () => {
    // '59:58' becomes 59 * 60 + 58 = 3598, so readings can be subtracted across a change of
    // minute.
    const [minutes, seconds] = (await page.getByTestId('deposit-countdown').textContent())!
      .split(':')
      .map(Number);
    return minutes * 60 + seconds;
  };
  const before = await secondsLeft();
  await showTab(page, 'Dashboard');
  await page.waitForTimeout(3000);
  await showTab(page, 'Deposit');
  await expect(shownText(page, 'deposit', address)).toBeVisible();
  const after = await secondsLeft();
  // From 3598 to 3594 is 4 and passes. A countdown that paused or restarted while the tab was
  // hidden would give less than 3, and one that ran too fast 10 or more.
  expect(before - after).toBeGreaterThanOrEqual(3);
  expect(before - after).toBeLessThan(10);
});
