/*
 * Walks the app and the operator console through their main screens and saves a picture of each as
 * a PNG. Each test first prepares its data, partly through the sandbox's routes and partly by
 * writing to its database, then moves through the screens in the order a user would. Before most
 * pictures it waits for an element that shows the screen has loaded, and then calls the shared
 * helper that lets the page settle. Where a state would pass too quickly or take too long, the
 * test sets it in the database or in the answer the app receives.
 */
import type { Page } from '@playwright/test';

import * as OTPAuth from 'otpauth';
import { PNG } from 'pngjs';

import { makeAddress } from '../sandbox/chain';
import {
  approveKyc,
  approvePayout,
  chainTransfer,
  confirmDeposit,
  executePayout,
} from '../sandbox/operator';
import { DEMO, openPayoutForm, showTab, signIn } from './app';
import { test } from './fixtures';
import { payOut, payoutsRead, setPageVisible, userWithOpenPayout } from './notices';
import { openConsole, showSection } from './operatorConsole';
import {
  asAccount,
  operate,
  registeredAccount,
  sendingAddress,
  transfer,
  uniqueName,
  verifiedAccount,
} from './sandbox';

/**
 * Relative to the directory the run is started from, not to this file.
 */
const SHOTS_DIR = 'docs/screenshots';

async function shoot(page: Page, name: string) {
  // A picture of the screen at rest: no field focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Let the entrance animations finish before the picture is taken.
  await page.waitForTimeout(1200);
  // The name is the file's stem, so two pictures with the same name would overwrite each other.
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}

test('signed-out screens', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-submit').waitFor();
  await shoot(page, 'login');

  await page.getByTestId('login-register').click();
  await page.getByTestId('register-submit').waitFor();
  await shoot(page, 'register');

  // A fresh name for every run, because this form really registers an account and a name already
  // taken would not reach the verification screen.
  const username = uniqueName('asha');
  await page.getByTestId('register-username').fill(username);
  await page.getByTestId('register-email').fill(`${username}@example.com`);
  await page.getByTestId('register-password').fill('secret123');
  await page.getByTestId('register-confirm').fill('secret123');
  await page.getByTestId('register-submit').click();
  await page.getByTestId('verify-submit').waitFor();
  await shoot(page, 'verify-email');

  // Loading the start page again leaves the unfinished verification behind and returns to the
  // sign-in form.
  await page.goto('/');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').fill('asha@example.com');
  // Goes straight to the code form without asking for a mail, so the address typed above need not
  // belong to an account.
  await page.getByTestId('forgot-enter-code').click();
  await page.getByTestId('reset-submit').waitFor();
  await shoot(page, 'reset-password');
  await page.getByTestId('reset-back').click();
  // The address typed earlier is cleared, so the picture shows the form empty.
  await page.getByTestId('forgot-email').fill('');
  await shoot(page, 'forgot-password');
});

