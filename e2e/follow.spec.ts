/*
 * Follows money through the interface, the sandbox database and the API, and compares what the
 * screens show with what the sandbox holds. The first test keeps the payment step open while the
 * transfer and its confirmation are made behind it, so the page has to notice both by polling. The
 * second prepares a completed payout before signing in and then reads it from the history. Both
 * reload a detail page to prove that it can be rebuilt from its address alone.
 */
import type { Page } from '@playwright/test';

import { makeAddress } from '../sandbox/chain';
import { approvePayout, confirmDeposit, executePayout } from '../sandbox/operator';
import { expectAlert, answerAlert, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { asAccount, operate, registeredAccount, transfer } from './sandbox';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Looks for the whole text inside one test id; a regular expression ignores the exact flag, so it
 * needs its own ^ and $.
 */
const onScreen = (page: Page, testId: string, text: string | RegExp) =>
  page.getByTestId(testId).getByText(text, { exact: true });

// The payment step asks every 10 s; an answer may take a moment more.
const NEXT_POLL = { timeout: 15_000 };

/** Records what the app asks the browser to open in a new window, instead of opening it. */
async function catchOpenedWindows(page: Page) {
  // Must be added before the first navigation. Each document gets a fresh list, so a reload
  // forgets the addresses recorded so far.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL) => {
      // A URL object becomes plain text here, which lets the list be compared with strings.
      opened.push(String(url));
      return null;
    };
  });
}
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

