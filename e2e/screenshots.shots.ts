import type { Page } from '@playwright/test';

import { test } from './fixtures';
import { uniqueName } from './sandbox';

const SHOTS_DIR = 'docs/screenshots';

async function shoot(page: Page, name: string) {
  // A picture of the screen at rest: no field focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Let the entrance animations finish before the picture is taken.
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

test('signed-out screens', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-submit').waitFor();
  await shoot(page, 'login');

  await page.getByTestId('login-register').click();
  await page.getByTestId('register-submit').waitFor();
  await shoot(page, 'register');

  const username = uniqueName('asha');
  await page.getByTestId('register-username').fill(username);
  await page.getByTestId('register-email').fill(`${username}@example.com`);
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-confirm').fill('secret123');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('verify-submit').waitFor();
  await shoot(page, 'verify-email');

  await page.goto('/');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').fill('asha@example.com');
  await page.getByTestId('forgot-enter-code').click();
  await page.getByTestId('reset-submit').waitFor();
  await shoot(page, 'reset-password');
  await page.getByTestId('reset-back').click();
  await page.getByTestId('forgot-email').fill('');
  await shoot(page, 'forgot-password');
});

test('withdraw screens', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo12345');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-Withdraw').click();
  await page.getByRole('button', { name: 'CDM deposit' }).waitFor();
  await shoot(page, 'withdraw');

  const openForm = async (method: string) => {
    await page.goto('/');
    await page.getByTestId('tab-Withdraw').click();
    await page.getByRole('button', { name: method }).click();
    await page.getByRole('radio', { name: '250 USDT, TRC20' }).waitFor();
  };

  await openForm('Cash withdrawal');
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Asha Rao');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('+91 98765 43210');
  await shoot(page, 'withdraw-cash');

  await openForm('Bank transfer');
  await shoot(page, 'withdraw-bank-transfer');

  await openForm('CDM deposit');
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).click();
  await shoot(page, 'withdraw-cdm');
});
