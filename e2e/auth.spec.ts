/*
 * Covers the way into the app: registering, signing in, replacing a forgotten password, and
 * signing in with no service to answer. The first three tests register a user of their own through
 * the screens and read the mailed codes from the sandbox database. Registering ends signed in, so
 * each of them then goes on in a separate browser context, which starts without that session.
 */
import type { Browser } from '@playwright/test';

import { answerAlert, DEMO, expectAlert, expectSignedIn, submitSignIn } from './app';
import { expect, test } from './fixtures';
import { mailedCode, uniqueName } from './sandbox';

/**
 * Registers through the app itself and returns what a later sign-in or reset needs. The page has a
 * context of its own, which closes with it, so the caller gets an account but no session.
 */
async function registerUser(browser: Browser, databasePath: string) {
  const username = uniqueName('user');
  const email = `${username}@example.com`;
  const password = 'first-secret';
  const page = await browser.newPage();
  await page.goto('/');
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-username').fill(username);
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm').fill(password);
  await page.getByTestId('register-submit').click();

  // This text shows that the service has taken the registration; only then is the mailed code
  // looked up.
  await expect(page.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();
  await page.getByTestId('verify-code').fill(mailedCode(databasePath, email));
  await page.getByTestId('verify-submit').click();
  await expectAlert(page, 'Success', 'Your account is verified.');
  await answerAlert(page, 'OK');
  await expectSignedIn(page);
  await page.close();
  return { username, email, password };
}

test('a new user registers, verifies the mailed code and arrives signed in; another browser signs in', async ({
  browser,
  sandboxDatabase,
}) => {
  const account = await registerUser(browser, sandboxDatabase);

  // A fresh context shares no cookies or storage with the one that registered, so it stands for a
  // second browser.
  const other = await browser.newContext();
  const page = await other.newPage();
  await page.goto('/');
  await submitSignIn(page, account);
  await expectSignedIn(page);
  await other.close();
});

test('a wrong password is refused with the service’s reason; the eye shows the password; the right one signs in at once', async ({
  browser,
  sandboxDatabase,
}) => {
  const account = await registerUser(browser, sandboxDatabase);
  const page = await browser.newPage();
  await page.goto('/');

  // The username is real and only the password is wrong.
  await submitSignIn(page, { ...account, password: 'not-the-password' });
  const dialog = await expectAlert(page, 'Login failed');
  await expect(dialog).toContainText('Invalid username or password');
  await answerAlert(page, 'OK');

  const password = page.getByTestId('login-password');
  await expect(password).toHaveAttribute('type', 'password');
  // The button's name changes between show and hide. The field's type tells whether the password
  // is readable, and its value must survive both switches.
  await page.getByRole('button', { name: /show password/i }).click();
  await expect(password).not.toHaveAttribute('type', 'password');
  await expect(password).toHaveValue('not-the-password');
  await page.getByRole('button', { name: /hide password/i }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expect(password).toHaveValue('not-the-password');

  await password.fill(account.password);
  // Taken before the press, so the limit below covers the request, the answer and the switch to
  // the dashboard.
  const pressed = Date.now();
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
  // The session notification switches stacks; the 2 s poll is not what gets us here.
  expect(Date.now() - pressed).toBeLessThan(1500);
});

test('a forgotten password is replaced with the mailed code; the old one stops working', async ({
  browser,
  sandboxDatabase,
}) => {
  const account = await registerUser(browser, sandboxDatabase);
  const page = await browser.newPage();
  await page.goto('/');

  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').fill(account.email);
  await page.getByTestId('forgot-submit').click();
  await expectAlert(
    page,
    'Check your email',
    'If that email is registered, a 6-digit reset code has been sent.',
  );
  await answerAlert(page, 'OK');

  // The address is carried over from the previous screen and need not be typed again.
  await expect(page.getByTestId('reset-email')).toHaveValue(account.email);
  const newPassword = 'second-secret';
  // Registration mailed a code to this same address earlier, so the lookup has to wait until the
  // alert above says that the reset code has gone out.
  await page.getByTestId('reset-code').fill(mailedCode(sandboxDatabase, account.email));
  await page.getByTestId('reset-password').fill(newPassword);
  await page.getByTestId('reset-confirm').fill(newPassword);
  await page.getByTestId('reset-submit').click();
  await expectAlert(page, 'Success', 'Your password has been reset. Please sign in.');
  await answerAlert(page, 'OK');
  await expect(page.getByTestId('login-submit')).toBeVisible();

  // The account record still holds the first password, which must now be refused.
  await submitSignIn(page, account);
  await expectAlert(page, 'Login failed');
  await answerAlert(page, 'OK');

  // The username is still in the form after the refusal, so only the password is typed again.
  await page.getByTestId('login-password').fill(newPassword);
  await page.getByTestId('login-submit').click();
  await expectSignedIn(page);
});

test('with the service unreachable, signing in reports the network error', async ({
  page,
  apiBase,
}) => {
  // The browser sees exactly what a stopped sandbox gives it: a refused connection.
  await page.route(`${apiBase}/**`, (route) => route.abort('connectionrefused'));
  // The app is loaded after the route is set, so its very first calls to the service are refused
  // as well.
  await page.goto('/');
  // The seeded account is enough here: no request reaches the service, so nothing has to be
  // registered.
  await submitSignIn(page, DEMO);
  await expectAlert(page, 'Login failed', 'Network error. Check internet & API_BASE URL.');
});
