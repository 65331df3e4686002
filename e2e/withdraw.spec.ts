/*
 * Drives the payout forms in a browser and checks the outcome on the page and in the sandbox
 * database. Apart from the demo user's test, a test first makes an account with credited deposits,
 * signs in, opens a form, picks a deposit by its radio name, fills the fields and sends. The
 * result alert has to be answered before the same page can go on. Operator steps run straight on
 * the database, so the page shows them after its history loads again.
 */
import type { Browser, Page } from '@playwright/test';

import { userByUsername } from '../sandbox/accounts';
import { payoutsOfUser } from '../sandbox/ledger';
import {
  addManualDeposit,
  approvePayout,
  creditDeposit,
  executePayout,
  rejectPayout,
} from '../sandbox/operator';
import { payoutRecord } from '../sandbox/views';
import {
  answerAlert,
  type Credentials,
  DEMO,
  expectAlert,
  openPayoutForm,
  PAYOUT_METHODS,
  type PayoutMethod,
  showTab,
  signIn,
} from './app';
import { expect, test } from './fixtures';
import { operate, uniqueName, verifiedAccount } from './sandbox';

const SELECT_A_DEPOSIT = 'Please choose which deposit you want to withdraw';

/**
 * Network and amount together give the radio's accessible name, such as "40 USDT, BEP20". Deposits
 * of one account should differ in one of them, or a test could not tell their radios apart.
 */
type Deposit = { network: 'TRC20' | 'BEP20' | 'ERC20'; amount: number };

/** A verified user holding these confirmed deposits, as the operator would credit them. */
async function userWithDeposits(databasePath: string, deposits: Deposit[]): Promise<Credentials> {
  const account = await verifiedAccount(databasePath, 'payee');
  operate(databasePath, (db) => {
    for (const deposit of deposits) {
      // Adding a deposit names no user; crediting it by id is the step that ties it to the
      // account. Without it the form would have nothing to offer.
      creditDeposit(db, Number(addManualDeposit(db, deposit).id), account.username);
    }
  });
  return account;
}

/** The user's payouts as the sandbox holds them, oldest first. */
function payoutsOf(databasePath: string, username: string) {
  // The row's id comes after the spread, so it wins over any id in the record; the sort subtracts
  // it and the operator calls take it. The user must exist, or reading `.id` throws. With no
  // payouts the result is an empty array.
  return operate(databasePath, (db) =>
    payoutsOfUser(db, userByUsername(db, username)!.id)
      .map((row) => ({ ...payoutRecord(row), id: row.id }))
      .sort((a, b) => a.id - b.id),
  );
}

/**
 * The CDM form words its empty list differently. The Record type makes the compiler ask for a text
 * when a payout method is added.
 */
const EMPTY_TEXT: Record<PayoutMethod, string> = {
  'Cash withdrawal': 'No confirmed deposits available for withdrawal',
  'Bank transfer': 'No confirmed deposits available for withdrawal',
  'CDM deposit': 'No withdrawable deposits found.',
};

/**
 * Keys are the accessible names of the text boxes. Names match as case-insensitive substrings by
 * default, so without `exact` "Account Number" would also find "Confirm account number", and
 * filling a locator with two matches fails.
 */
async function fill(page: Page, fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) {
    await page.getByRole('textbox', { name, exact: true }).fill(text);
  }
}

/** "Submit request", then "Send request" on the confirmation once the checks pass. */
async function sendPayout(page: Page) {
  await page.getByRole('button', { name: 'Submit request' }).click();
  // If a check fails this dialog does not open and the click below times out, so callers must have
  // chosen a deposit and filled valid fields. Waiting for it to go keeps later steps from meeting
  // it half closed.
  const sheet = page.getByRole('dialog', { name: 'Confirm payout' });
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(sheet).toHaveCount(0);
}

const CASH_FIELDS = { 'Full Name': 'Asha Rao', 'Mobile Number': '+91 98765 43210', City: 'Pune' };
/**
 * Built from the three values in CASH_FIELDS, in this order and punctuation; change the two
 * constants together.
 */
