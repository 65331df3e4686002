/*
 * Drives what a user does from the profile tab: two-factor authentication, a change of password,
 * KYC, support tickets and logout. Each test signs in with a verified account of its own, so a
 * changed password or an enabled second factor cannot disturb another test. Steps go through the
 * screen as a user's would; only the operator's approval is made directly in the sandbox database,
 * after which the screen is opened again to show it.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import * as OTPAuth from 'otpauth';
import { PNG } from 'pngjs';

import { approveKyc } from '../sandbox/operator';
import { answerAlert, choosePhoto, expectAlert, expectSignedIn, showTab, signIn } from './app';
import { expect, test } from './fixtures';
import { operate, uniqueName, verifiedAccount } from './sandbox';

/**
 * The row is matched by part of its name, ignoring case, so a row that also carries a subtitle or
 * a status is still found.
 */
async function openFromProfile(page: Page, row: string) {
  await showTab(page, 'Profile');
  await page.getByRole('button', { name: row }).click();
}

/** Reads the QR code on screen the way an authenticator app's camera would. */
async function scanKeyUri(page: Page): Promise<string> {
  // The screenshot is decoded from PNG into raw pixels, four bytes each (red, green, blue, alpha),
  // which is the layout jsQR reads.
  const picture = PNG.sync.read(
    await page.getByLabel('QR code for your authenticator app').screenshot(),
  );
  const decoded = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  // jsQR returns null when it finds no code. Failing here names the cause, where the URI parser
  // would only complain about its input.
  if (!decoded) throw new Error('no QR code could be read from the screen');
  return decoded.data;
}

test('two-factor authentication goes on with a scanned key and off with a fresh code; a wrong code is refused', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, await verifiedAccount(sandboxDatabase, 'acct'));
  await openFromProfile(page, 'Security');
  // A locator is looked up anew at each use, so this one follows the badge through all its
  // changes.
  const badge = page.getByTestId('security-2fa-badge');
  await expect(badge).toHaveText('DISABLED');

  await page.getByRole('button', { name: 'Set up 2FA' }).click();
  const totp = OTPAuth.URI.parse(await scanKeyUri(page));
  // An otpauth URI can also describe a counter-based key. The codes below are made for chosen
  // moments, which only a time-based key allows.
  expect(totp).toBeInstanceOf(OTPAuth.TOTP);
  // The key is drawn only as a QR code: nowhere on the page as text.
  await expect(page.getByText('otpauth://')).toHaveCount(0);

  await page.getByLabel('Authenticator code').fill(totp.generate());
  await page.getByRole('button', { name: 'Verify and enable' }).click();
  await expectAlert(page, 'Success', 'Two-factor authentication enabled');
  await answerAlert(page, 'OK');
  await expect(badge).toHaveText('ENABLED');
  // Once the key is enabled its QR code must be gone, and the field must be empty because the same
  // field now takes the code that disables it.
  await expect(page.getByLabel('QR code for your authenticator app')).toHaveCount(0);
  await expect(page.getByLabel('Authenticator code')).toHaveValue('');

  // A code from ten minutes ago is outside any window the service accepts.
  const stale = totp.generate({ timestamp: Date.now() - 10 * 60_000 });
  // With steps of 30 seconds this code is 20 steps old. It belongs to the right key, so its age
  // alone is what gets it refused.
  await page.getByLabel('Authenticator code').fill(stale);
  await page.getByRole('button', { name: 'Disable 2FA' }).click();
  await expectAlert(page, 'Error', 'Invalid code');
  await answerAlert(page, 'OK');
  await expect(badge).toHaveText('ENABLED');
  // A refused code stays in the field, and the badge still says ENABLED: the failed attempt has
  // changed nothing.
  await expect(page.getByLabel('Authenticator code')).toHaveValue(stale);

  // The code that switched it on is spent: the authenticator's next one switches it off.
  await page
    .getByLabel('Authenticator code')
    .fill(totp.generate({ timestamp: Date.now() + 30_000 }));
  await page.getByRole('button', { name: 'Disable 2FA' }).click();
  await expectAlert(page, 'Success', 'Two-factor authentication disabled');
  await answerAlert(page, 'OK');
  await expect(badge).toHaveText('DISABLED');
  await expect(page.getByRole('button', { name: 'Set up 2FA' })).toBeVisible();
});