test('the payment step sees the transfer arrive and be confirmed, and its detail shows the whole transaction', async ({
  browser,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'follow');
  // Reading the clipboard back needs these permissions, so the test makes a context of its own.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await catchOpenedWindows(page);
  await signIn(page, account);
  await showTab(page, 'Deposit');

  // One address in three forms: typed in capitals with spaces around it, used as made for the
  // transfer, and expected in small letters on the detail. Capitals would also turn the 0x prefix
  // into 0X, so the prefix is put back.
  const from = makeAddress('BEP20');
  await page.getByLabel('Deposit amount (USD)').fill('100');
  await button(page, 'Continue').click();
  await page
    .getByRole('dialog', { name: 'Please confirm' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await button(page, 'Tether BEP-20').click();
  // Typed in capitals: the service keeps BEP20 addresses in small letters.
  await page
    .getByLabel('Sending wallet address')
    .fill(` ${from.toUpperCase().replace('0X', '0x')} `);
  // The step's first read of the deposits lists what was there before; the user sends after it.
  const listedBefore = page.waitForResponse((answer) =>
    answer.url().includes('/deposit/history?limit=50'),
  );
  // The wait for the history answer is already registered; starting it after the click could miss
  // a quick answer.
  await button(page, 'Continue').click();
  await expect(onScreen(page, 'deposit', 'Waiting for payment...')).toBeVisible();
  // Without this wait the transfer could already be in the first list and pass for an old deposit.
  await listedBefore;

  const depositId = operate(sandboxDatabase, (db) => transfer(db, 'BEP20', from, 100));
  await expect(onScreen(page, 'deposit', 'Payment detected')).toBeVisible(NEXT_POLL);
  // The count can move between polls, so only its form and the total of 10000 are fixed.
  await expect(onScreen(page, 'deposit', /^Confirmations: \d+ of 10000$/)).toBeVisible();
  await expect(page.getByTestId('deposit').getByRole('progressbar')).toBeVisible();
  await expect(onScreen(page, 'deposit', 'Waiting for payment...')).toHaveCount(0);

  // Confirms at once instead of waiting for 10000 confirmations; the detail later has to read
  // "10000 of 10000".
  operate(sandboxDatabase, (db) => confirmDeposit(db, depositId));
  await expect(onScreen(page, 'deposit', 'Deposit confirmed')).toBeVisible(NEXT_POLL);
  await expect(onScreen(page, 'deposit', '+$100.00 USDT')).toBeVisible();
  await expect(button(page, 'Start New Deposit')).toBeVisible();

  // The transfer gave back only the deposit's id, so its hash is looked up through the API.
  const { deposits } = await asAccount<{ deposits: { id: number; tx_hash: string }[] }>(
    request,
    apiBase,
    account,
    '/deposit/history',
  );
  const hash = deposits.find((deposit) => deposit.id === depositId)!.tx_hash;
  expect(hash.length).toBeGreaterThan(18);

  await button(page, 'View details').click();
  // The $ keeps deposit 12 from being satisfied by the address of deposit 123.
  await expect(page).toHaveURL(new RegExp(`/history/deposit/${depositId}$`));
  const detail = page.getByTestId('deposit-detail');
  await expect(detail.getByText(hash, { exact: true })).toBeVisible();
  await expect(detail.getByText(from.toLowerCase(), { exact: true })).toBeVisible();
  await expect(detail.getByText('CONFIRMED', { exact: true })).toBeVisible();
  await expect(detail.getByText('10000 of 10000', { exact: true })).toBeVisible();

  await button(page, 'Copy transaction hash').click();
  await expectAlert(page, 'Copied!', 'Transaction hash copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hash);
  await answerAlert(page, 'OK');

  await button(page, 'View on explorer').click();
  // Read before the reload below, which would empty the list.
  expect(await openedUrls(page)).toEqual([`https://bscscan.com/tx/${hash}`]);

  // Opened again from its address, the detail reads the list and finds the record.
  await page.reload();
  await expect(page.getByTestId('deposit-detail').getByText(hash, { exact: true })).toBeVisible();
  await button(page, 'Back').click();
  await expect(page.getByTestId('tab-Dashboard')).toBeVisible();
  // The test made this context itself, so it also has to close it.
  await context.close();
});

test('a payout card opens its detail with the bank reference; an unknown record says Not found', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'follow');
  const from = makeAddress('TRC20');
  // The intent names the sending address first and the transfer then comes from that address, the
  // same order as in the payment step.
  await asAccount(request, apiBase, account, '/deposit/intent', {
    network: 'TRC20',
    fromAddress: from,
  });
  const depositId = operate(sandboxDatabase, (db) => {
    const id = transfer(db, 'TRC20', from, 60);
    confirmDeposit(db, id);
    return id;
  });
  // No amount is sent: the payout names the deposit, and its card is expected to show that
  // deposit's 60.00 USDT.
  await asAccount(request, apiBase, account, '/payout/request', {
    depositId,
    payoutAddress: 'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
  });
  // The account was registered for this test and made one request, so the first payout is the one
  // wanted.
  const {
    payouts: [payout],
  } = await asAccount<{ payouts: { id: number }[] }>(request, apiBase, account, '/payout/history');
  // Approval comes before execution, and execution stores the bank reference that the detail must
  // show.
  operate(sandboxDatabase, (db) => {
    approvePayout(db, payout.id);
    executePayout(db, payout.id, { bankReference: 'UTR2024000123' });
  });

  await signIn(page, account);
  await showTab(page, 'TransactionHistory');
  await page
    .getByRole('button', { name: /^Payout details: 60\.00 USDT, on TRC20, COMPLETED$/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/history/payout/${payout.id}$`));
  const detail = page.getByTestId('payout-detail');
  await expect(detail.getByText('UTR2024000123', { exact: true })).toBeVisible();
  await expect(detail.getByText('-60.00 USDT', { exact: true })).toBeVisible();
  await expect(detail.getByText('COMPLETED', { exact: true })).toBeVisible();
  await expect(button(page, 'Copy bank reference')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('payout-detail').getByText('UTR2024000123')).toBeVisible();

  // A well-formed id far beyond the real one: deposit 7 would ask for 100007.
  await page.goto(`/history/deposit/${depositId + 100000}`);
  await expect(
    page.getByTestId('deposit-detail').getByText('Not found', { exact: true }),
  ).toBeVisible();
  await button(page, 'Back to history').click();
  await expect(page.getByTestId('tab-TransactionHistory')).toHaveAttribute('aria-selected', 'true');
});
