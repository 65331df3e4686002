/*
 * Checks navigation and layout around the forms: that "Back" leads to the withdrawal hub whether
 * or not the hub was visited first, and that a long deposit address does not push its copy button
 * out of the box on a narrow screen.
 */
import type { Page } from '@playwright/test';

import { makeAddress } from '../sandbox/chain';
import { DEMO, openPayoutForm, PAYOUT_METHODS, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { registeredAccount } from './sandbox';

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

test('each payout form’s "Back" returns to the hub by keyboard; a form opened directly opens the hub', async ({
  page,
}) => {
  await signIn(page, DEMO);
  for (const method of PAYOUT_METHODS) {
    await openPayoutForm(page, method);
    // Focus and Enter stand in for a click, so the button must work from the keyboard.
    await back(page).focus();
    await page.keyboard.press('Enter');
    // The method's button belongs to the hub, so seeing it proves the return and readies the next
    // round.
    await expect(page.getByRole('button', { name: method })).toBeVisible();
  }

  // A new tab on the form's address has nothing beneath the form.
  await page.goto('/withdraw/cash');
  await expect(page.getByRole('heading', { name: 'Cash withdrawal' })).toBeVisible();
  await back(page).click();
  await expect(page).toHaveURL(/\/withdraw$/);
  await expect(page.getByRole('button', { name: 'Cash withdrawal' })).toBeVisible();
});

test('on a narrow phone the copy button stays inside the box of a 42-character address', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  // Set before sign-in, so the screens are laid out at 320 pixels from the start.
  await page.setViewportSize({ width: 320, height: 720 });
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'frame');
  await signIn(page, account);
  await showTab(page, 'Deposit');
  await page.getByLabel('Deposit amount (USD)').fill('100');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Please confirm' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await page.getByRole('button', { name: 'Tether ERC-20', exact: true }).click();
  await page.getByLabel('Sending wallet address').fill(makeAddress('ERC20'));
  await page.getByRole('button', { name: 'Continue', exact: true }).click();

  const addressBox = page.getByTestId('deposit-address');
  await expect(addressBox).toBeVisible();
  // An ERC-20 address: "0x" and 40 hex digits, one word of 42 characters.
  await expect(addressBox).toContainText(/0x[0-9a-fA-F]{40}/);
  // boundingBox gives null for an element that is not visible, hence the visibility check first.
  const box = (await addressBox.boundingBox())!;
  const mark = (await addressBox.getByText('📋').boundingBox())!;
  expect(mark.x).toBeGreaterThanOrEqual(box.x);
  // Compares right edges: a box at 16 and 288 wide ends at 304, so a mark 20 wide may start at 284
  // at the latest.
  expect(mark.x + mark.width).toBeLessThanOrEqual(box.x + box.width);
});