const CASH_TEXT = 'Cash pickup - Name: Asha Rao, Mobile: +91 98765 43210, City: Pune';

/** Requests a cash payout against the listed deposit and returns to the hub with "OK". */
async function requestCashPayout(page: Page, deposit: string) {
  await openPayoutForm(page, 'Cash withdrawal');
  await page.getByRole('radio', { name: deposit }).click();
  await fill(page, CASH_FIELDS);
  await sendPayout(page);
  await expectAlert(page, 'Request submitted', 'has been submitted for admin approval.');
  await answerAlert(page, 'OK');
  // Seeing the hub's button proves that "OK" led back there, so a caller can open the next form at
  // once.
  await expect(page.getByRole('button', { name: 'Cash withdrawal' })).toBeVisible();
}

async function openHistory(page: Page) {
  // This is a full page load with no sign-in after it, so it relies on the session surviving a
  // reload.
  await page.goto('/');
  await showTab(page, 'TransactionHistory');
}

/**
 * Written as rgb() because toHaveCSS compares the computed style, which browsers report in that
 * form; a hex value would not match.
 */
const WARNING_COLOUR = 'rgb(245, 158, 11)';

test('the demo user requests a cash payout: "Request submitted", "OK" back to the hub, the deposit gone from every form', async ({
  page,
  sandboxDatabase,
}) => {
  await signIn(page, DEMO);
  await showTab(page, 'Withdraw');
  await expect(page.getByRole('heading', { name: 'Withdraw funds' }).last()).toBeVisible();
  for (const card of PAYOUT_METHODS) {
    await expect(page.getByRole('button', { name: card })).toBeVisible();
  }

  await openPayoutForm(page, 'Cash withdrawal');
  // Both the deposit and the fields are missing here, and the alert names the deposit: that check
  // comes first. The fields are complained about once a deposit is chosen.
  await page.getByRole('button', { name: 'Submit request' }).click();
  await expectAlert(page, 'Select a deposit', SELECT_A_DEPOSIT);
  await answerAlert(page, 'OK');

  // The keyboard chooses a deposit as it would a radio button.
  await page.getByRole('radio', { name: '250 USDT, TRC20' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: '250 USDT, TRC20' })).toBeChecked();
  await page.getByRole('button', { name: 'Submit request' }).click();
  await expectAlert(page, 'Missing fields', 'Please fill in all fields');
  await answerAlert(page, 'OK');

  await fill(page, CASH_FIELDS);
  await sendPayout(page);
  // payoutsOf reads once and does not retry, so the test waits for the success dialog first;
  // reading earlier could find no row yet.
  await expect(page.getByRole('dialog', { name: 'Request submitted' })).toBeVisible();
  const [payout] = payoutsOf(sandboxDatabase, DEMO.username);
  // The sandbox's own message, with the cash value it worked out.
  await expectAlert(
    page,
    'Request submitted',
    `Your payout request of ₹${payout.cash_amount.toFixed(2)} has been submitted for admin approval.`,
  );
  await answerAlert(page, 'OK');
  await expect(page.getByRole('button', { name: 'Cash withdrawal' })).toBeVisible();
  expect(payout).toMatchObject({
    status: 'PENDING',
    payout_address: CASH_TEXT,
    crypto_amount: 250,
  });

  // One pending payout takes the deposit out of all the forms, whichever method asked for it. The
  // empty text also means 250 USDT was the demo user's last withdrawable deposit, so seeding
  // another one would break this loop. It guards the zero count too, which would pass on a list
  // still loading.
  for (const method of PAYOUT_METHODS) {
    await openPayoutForm(page, method);
    await expect(page.getByRole('radio', { name: '250 USDT, TRC20' })).toHaveCount(0);
    await expect(page.getByText(EMPTY_TEXT[method]).last()).toBeVisible();
  }
});