test('withdraw screens', async ({ page, sandboxDatabase }) => {
  // A saved account, as a bank transfer with "Save this account" on leaves one.
  operate(sandboxDatabase, (db) => {
    // The SELECT turns the username into the user's id, so the placeholders are filled in the
    // order details, creation time, username. With no such user it would insert nothing and raise
    // no error; the test would then stop at the saved account's button further down.
    db.prepare(
      `INSERT INTO bank_accounts (user_id, details, created_at)
       SELECT id, ?, ? FROM users WHERE username = ?`,
    ).run(
      JSON.stringify({
        holder_name: 'Asha Rao',
        bank_name: 'HDFC',
        account_number: '50100001231234',
        ifsc_code: 'HDFC0001234',
      }),
      new Date().toISOString(),
      DEMO.username,
    );
  });
  await signIn(page, DEMO);
  await showTab(page, 'Withdraw');
  await page.getByRole('button', { name: 'CDM deposit' }).waitFor();
  await shoot(page, 'withdraw');

  // The cash form with a mobile number that fails its rule, the message under the field.
  await openPayoutForm(page, 'Cash withdrawal');
  // The same 250 USDT deposit is picked in all three forms. That works because none of them is
  // carried through to a payout: the first stops at a validation message, the second at the
  // confirmation dialog and the third is not submitted.
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Asha Rao');
  // Five digits where ten are required, so the submit below brings up the message and no request
  // goes out.
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill('98765');
  await page.getByRole('textbox', { name: 'City' }).fill('Pune');
  await page.getByRole('button', { name: 'Submit request' }).click();
  await page.getByText('Enter a 10-digit mobile number').waitFor();
  await shoot(page, 'withdraw-cash');

  await openPayoutForm(page, 'Bank transfer');
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).click();
  // The button is labelled with the bank and the last four digits of the account saved above:
  // 50100001231234 gives 1234.
  await page.getByRole('button', { name: 'HDFC •••• 1234' }).click();
  await shoot(page, 'withdraw-bank-transfer');
  await page.getByRole('button', { name: 'Submit request' }).click();
  // The dialog is photographed but not confirmed, which leaves the deposit free for the next form.
  await page.getByRole('dialog', { name: 'Confirm payout' }).waitFor();
  await shoot(page, 'payout-confirm');

  await openPayoutForm(page, 'CDM deposit');
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).click();
  await shoot(page, 'withdraw-cdm');
});

test('account screens', async ({ page, sandboxDatabase }) => {
  // An account of its own, so the profile, the identity form and the ticket list start without
  // anything left by other tests.
  const account = await verifiedAccount(sandboxDatabase, 'asha');
  await signIn(page, account);
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  // The address comes with the account's data, so waiting for it keeps a half-loaded profile out
  // of the picture.
  await page.getByText(`${account.username}@example.com`).waitFor();
  await shoot(page, 'profile');

  await page.getByRole('button', { name: 'Security' }).click();
  await page.getByRole('button', { name: 'Set up 2FA' }).waitFor();
  await shoot(page, 'security');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'KYC verification' }).click();
  await page.getByRole('button', { name: 'Submit for verification' }).waitFor();
  await page.getByLabel('Full name').fill('Asha Rao');
  await page.getByLabel('Date of birth').fill('1990-04-12');
  await shoot(page, 'kyc');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Help & Support' }).click();
  await page.getByRole('button', { name: 'New ticket' }).click();
  // The fields are looked up inside the dialog, so that nothing on the screen behind it can match
  // the same labels.
  const sheet = page.getByRole('dialog', { name: 'New support ticket' });
  await sheet.getByLabel('Subject').fill('Cash pickup not received');
  await sheet.getByLabel('Description').fill('My pickup was due yesterday.');
  await sheet.getByRole('button', { name: 'Submit ticket' }).click();
  // The alert has to be closed before the list behind it can be used. The wait that follows shows
  // that the new ticket has reached the list.
  await page.getByTestId('alert-button-OK').click();
  await page.getByText('Cash pickup not received').waitFor();
  await shoot(page, 'support');
  await page.getByRole('button', { name: 'New ticket' }).click();
  await shoot(page, 'support-new-ticket');
  // Closes the second, empty sheet without sending it, so Back can be reached again.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Biometric unlock' }).waitFor();
  await shoot(page, 'settings');
});

