/*
 * Drives the payment app and the operator's console side by side and checks that what is done in
 * one shows up in the other. The first test carries a new account from registration through a
 * deposit to a finished cash payout, the second follows KYC photos from upload to approval, and
 * the third runs axe over the console's sections and its sign-in page. The steps of a test depend
 * on their order: a mailed code, a sending address or a payout id found in one step picks the row
 * or control of a later one. Each test opens its own console and closes that context as it ends.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { makeAddress } from '../sandbox/chain';
import { answerAlert, expectAlert, expectSignedIn, openPayoutForm, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { consoleStatus, openConsole, showSection } from './operatorConsole';
import { operate, uniqueName, verifiedAccount } from './sandbox';

/**
 * Axe runs just the rules that carry one of these tags, levels A and AA of WCAG 2.0 to 2.2, so its
 * best-practice rules cannot fail the test.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * These names both open a section and label its violations. A section that is not listed here is
 * not scanned.
 */
const SECTIONS = ['Overview', 'Mail', 'Deposits', 'Payouts', 'KYC', 'Support', 'Settings'];

/** The console's table row that names this text (a user, an address, an id). */
const row = (page: Page, table: string, text: string) =>
  page.getByRole('table', { name: table }).getByRole('row').filter({ hasText: text });

/** Tabs through the page until the control with this name has the focus, then presses Enter. */
async function tabToAndPress(page: Page, name: string) {
  // The bound turns a focus order that never reaches the control into a failure instead of an
  // endless loop.
  for (let presses = 0; presses < 200; presses += 1) {
    await page.keyboard.press('Tab');
    // Only the aria-label attribute is compared, so a control named by its text or by a label
    // element would not be found.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (focused === name) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`Tab never reached "${name}"`);
}

test('a new user’s first deposit and cash payout, with the console beside the app', async ({
  page: app,
  browser,
  apiBase,
  sandboxDatabase,
}) => {
  // The whole walk, from registration to a completed payout, runs under this one limit.
  test.setTimeout(120_000);
  const operator = await openConsole(browser, apiBase);

  // The name later filters the console's rows, so it must not be part of another account's name.
  const username = uniqueName('walk');
  const email = `${username}@example.com`;
  await app.goto('/');
  await app.getByTestId('login-register').click();
  await app.getByTestId('register-username').fill(username);
  await app.getByTestId('register-email').fill(email);
  await app.getByTestId('register-password').fill('walk-secret');
  await app.getByTestId('register-confirm').fill('walk-secret');
  await app.getByTestId('register-submit').click();
  await expect(app.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();

  // The mail arrives in the console's outbox without a reload.
  await showSection(operator, 'Mail');
  // A locator is looked up anew at each use. The table puts the newest mail first, so first() is
  // the latest one to this address.
  const code = row(operator, 'Outbox, newest first', email).first().locator('.code');
  // This assertion retries until six digits are there; the read on the next line takes whatever
  // text it finds.
  await expect(code).toHaveText(/^\d{6}$/);
  await app.getByTestId('verify-code').fill((await code.textContent())!);
  await app.getByTestId('verify-submit').click();
  await expectAlert(app, 'Success', 'Your account is verified.');
  await answerAlert(app, 'OK');
  await expectSignedIn(app);

  // The address ties the two sides together: the app announces it, the console sends from it, and
  // the deposit's row is found by it.
  const from = makeAddress('TRC20');
  await showTab(app, 'Deposit');
  await app.getByLabel('Deposit amount (USD)').fill('100');
  await app.getByRole('button', { name: 'Continue', exact: true }).click();
  await app
    .getByRole('dialog', { name: 'Please confirm' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await app.getByRole('button', { name: 'Tether TRC-20', exact: true }).click();
  await app.getByLabel('Sending wallet address').fill(from);
  await app.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(app.getByTestId('deposit').getByText('Waiting for payment...')).toBeVisible();

  // The transfer is made only once the app is waiting for payment, so the service already knows
  // whose sending address this is.
  await showSection(operator, 'Deposits');
  await operator.getByLabel('Network').selectOption('TRC20');
  await operator.getByLabel('Sending address').fill(from);
  await operator.getByLabel('Amount (USDT)').fill('100');
  await operator.getByRole('button', { name: 'Transfer on chain' }).click();
  await expect(consoleStatus(operator)).toContainText(`credited to ${username}`);
  const deposit = row(operator, 'All deposits', from);
  await expect(deposit).toContainText(username);
  // The suite's chain adds a block every 200 ms; this deposit waits for the operator.
  operate(sandboxDatabase, (db) =>
    db
      .prepare('UPDATE deposits SET required_confirmations = 10000 WHERE from_address = ?')
      .run(from),
  );
  // The pattern matches just the start of the button's name, whatever follows it. The row's
  // locator is looked up again afterwards and so sees the new status.
  await deposit.getByRole('button', { name: /^Confirm now/ }).click();
  await expect(deposit).toContainText('confirmed');

  await showTab(app, 'TransactionHistory');
  const card = app.getByTestId('history-deposit').filter({ hasText: '+$100.00' });
  await expect(card).toContainText('CONFIRMED');

  await openPayoutForm(app, 'Cash withdrawal');
  // The new account has made a single deposit, so the first choice is taken without naming it.
  await app.getByRole('radio').first().click();
  // Screens that were left can stay in the page with fields of the same label; the visible filter
  // keeps to the open form.
  await app.getByLabel('Full Name', { exact: true }).filter({ visible: true }).fill('Asha Rao');
  await app
    .getByLabel('Mobile Number', { exact: true })
    .filter({ visible: true })
    .fill('+91 98765 43210');
  await app.getByLabel('City', { exact: true }).filter({ visible: true }).fill('Pune');
  await app.getByRole('button', { name: 'Submit request' }).click();
  await app
    .getByRole('dialog', { name: 'Confirm payout' })
    .getByRole('button', { name: 'Send request' })
    .click();
  await expectAlert(app, 'Request submitted');
  await answerAlert(app, 'OK');

  await showSection(operator, 'Payouts');
  const payout = row(operator, 'Open payouts', username);
  await expect(payout).toContainText('Cash pickup');
  await expect(payout).toContainText('100 USDT');
  // The id becomes part of the names of the payout's controls, so the white space around it has to
  // go.
  const payoutId = (await payout.locator('td').first().textContent())!.trim();
  // Keyboard only: from the top of the page to this payout's "Approve", then Enter.
  await operator.locator('h1').click();
  await tabToAndPress(operator, `Approve payout ${payoutId}`);
  await expect(payout).toContainText('APPROVED');

  const reference = uniqueName('UTR');
  await payout.getByLabel(`Bank reference for payout ${payoutId}`).fill(reference);
  // An approved payout stays among the open ones, but executing it moves it to the finished table,
  // which is why a second row locator follows.
  await payout.getByRole('button', { name: `Execute payout ${payoutId}` }).click();
  const finished = row(operator, 'Finished payouts', username);
  await expect(finished).toContainText('COMPLETED');
  await expect(finished).toContainText(`Bank ref ${reference}`);

  // Loads the app afresh. No sign-in follows, so the session has to outlast the reload.
  await app.goto('/');
  await showTab(app, 'TransactionHistory');
  // Several texts may match, and an assertion on more than one element fails, so one of them is
  // picked.
  await expect(
    app.getByText('COMPLETED', { exact: true }).filter({ visible: true }).last(),
  ).toBeVisible();
  await expect(app.getByText(`Bank Ref:${reference}`)).toBeVisible();
  // The test opened this context itself, so no fixture closes it.
  await operator.context().close();
});

test('the KYC photos uploaded in the app show as images in the console; a refusal shows beside its control', async ({
  page: app,
  browser,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await verifiedAccount(sandboxDatabase, 'kycc');
  await signIn(app, account);
  await showTab(app, 'Profile');
  await app.getByRole('button', { name: 'KYC verification' }).click();
  await app.getByLabel('Full name').fill('Asha Rao');
  await app.getByLabel('Date of birth').fill('1990-04-12');
  // Each pair is the name of an upload button and the colour its test picture is filled with.
  for (const [box, colour] of [
    ['Selfie photo', '#c0392b'],
    ['PAN card photo', '#2980b9'],
    ['Aadhaar card photo', '#27ae60'],
  ]) {
    // The picture is drawn in the page, so no image file is needed. Its width of 48 is what the
    // console's copy is checked against.
    const dataUrl = await app.evaluate((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 48;
      canvas.height = 32;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 48, 32);
      return canvas.toDataURL('image/jpeg', 0.8);
    }, colour);
    // The wait starts before the click; started afterwards, it could miss the event.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: box, exact: true }).click();
    // A data URL holds its base64 text after the first comma, and that part decodes to the JPEG's
    // bytes.
    await (
      await chooser
    ).setFiles({
      name: `${box}.jpg`,
      mimeType: 'image/jpeg',
      buffer: Buffer.from(dataUrl.split(',')[1], 'base64'),
    });
    await expect(app.getByLabel(`${box} preview`)).toBeVisible();
  }
  await app.getByRole('button', { name: 'Submit for verification' }).click();
  await expectAlert(app, 'Submitted');
  await answerAlert(app, 'OK');

  const operator = await openConsole(browser, apiBase);
  await showSection(operator, 'KYC');
  const submission = row(operator, 'KYC submissions', account.username);
  await expect(submission).toContainText('Asha Rao');
  for (const photo of ['Selfie', 'PAN card', 'Aadhaar card']) {
    const image = submission.getByRole('img', { name: `${photo} of ${account.username}` });
    await expect(image).toBeVisible();
    // An image element can be visible although its picture failed to load. Its naturalWidth stays
    // 0 until the data is decoded, so 48 shows that the uploaded picture itself arrived.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBe(48);
  }

  // A rate under the floor: the operator function's own text, beside the control.
  await showSection(operator, 'Settings');
  await operator.getByLabel('Rupees per USDT').fill('0.5');
  await operator.getByRole('button', { name: 'Set rate' }).click();
  // The filter passes over alert elements that are present but empty.
  await expect(operator.getByRole('alert').filter({ hasText: /\S/ })).toHaveText(
    'The rate must be from 1 to 100000 rupees per USDT',
  );

  await showSection(operator, 'KYC');
  await submission.getByRole('button', { name: `Approve KYC of ${account.username}` }).click();
  await expect(submission).toContainText('approved');
  await operator.context().close();
});

test('axe finds no WCAG violation on any of the console’s pages', async ({ browser, apiBase }) => {
  const operator = await openConsole(browser, apiBase);
  for (const section of SECTIONS) {
    await showSection(operator, section);
    const { violations } = await new AxeBuilder({ page: operator }).withTags(WCAG_TAGS).analyze();
    // Turning violations into strings makes a failure list the section and the broken rule instead
    // of whole axe objects.
    expect(violations.map((violation) => `${section}: ${violation.id} ${violation.help}`)).toEqual(
      [],
    );
  }
  await operator.context().close();
  // A new context shares no cookies or storage with the operator's, so the console asks for a
  // sign-in.
  const signedOut = await browser.newContext();
  const signInPage = await signedOut.newPage();
  // The console sits beside the API: a base ending in /api becomes the same host with /console.
  await signInPage.goto(`${apiBase.replace(/\/api$/, '')}/console`);
  // Waiting for the form keeps axe from scanning a page that has not rendered yet.
  await expect(signInPage.getByRole('button', { name: 'Sign in' })).toBeVisible();
  const { violations } = await new AxeBuilder({ page: signInPage }).withTags(WCAG_TAGS).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  await signedOut.close();
});