test('the history shows a payout PENDING with a warning badge and its cash amount, then COMPLETED with its bank reference', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [{ network: 'BEP20', amount: 40 }]);
  await signIn(page, account);
  await requestCashPayout(page, '40 USDT, BEP20');
  const [payout] = payoutsOf(sandboxDatabase, account.username);
  expect(payout).toMatchObject({ status: 'PENDING', payout_address: CASH_TEXT });

  await openHistory(page);
  // The filter bar has a "PENDING" tab too; the payout's badge comes after it.
  const status = page.getByText('PENDING', { exact: true }).filter({ visible: true }).last();
  await expect(status).toBeVisible();
  await expect(status).toHaveCSS('color', WARNING_COLOUR);
  // The deposit's Cash Value at the same rate reads the same: the payout's own row is meant.
  await expect(page.getByText(`Cash Amount:₹${payout.cash_amount.toFixed(2)}`)).toBeVisible();
  // Checked before the operator acts, so that the reference seen later can only come from the
  // execution.
  await expect(page.getByText('Bank Ref:')).toHaveCount(0);

  const reference = uniqueName('UTR');
  operate(sandboxDatabase, (db) => {
    // Approval comes before execution, the order an operator follows; the reference given to the
    // second call is what the history must print.
    approvePayout(db, payout.id);
    executePayout(db, payout.id, { bankReference: reference });
  });
  // The history loads again each time it gains focus.
  await showTab(page, 'Withdraw');
  await showTab(page, 'TransactionHistory');
  await expect(
    page.getByText('COMPLETED', { exact: true }).filter({ visible: true }).last(),
  ).toBeVisible();
  await expect(page.getByText(`Bank Ref:${reference}`)).toBeVisible();
});

test('after an operator rejects a payout, its deposit is withdrawable again', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [{ network: 'ERC20', amount: 12.5 }]);
  await signIn(page, account);
  await requestCashPayout(page, '12.5 USDT, ERC20');
  // A different method is opened on purpose: the pending cash payout holds the deposit there too.
  // Without this check, the second request below would not prove that the rejection released it.
  await openPayoutForm(page, 'Bank transfer');
  await expect(page.getByText(EMPTY_TEXT['Bank transfer']).last()).toBeVisible();

  const [first] = payoutsOf(sandboxDatabase, account.username);
  operate(sandboxDatabase, (db) => rejectPayout(db, first.id, 'Name does not match the KYC'));
  await openHistory(page);
  await expect(page.getByText('Reason: Name does not match the KYC')).toBeVisible();
  // The history prints two decimals, 12.50, where the form's radio says 12.5. The anchors make the
  // whole accessible name match, status included.
  await page
    .getByRole('button', { name: /^Payout details: 12\.50 USDT, on ERC20, REJECTED$/ })
    .click();
  await expect(
    page.getByTestId('payout-detail').getByText('Name does not match the KYC'),
  ).toBeVisible();

  await requestCashPayout(page, '12.5 USDT, ERC20');
  // The new request adds a row and leaves the rejected one as it was; payoutsOf sorts by id, so
  // the rejected payout comes first.
  expect(payoutsOf(sandboxDatabase, account.username).map((payout) => payout.status)).toEqual([
    'REJECTED',
    'PENDING',
  ]);
});