test('identity screens', async ({ page, sandboxDatabase }) => {
  const account = await verifiedAccount(sandboxDatabase, 'ravi');
  await signIn(page, account);
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'KYC verification' }).click();
  const details = {
    'Full name': 'Ravi Kumar',
    'Date of birth': '1988-07-21',
    Nationality: 'Indian',
    'PAN number': 'ABCDE1234F',
    'Aadhaar number': '234123412346',
  };
  for (const [label, text] of Object.entries(details)) await page.getByLabel(label).fill(text);
  await page.getByRole('button', { name: 'Submit for verification' }).click();
  await page.getByTestId('alert-button-OK').click();
  // Approval needs a submission to act on, so it follows the form. It is written directly to the
  // database, and the screen is left and opened again to make it show the new status.
  operate(sandboxDatabase, (db) => approveKyc(db, account.username));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'KYC verification' }).click();
  await page.getByRole('heading', { name: 'Verified' }).waitFor();
  await shoot(page, 'kyc-verified');

  // Two-factor authentication on: the sign-in asks for the authenticator's code.
  operate(sandboxDatabase, (db) =>
    db
      .prepare('UPDATE users SET totp_secret = ? WHERE username = ?')
      .run(new OTPAuth.Secret({ size: 20 }).base32, account.username),
  );
  // The secret was stored while the user was signed in, and the code is asked for at sign-in,
  // hence the logout and second login. The secret is random and kept nowhere else, as the test
  // ends at the prompt and enters no code.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByTestId('alert-button-Logout').click();
  await page.getByTestId('login-username').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await page.getByLabel('Authentication code').waitFor();
  await shoot(page, 'login-code');
});

test('wallet screens', async ({ page, request, apiBase, sandboxDatabase }) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'wallet');
  const tron = await sendingAddress(request, apiBase, account, 'TRC20');
  const ethereum = await sendingAddress(request, apiBase, account, 'ERC20');
  // Three deposits give the dashboard and history different rows: 250 and 1200 USDT confirmed, and
  // 100 USDT held pending. The ids of the first and the last are kept, one for the payout request
  // and one for the later change of its confirmations.
  const { paid, pending } = operate(sandboxDatabase, (db) => {
    const first = chainTransfer(db, { network: 'TRC20', from: tron, amount: 250 }).id;
    confirmDeposit(db, Number(first));
    confirmDeposit(
      db,
      Number(chainTransfer(db, { network: 'ERC20', from: ethereum, amount: 1200 }).id),
    );
    // This helper asks for 10000 confirmations. At one every 200 ms that takes about 33 minutes,
    // so the deposit stays pending until its row is changed below.
    return { paid: first, pending: transfer(db, 'TRC20', tron, 100) };
  });
  await asAccount(request, apiBase, account, '/payout/request', {
    depositId: paid,
    payoutAddress: 'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
  });

  await signIn(page, account);
  await page.getByTestId('dashboard').getByText('Recent activity').waitFor();
  await shoot(page, 'dashboard');

  // Held pending so far; now a count such as a Tron transfer has a minute after sending.
  operate(sandboxDatabase, (db) =>
    db
      .prepare('UPDATE deposits SET confirmations = 7, required_confirmations = 19 WHERE id = ?')
      .run(pending),
  );
  // The row was changed before the history is opened, so the screen's first read already carries
  // the new count.
  await showTab(page, 'TransactionHistory');
  await page.getByRole('heading', { name: 'Withdrawals' }).waitFor();
  await shoot(page, 'history');

  await showTab(page, 'Deposit');
  await shoot(page, 'deposit-amount');
  await page.getByLabel('Deposit amount (USD)').fill('100');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('dialog', { name: 'Please confirm' }).waitFor();
  await shoot(page, 'deposit-confirm');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await shoot(page, 'deposit-network');
  await page.getByRole('button', { name: 'Tether TRC-20', exact: true }).click();
  // The address registered for this account at the start. The transfer made further down comes
  // from the same one, which ties it to this deposit.
  await page.getByLabel('Sending wallet address').fill(tron);
  await shoot(page, 'deposit-source');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByTestId('deposit-qr').waitFor();
  await shoot(page, 'deposit-payment');

  // The transfer arrives: the payment step sees it at its next read, within 10 s. The suite's
  // chain confirms every 200 ms, so the picture is given the count of a minute-old Tron transfer.
  const arrived = operate(sandboxDatabase, (db) => transfer(db, 'TRC20', tron, 100));
  const minuteOld = '**/deposit/history?*';
  await page.route(minuteOld, async (route) => {
    // The request still goes to the sandbox and only the answer is changed on its way back. The
    // database keeps the high confirmation count, so the deposit cannot confirm itself while the
    // picture is taken.
    const answer = await route.fetch();
    const body = (await answer.json()) as { deposits: Record<string, unknown>[] };
    for (const deposit of body.deposits) {
      // Matched by id because the amount would not do: the account's earlier pending deposit is
      // also 100 USDT from the same address.
      if (deposit.id === arrived)
        Object.assign(deposit, { confirmations: 7, required_confirmations: 19 });
    }
    // Status and headers are taken from the real answer; only the body is replaced.
    await route.fulfill({ response: answer, json: body });
  });
  const onDeposit = page.getByTestId('deposit');
  await onDeposit.getByText('Payment detected').waitFor({ timeout: 15_000 });
  await page.getByTestId('deposit-transfer').scrollIntoViewIfNeeded();
  await shoot(page, 'deposit-detected');
  // Removed before the deposit is confirmed, so the following reads show the app the real row and
  // not 7 of 19.
  await page.unroute(minuteOld);
  operate(sandboxDatabase, (db) => confirmDeposit(db, arrived));
  await onDeposit.getByText('Deposit confirmed').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Start New Deposit' }).scrollIntoViewIfNeeded();
  await shoot(page, 'deposit-confirmed');
  await page.getByRole('button', { name: 'View details', exact: true }).click();
  await page.getByTestId('deposit-detail').getByText('CONFIRMED').waitFor();
  await shoot(page, 'deposit-detail');

  // Takes the first payout in the list, which is the right one because this account has requested
  // just one.
  const {
    payouts: [payout],
  } = await asAccount<{ payouts: { id: number }[] }>(request, apiBase, account, '/payout/history');
  // Approved first and then paid, the same order as in payOut. The bank reference given here is
  // the text the payout's detail screen is waited on for.
  operate(sandboxDatabase, (db) => {
    approvePayout(db, payout.id);
    executePayout(db, payout.id, { bankReference: 'UTR2024000123' });
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await showTab(page, 'TransactionHistory');
  // The pattern leaves the rest of the label open. It still finds a single button, since the
  // account has one payout.
  await page.getByRole('button', { name: /^Payout details: / }).click();
  await page.getByTestId('payout-detail').getByText('UTR2024000123').waitFor();
  await shoot(page, 'payout-detail');
});