test('with two-factor authentication on, sign-in asks for the code and a fresh one signs in', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await verifiedAccount(sandboxDatabase, 'acct');
  await signIn(page, account);
  await openFromProfile(page, 'Security');
  await page.getByRole('button', { name: 'Set up 2FA' }).click();
  const totp = OTPAuth.URI.parse(await scanKeyUri(page));
  // Kept in a variable because the same code is tried again at sign-in, where it must be refused.
  const switchedOnWith = totp.generate();
  await page.getByLabel('Authenticator code').fill(switchedOnWith);
  await page.getByRole('button', { name: 'Verify and enable' }).click();
  await expectAlert(page, 'Success', 'Two-factor authentication enabled');
  await answerAlert(page, 'OK');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Logout');

  // The form is filled by hand here: signIn waits for the dashboard, but this account is asked for
  // a code first.
  await page.getByTestId('login-username').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  const code = page.getByLabel('Authentication code');
  await expect(code).toBeVisible();

  // Back returns to the password; signing in again asks again.
  await page.getByRole('button', { name: 'Back' }).click();
  // The password is still filled in, so the next press can submit without typing it again.
  await expect(page.getByTestId('login-password')).toHaveValue(account.password);
  await page.getByTestId('login-submit').click();

  // The code that switched it on is spent.
  await code.fill(switchedOnWith);
  await page.getByRole('button', { name: 'Verify' }).click();
  await expectAlert(page, 'Login failed');
  await answerAlert(page, 'OK');
  // Half a minute ahead gives the code of the next time step, one the service has not been given
  // yet. It also spares the test a wait for the authenticator to move on.
  await code.fill(totp.generate({ timestamp: Date.now() + 30_000 }));
  await page.getByRole('button', { name: 'Verify' }).click();
  await expectSignedIn(page);
});

test('a changed password signs in after signing out; the old one no longer does', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await verifiedAccount(sandboxDatabase, 'acct');
  await signIn(page, account);
  await openFromProfile(page, 'Security');

  await page.getByLabel('Current password').fill(account.password);
  await page.getByLabel('New password', { exact: true }).fill('second-secret');
  await page.getByLabel('Confirm new password').fill('second-secret');
  await page.getByRole('button', { name: 'Update password' }).click();
  await expectAlert(page, 'Success', 'Password changed successfully');
  await answerAlert(page, 'OK');
  // The form empties itself after a change, so the old password does not stay on screen.
  await expect(page.getByLabel('Current password')).toHaveValue('');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Logout');
  // Waits for the login screen, so that what follows starts signed out.
  await expect(page.getByTestId('login-submit')).toBeVisible();

  // signIn would wait for the dashboard, and this attempt with the old password has to fail.
  await page.getByTestId('login-username').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expectAlert(page, 'Login failed');
  await answerAlert(page, 'OK');

  // Only the password is replaced in the copy; the username stays. signIn loads the app afresh,
  // which clears the refused attempt.
  await signIn(page, { ...account, password: 'second-secret' });
});

/** A small real JPEG of one colour, drawn by the browser itself. */
async function jpegOf(page: Page, colour: string): Promise<Buffer> {
  // The colour is handed over as an argument, since the callback runs in the browser and cannot
  // see this function's variables.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 32;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.8);
  }, colour);
  // A data URL has its type before the comma and the base64 data after it; only the data belongs
  // in the file.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

