// What the browser tests do in the app as its user: sign in, answer alerts, switch tabs.
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export type Credentials = { username: string; password: string };

/** The account the sandbox seeds with deposits. */
export const DEMO: Credentials = { username: 'demo', password: 'demo12345' };

export type Tab = 'Dashboard' | 'Deposit' | 'TransactionHistory' | 'Withdraw' | 'Profile';

// Screens left behind stay in the page, hidden; a person sees only the fields of this one.
export const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export const alertDialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The alert with this title is up (with this text in it, where given). */
export async function expectAlert(page: Page, title: string, message?: string): Promise<Locator> {
  const dialog = alertDialog(page, title);
  await expect(dialog).toBeVisible();
  if (message !== undefined) await expect(dialog).toContainText(message);
  return dialog;
}

/** Presses one of the alert's buttons; the alert goes. */
export async function answerAlert(page: Page, button: string) {
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Fills and sends the sign-in form already on screen. */
export async function submitSignIn(page: Page, { username, password }: Credentials) {
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function expectSignedIn(page: Page) {
  const dashboard = page.getByTestId('tab-Dashboard');
  await expect(dashboard).toBeVisible();
  await expect(dashboard).toHaveAttribute('aria-selected', 'true');
}

/** From a fresh start of the app to its first signed-in screen. */
export async function signIn(page: Page, account: Credentials) {
  await page.goto('/');
  await submitSignIn(page, account);
  await expectSignedIn(page);
}

/** Shows a tab; a tab that loads on focus loads again. */
export async function showTab(page: Page, tab: Tab) {
  await page.getByTestId(`tab-${tab}`).click();
  await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
}

export const PAYOUT_METHODS = ['Cash withdrawal', 'Bank transfer', 'CDM deposit'] as const;
export type PayoutMethod = (typeof PAYOUT_METHODS)[number];

/** From anywhere in the app: the withdraw tab, then the method's form with its list loaded. */
export async function openPayoutForm(page: Page, method: PayoutMethod) {
  // The forms have no back control of their own: a fresh start leaves whatever form is open.
  await page.goto('/');
  await page.getByTestId('tab-Withdraw').click();
  await page.getByRole('button', { name: method }).click();
  await expect(page.getByRole('button', { name: 'Submit request' })).toBeVisible();
  await expect(page.getByLabel('Loading deposits')).toHaveCount(0);
}

/** Taps a photo box and gives the file chooser it opens this JPEG. */
export async function choosePhoto(page: Page, box: string, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: box, exact: true }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/jpeg' });
}