test('notices', async ({ page, request, apiBase, sandboxDatabase }) => {
  const { account, payoutId } = await userWithOpenPayout(request, apiBase, sandboxDatabase);
  const from = await sendingAddress(request, apiBase, account, 'BEP20');
  // Held pending so that the app first reads it unconfirmed. Confirming it after that read is what
  // gives the notice list a deposit entry beside the payout.
  const deposit = operate(sandboxDatabase, (db) => transfer(db, 'BEP20', from, 480.5));
  const firstRead = payoutsRead(page);
  await signIn(page, account);
  // The changes below must come after this read. Made earlier, they would already be in the app's
  // first view of the account and would not be changes to it.
  await firstRead;
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await page.getByText('No notifications yet').waitFor();
  await shoot(page, 'notifications-empty');
  await page.getByRole('button', { name: 'Back' }).click();

  // Both changes are in the database before the page is shown again, so the reads that follow can
  // find the two of them.
  operate(sandboxDatabase, (db) => confirmDeposit(db, deposit));
  payOut(sandboxDatabase, payoutId, 'UTR20261224001');
  // Leaving and returning makes the app read at once, without waiting for its timer.
  await setPageVisible(page, false);
  await setPageVisible(page, true);
  await page.getByRole('button', { name: /^Payout completed\./ }).waitFor();
  await page.getByRole('button', { name: 'Notifications, new' }).waitFor();
  // One second lets the banner settle and still falls well inside the five it stays up. The
  // picture is taken directly, without the helper's longer pause.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS_DIR}/notice-banner.png` });

  await page.getByRole('button', { name: 'Notifications, new' }).click();
  // The payout had the banner; the deposit's entry is waited for here so the picture holds both
  // notices.
  await page.getByRole('button', { name: /^Deposit confirmed\./ }).waitFor();
  // The banner leaves after its five seconds.
  await page.getByTestId('notice-banner').waitFor({ state: 'detached' });
  await shoot(page, 'notifications');
});