test('KYC with three photos is submitted, approved by the operator and shown again; a refused file fails', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await verifiedAccount(sandboxDatabase, 'acct');
  await signIn(page, account);
  await openFromProfile(page, 'KYC verification');
  const badge = page.getByTestId('kyc-status');
  await expect(badge).toHaveText('NOT SUBMITTED');
  const submit = page.getByRole('button', { name: 'Submit for verification' });
  // The button can be pressed while the form is still empty.
  await expect(submit).toBeEnabled();

  // The keys are the labels on screen. The same record fills the form now and checks it again
  // after the approval, so a changed label has to be changed only here.
  const fields = {
    'Full name': 'Asha Rao',
    'Date of birth': '1990-04-12',
    Nationality: 'Indian',
    'PAN number': 'ABCDE1234F',
    'Aadhaar number': '234123412346',
  };
  for (const [label, text] of Object.entries(fields)) await page.getByLabel(label).fill(text);

  // A file that is not the image it claims to be cannot be made to fit: nothing is sent.
  await choosePhoto(page, 'Selfie photo', { name: 'notes.jpg', buffer: Buffer.from('plain text') });
  await expectAlert(page, 'Upload failed', 'Could not upload document');
  await answerAlert(page, 'OK');
  // The refused file must leave no trace: all three boxes still ask for a photo.
  await expect(page.getByText('Tap to upload photo')).toHaveCount(3);

  const boxes = ['Selfie photo', 'PAN card photo', 'Aadhaar card photo'];
  const colours = ['#c0392b', '#2980b9', '#27ae60'];
  // Each box gets a colour of its own, so the three uploads are different files.
  for (const [index, box] of boxes.entries()) {
    await choosePhoto(page, box, {
      name: `${box}.jpg`,
      buffer: await jpegOf(page, colours[index]),
    });
    // Each preview is awaited before the next box is tapped, so a failed photo is reported for its
    // own box.
    await expect(page.getByLabel(`${box} preview`)).toBeVisible();
  }
  await expect(page.getByText('Tap to upload photo')).toHaveCount(0);

  await submit.click();
  await expectAlert(page, 'Submitted', 'Your KYC details have been submitted for review');
  await answerAlert(page, 'OK');
  await expect(badge).toHaveText('PENDING');
  await expect(page.getByRole('button', { name: 'Update details' })).toBeVisible();

  // Held by the service: only its last four digits are shown.
  await expect(page.getByLabel('Aadhaar number')).toHaveValue('XXXX XXXX 2346');

  // Approval happens behind the app's back, in the database. Leaving the screen and opening it
  // again then shows the new status.
  operate(sandboxDatabase, (db) => approveKyc(db, account.username));
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'KYC verification' }).click();
  await expect(badge).toHaveText('APPROVED');
  await expect(page.getByRole('heading', { name: 'Verified' })).toBeVisible();
  // Searching inside this element keeps a match elsewhere on the page from passing for the
  // summary.
  const verified = page.getByTestId('kyc-verified');
  for (const text of ['Asha Rao', '1990-04-12', 'Indian', 'ABCDE1234F', 'XXXX XXXX 2346']) {
    await expect(verified.getByText(text, { exact: true })).toBeVisible();
  }
  // The full number must be nowhere on the page, and with the details approved the form has given
  // way to the summary.
  await expect(page.getByText(fields['Aadhaar number'])).toHaveCount(0);
  await expect(page.getByLabel('Full name')).toHaveCount(0);

  await page.getByRole('button', { name: 'Update details' }).click();
  // The form comes back filled with what was sent, except that the Aadhaar number returns masked:
  // 234123412346 reads XXXX XXXX 2346.
  for (const [label, text] of Object.entries(fields)) {
    await expect(page.getByLabel(label)).toHaveValue(
      label === 'Aadhaar number' ? 'XXXX XXXX 2346' : text,
    );
  }
  // Photos are not filled in again; an update starts with three empty boxes.
  await expect(page.getByText('Tap to upload photo')).toHaveCount(3);
});