test('a bank transfer and a CDM request reach the sandbox with their exact payout texts', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [
    { network: 'TRC20', amount: 100 },
    { network: 'BEP20', amount: 99.5 },
  ]);
  await signIn(page, account);

  await openPayoutForm(page, 'Bank transfer');
  await expect(page.getByRole('radio', { name: '99.5 USDT, BEP20' })).toBeVisible();
  await page.getByRole('radio', { name: '100 USDT, TRC20' }).click();
  // The account number starts with zeros, which the expected payout text keeps: it has to travel
  // as text, not as a number.
  await fill(page, {
    'Account Holder Name': 'Asha Rao',
    'Bank Name': 'State Bank of India',
    'Account Number': '00123456789',
    'Confirm account number': '00123456789',
    'IFSC Code': 'sbin0001234',
  });
  // Typed in small letters, the code is kept and sent in capitals.
  await expect(page.getByRole('textbox', { name: 'IFSC Code' })).toHaveValue('SBIN0001234');
  await sendPayout(page);
  await expectAlert(page, 'Request submitted', 'has been submitted for admin approval.');
  await answerAlert(page, 'OK');

  await openPayoutForm(page, 'CDM deposit');
  await expect(page.getByRole('radio', { name: '100 USDT, TRC20' })).toHaveCount(0);
  // The bank transfer's account was saved with "Save this account" left on.
  await expect(page.getByRole('button', { name: 'State Bank of India •••• 6789' })).toBeVisible();
  await page.getByRole('radio', { name: '99.5 USDT, BEP20' }).click();
  await expect(page.getByText('✓')).toHaveCount(0);
  // The spaces around the name are deliberate. The expected text has two spaces after "Holder:"
  // and one before the comma, so trimming anywhere on the way would fail the test. This form is
  // sent without an IFSC code.
  await fill(page, {
    'Account Holder Name': ' Asha Rao ',
    'Bank Name': 'HDFC',
    'Account Number': '501000123456',
    'Confirm account number': '501000123456',
  });
  await sendPayout(page);
  await expectAlert(page, 'Request submitted', 'has been submitted for admin approval.');
  await answerAlert(page, 'OK');

  expect(
    payoutsOf(sandboxDatabase, account.username).map((payout) => [
      payout.crypto_amount,
      payout.payout_address,
    ]),
  ).toEqual([
    [
      100,
      'Bank transfer - Holder: Asha Rao, Bank: State Bank of India, Account: 00123456789, IFSC: SBIN0001234',
    ],
    [99.5, 'CDM Deposit - Holder:  Asha Rao , Bank: HDFC, Account: 501000123456'],
  ]);
});