/** A plain picture standing in for a document photo. */
function photo(red: number, green: number, blue: number): string {
  // The pixel buffer has four bytes for each pixel, red, green, blue and alpha: 160 × 120 × 4 =
  // 76,800 bytes. The loop therefore steps by four, and 255 makes each pixel opaque.
  const image = new PNG({ width: 160, height: 120 });
  for (let index = 0; index < image.data.length; index += 4) {
    image.data.set([red, green, blue, 255], index);
  }
  return PNG.sync.write(image).toString('base64');
}

test('operator console sections', async ({ browser, request, apiBase, sandboxDatabase }) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'ravi');
  const from = await sendingAddress(request, apiBase, account, 'TRC20');
  // Gives the console one confirmed deposit, one held pending and one from an unregistered
  // address. Only the confirmed one's id is returned, as the payout request needs it.
  const paidId = operate(sandboxDatabase, (db) => {
    const confirmed = confirmDeposit(
      db,
      Number(chainTransfer(db, { network: 'TRC20', from, amount: 250 }).id),
    );
    transfer(db, 'TRC20', from, 80);
    // This address is newly made and not registered to an account, unlike the one used for the two
    // transfers above.
    chainTransfer(db, { network: 'BEP20', from: makeAddress('BEP20'), amount: 40 });
    return Number(confirmed.id);
  });
  await asAccount(request, apiBase, account, '/payout/request', {
    depositId: paidId,
    payoutAddress: 'Cash pickup - Name: Ravi Kumar, Mobile: +91 98765 43210, City: Pune',
  });
  // The position in this list decides the role of each file: 0 is the selfie, 1 the PAN card and 2
  // the Aadhaar card. The uploads are awaited one after another, which keeps that order.
  const files: number[] = [];
  for (const [index, colour] of [
    [192, 57, 43],
    [41, 128, 185],
    [39, 174, 96],
  ].entries()) {
    const { file } = await asAccount<{ file: { id: number } }>(
      request,
      apiBase,
      account,
      '/enterprise/files/upload',
      {
        moduleName: 'kyc',
        fileName: `photo-${index}.png`,
        mimeType: 'image/png',
        contentBase64: photo(colour[0], colour[1], colour[2]),
      },
    );
    files.push(file.id);
  }
  // Sent after the uploads because it refers to the files by the ids they returned.
  await asAccount(request, apiBase, account, '/enterprise/kyc/submit', {
    fullName: 'Ravi Kumar',
    dob: '1988-07-21',
    nationality: 'Indian',
    pan: 'ABCDE1234F',
    aadhaar: '234123412346',
    selfieFileId: files[0],
    panFileId: files[1],
    aadhaarFileId: files[2],
  });
  await asAccount(request, apiBase, account, '/enterprise/support/tickets', {
    subject: 'Cash pickup time',
    description: 'Can I collect it after 6 pm?',
  });

  // Opened once all the data exists, so the sections have a payout, a KYC submission and a ticket
  // to show.
  const operator = await openConsole(browser, apiBase);
  for (const section of ['Overview', 'Mail', 'Deposits', 'Payouts', 'KYC', 'Support', 'Settings']) {
    await showSection(operator, section);
    // The section's name in lower case ends the file name, so KYC is saved as console-kyc.png.
    await operator.screenshot({ path: `${SHOTS_DIR}/console-${section.toLowerCase()}.png` });
  }
  // The console runs in a context created by hand, which the test closes itself; its page closes
  // with it.
  await operator.context().close();
});