test('KYC details that fail their checks are named under their field and not sent', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, await verifiedAccount(sandboxDatabase, 'acct'));
  await openFromProfile(page, 'KYC verification');
  const submissions: string[] = [];
  // Listening starts before the first press, so no request to submit can slip by uncounted.
  page.on('request', (sent) => {
    if (sent.url().endsWith('/enterprise/kyc/submit')) submissions.push(sent.url());
  });
  await page.getByLabel('Full name').fill('Asha Rao');
  // Wrong twice over: day first instead of year first, and a day February does not have.
  await page.getByLabel('Date of birth').fill('31-02-1990');
  await page.getByLabel('PAN number').fill('abcde1234f');
  // Small letters are turned into capitals in the field itself, before anything is submitted.
  await expect(page.getByLabel('PAN number')).toHaveValue('ABCDE1234F');
  await page.getByLabel('Aadhaar number').fill('12');
  const submit = page.getByRole('button', { name: 'Submit for verification' });
  // The date and the Aadhaar number are both wrong at this point. The number's message is checked
  // and the number corrected first; the second press then has only the date to complain about.
  await submit.click();
  await expect(page.getByText('Enter a valid 12-digit Aadhaar number')).toBeVisible();
  await page.getByLabel('Aadhaar number').fill('234123412346');
  await submit.click();
  await expect(page.getByText('Enter your date of birth as YYYY-MM-DD')).toBeVisible();
  // This check does not retry. It comes after the message is visible, when the press has been
  // dealt with.
  expect(submissions).toEqual([]);

  await page.getByLabel('Date of birth').fill('1990-02-28');
  await submit.click();
  await expectAlert(page, 'Submitted', 'Your KYC details have been submitted for review');
  await answerAlert(page, 'OK');
  // Two refused presses and one accepted press make exactly one request.
  expect(submissions).toHaveLength(1);
});

test('a new support ticket shows in the list with its status and priority', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, await verifiedAccount(sandboxDatabase, 'acct'));
  await openFromProfile(page, 'Help & Support');
  await expect(page.getByText('No support tickets yet')).toBeVisible();

  // A unique subject makes sure the row found below is the ticket made here.
  const subject = uniqueName('Payout not received ');
  await page.getByRole('button', { name: 'New ticket' }).click();
  const sheet = page.getByRole('dialog', { name: 'New support ticket' });
  await sheet.getByLabel('Subject').fill(subject);
  await sheet.getByLabel('Description').fill('My cash pickup was due yesterday.');
  await sheet.getByRole('button', { name: 'Submit ticket' }).click();
  await expectAlert(page, 'Ticket created', 'Our support team will get back to you soon');
  await answerAlert(page, 'OK');
  await expect(sheet).toHaveCount(0);

  await expect(page.getByText(subject)).toBeVisible();
  // Matching by part ignores case and would also find "open" inside other texts; exact asks for
  // the status label alone.
  await expect(page.getByText('OPEN', { exact: true })).toBeVisible();
  await expect(page.getByText('Normal Priority')).toBeVisible();
});

test('the new-ticket sheet keeps its texts when hidden and says "Missing fields" over itself', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, await verifiedAccount(sandboxDatabase, 'acct'));
  await openFromProfile(page, 'Help & Support');
  await page.getByRole('button', { name: 'New ticket' }).click();
  const sheet = page.getByRole('dialog', { name: 'New support ticket' });
  await sheet.getByLabel('Subject').fill('Only a subject');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // Hidden counts as gone here, because a role query leaves out elements that are hidden from
  // assistive technology.
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'New ticket' }).click();
  await expect(sheet.getByLabel('Subject')).toHaveValue('Only a subject');

  // The subject is filled and the description is not, so the alert comes from one missing field.
  await sheet.getByRole('button', { name: 'Submit ticket' }).click();
  await expectAlert(page, 'Missing fields', 'Please fill in subject and description');
  // The alert is drawn above the sheet and holds the keyboard focus.
  await expect(page.getByTestId('alert-button-OK')).toBeFocused();
  // answerAlert would wait until no dialog is left, but the sheet underneath is one and has to
  // stay open.
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByRole('dialog', { name: 'Missing fields' })).toHaveCount(0);
  await expect(sheet.getByLabel('Subject')).toHaveValue('Only a subject');
});

test('Logout asks first: Cancel keeps the session, Logout shows the login screen at once', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, await verifiedAccount(sandboxDatabase, 'acct'));
  await showTab(page, 'Profile');

  await page.getByRole('button', { name: 'Logout' }).click();
  await expectAlert(page, 'Logout', 'Are you sure you want to sign out?');
  await answerAlert(page, 'Cancel');
  // A reload throws away everything held in the page's memory, so the dashboard coming back shows
  // that the session itself was kept.
  await page.reload();
  await expect(page.getByTestId('tab-Dashboard')).toBeVisible();

  await showTab(page, 'Profile');
  await page.getByRole('button', { name: 'Logout' }).click();
  await answerAlert(page, 'Logout');
  // Well before the session gate's next two-second check.
  await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 1000 });
});