test('a bank transfer to a saved account: the confirmation shows the masked account and the rupees; only "Send request" sends', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [{ network: 'TRC20', amount: 100 }]);
  operate(sandboxDatabase, (db) => {
    const userId = userByUsername(db, account.username)!.id;
    const saved = {
      holder_name: 'Asha Rao',
      bank_name: 'HDFC',
      account_number: '50100001231234',
      ifsc_code: 'HDFC0001234',
    };
    // Inserted before the sign-in, so the account is there when the form loads. The details column
    // holds JSON text, not separate columns.
    db.prepare('INSERT INTO bank_accounts (user_id, details, created_at) VALUES (?, ?, ?)').run(
      userId,
      JSON.stringify(saved),
      new Date().toISOString(),
    );
  });
  const payoutBodies: unknown[] = [];
  // Listens from before the sign-in, so no payout request of this page can slip past unrecorded.
  page.on('request', (request) => {
    if (request.url().endsWith('/payout/request')) payoutBodies.push(request.postDataJSON());
  });
  await signIn(page, account);
  await openPayoutForm(page, 'Bank transfer');
  await page.getByRole('radio', { name: '100 USDT, TRC20' }).click();
  await page.getByRole('button', { name: 'HDFC •••• 1234' }).click();
  await expect(page.getByRole('textbox', { name: 'Account Number', exact: true })).toHaveValue(
    '50100001231234',
  );

  // The steps of sendPayout are taken by hand here, because the sheet must be read and cancelled
  // first. The estimate is 100 × 85 = 8500 rupees. The full account number stays in the form's
  // text box, so its absence is checked inside the sheet alone.
  await page.getByRole('button', { name: 'Submit request' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm payout' });
  await expect(sheet.getByText('100 USDT · TRC20')).toBeVisible();
  await expect(sheet.getByText('≈ ₹8500.00 at 1 USDT = ₹85')).toBeVisible();
  await expect(sheet.getByText('•••• 1234', { exact: true })).toBeVisible();
  await expect(sheet.getByText('50100001231234')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  expect(payoutBodies).toEqual([]);
  expect(payoutsOf(sandboxDatabase, account.username)).toEqual([]);

  // No field is filled again: cancelling left the deposit and the account details in the form,
  // ready to send.
  await sendPayout(page);
  await expectAlert(page, 'Request submitted', 'has been submitted for admin approval.');
  await answerAlert(page, 'OK');
  expect(payoutBodies).toEqual([
    {
      depositId: expect.anything(),
      payoutAddress:
        'Bank transfer - Holder: Asha Rao, Bank: HDFC, Account: 50100001231234, IFSC: HDFC0001234',
    },
  ]);
  // toEqual ignores key order, so this line also pins depositId before payoutAddress.
  expect(Object.keys(payoutBodies[0] as object)).toEqual(['depositId', 'payoutAddress']);
  // The account was saved already: the list holds it once.
  const saved = operate(sandboxDatabase, (db) =>
    db
      .prepare('SELECT COUNT(*) AS count FROM bank_accounts WHERE user_id = ?')
      .get(userByUsername(db, account.username)!.id),
  );
  expect(saved).toEqual({ count: 1 });
});

test('a detail that fails its rule is shown under its field and nothing is sent', async ({
  page,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [{ network: 'TRC20', amount: 5 }]);
  await signIn(page, account);
  await openPayoutForm(page, 'Cash withdrawal');
  await page.getByRole('radio', { name: '5 USDT, TRC20' }).click();
  // The later key overrides the spread one, so the mobile number is the one bad value. Its message
  // is awaited before the dialog count, which would be zero anyway before the click took effect.
  await fill(page, { ...CASH_FIELDS, 'Mobile Number': '12' });
  await page.getByRole('button', { name: 'Submit request' }).click();
  await expect(page.getByText('Enter a 10-digit mobile number')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Confirm payout' })).toHaveCount(0);
  expect(payoutsOf(sandboxDatabase, account.username)).toEqual([]);
});

/**
 * A new context has its own storage, so the two sign-ins do not share a session. The account must
 * hold 77 USDT on TRC20. The caller fills the fields, which differ by method, and closes the
 * context.
 */
async function formReadyToSend(browser: Browser, account: Credentials, method: PayoutMethod) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, account);
  await openPayoutForm(page, method);
  await page.getByRole('radio', { name: '77 USDT, TRC20' }).click();
  return { context, page };
}

test('two browsers on the same deposit: the second request is refused with the sandbox’s text', async ({
  browser,
  sandboxDatabase,
}) => {
  const account = await userWithDeposits(sandboxDatabase, [{ network: 'TRC20', amount: 77 }]);
  // Both forms choose the deposit before either is sent; opened after the first payout, the second
  // form would no longer list it.
  const first = await formReadyToSend(browser, account, 'Cash withdrawal');
  const second = await formReadyToSend(browser, account, 'CDM deposit');
  await fill(first.page, CASH_FIELDS);
  await fill(second.page, {
    'Account Holder Name': 'Asha Rao',
    'Bank Name': 'HDFC',
    'Account Number': '501000123456',
    'Confirm account number': '501000123456',
  });

  await sendPayout(first.page);
  await expectAlert(first.page, 'Request submitted', 'has been submitted for admin approval.');
  // The second page still shows its old list, so its own checks pass and the sheet closes as
  // usual; the refusal comes from the sandbox.
  await sendPayout(second.page);
  await expectAlert(second.page, 'Error', 'A payout has already been requested for this deposit');
  await expect(second.page.getByRole('dialog', { name: 'Request submitted' })).toHaveCount(0);
  await answerAlert(second.page, 'OK');
  // The refused form keeps what was typed, for the user to see what was not sent.
  await expect(second.page.getByRole('textbox', { name: 'Bank Name' })).toHaveValue('HDFC');

  expect(
    payoutsOf(sandboxDatabase, account.username).map((payout) => payout.payout_address),
  ).toEqual([CASH_TEXT]);
  await first.context.close();
  await second.context.close();
});
