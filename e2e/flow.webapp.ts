/*
 * Takes one verified account through sign-in, a deposit, a cash payout and the profile screens
 * while listeners collect policy violations, console noise and the app's answers. The listeners go
 * on before sign-in, and their lists are judged after the last screen, so a failure there can come
 * from any earlier step. The payout draws on 75 USDT credited straight in the sandbox database,
 * not on the 50 USD deposit typed into the form, which stops at its QR code.
 */
import type { Page, Response } from '@playwright/test';

import { makeAddress } from '../sandbox/chain';
import { addManualDeposit, creditDeposit } from '../sandbox/operator';
import { answerAlert, expectAlert, openPayoutForm, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { operate, verifiedAccount } from './sandbox';

/**
 * The listeners go on filling these arrays after watch has returned, so they are complete only
 * once the walk is over.
 */
type Watched = { violations: string[]; console: string[]; answers: Response[] };

/** Listens to the page for policy violations, console errors and warnings, and its answers. */
async function watch(page: Page, appOrigin: string): Promise<Watched> {
  const watched: Watched = { violations: [], console: [], answers: [] };
  // The violation event fires inside the page while the list lives in the test process; this
  // function is the bridge between them.
  await page.exposeFunction('reportViolation', (text: string) => watched.violations.push(text));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      ),
    ),
  );
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) watched.console.push(message.text());
  });
  // Uncaught exceptions arrive as their own event, not as console messages.
  page.on('pageerror', (error) => watched.console.push(error.message));
  page.on('response', (response) => {
    // The sandbox answers from another origin and is not held to the app's headers.
    if (new URL(response.url()).origin === appOrigin) watched.answers.push(response);
  });
  return watched;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('from sign-in through a deposit, a payout and the profile screens: no policy violation, a silent console, and the headers on every answer', async ({
  page,
  baseURL,
  sandboxDatabase,
}) => {
  const appOrigin = new URL(baseURL!).origin;
  const watched = await watch(page, appOrigin);
  const account = await verifiedAccount(sandboxDatabase, 'flow');
  operate(sandboxDatabase, (db) =>
    creditDeposit(
      db,
      Number(addManualDeposit(db, { network: 'TRC20', amount: 75 }).id),
      account.username,
    ),
  );

  await signIn(page, account);
  await expect(page.getByText('TOTAL BALANCE')).toBeVisible();

  await showTab(page, 'Deposit');
  await page.getByLabel('Deposit amount (USD)').fill('50');
  await button(page, 'Continue').click();
  await page
    .getByRole('dialog', { name: 'Please confirm' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await button(page, 'Tether TRC-20').click();
  await page.getByLabel('Sending wallet address').fill(makeAddress('TRC20'));
  await button(page, 'Continue').click();
  await expect(page.getByTestId('deposit-qr')).toBeVisible();

  await openPayoutForm(page, 'Cash withdrawal');
  await page.getByRole('radio', { name: '75 USDT, TRC20' }).click();
  for (const [name, text] of Object.entries({
    'Full Name': 'Asha Rao',
    'Mobile Number': '+91 98765 43210',
    City: 'Pune',
  })) {
    await page.getByRole('textbox', { name, exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Submit request' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm payout' })
    .getByRole('button', { name: 'Send request' })
    .click();
  await expectAlert(page, 'Request submitted');
  await answerAlert(page, 'OK');

  // Row label and heading are listed apart because they can differ in case: "Help & Support" opens
  // "Help & support".
  for (const [row, heading] of [
    ['Security', 'Security'],
    ['KYC verification', 'KYC verification'],
    ['Settings', 'Settings'],
    ['Help & Support', 'Help & support'],
  ]) {
    await showTab(page, 'Profile');
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${heading} · Tarvo`);
    await page.getByRole('button', { name: 'Back' }).click();
  }
  await showTab(page, 'TransactionHistory');
  await expect(page.getByText('Exchange Rate:')).toBeVisible();

  expect(watched.violations).toEqual([]);
  expect(watched.console).toEqual([]);

  // With an empty list the loop below would pass without checking anything.
  expect(watched.answers.length).toBeGreaterThan(5);
  for (const answer of watched.answers) {
    const path = new URL(answer.url()).pathname;
    const headers = await answer.allHeaders();
    // The closing semicolon pins the directive to 'self' alone; a further source after it would
    // fail.
    expect(headers['content-security-policy'], path).toContain("script-src 'self';");
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('no-referrer');
    expect(headers['permissions-policy'], path).toContain('camera=(self)');
    const hashed = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/.test(path);
    expect(headers['cache-control'], path).toBe(
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
});
