/*
 * Checks what the app shows and how it recovers when the service is stopped, slow, answering with
 * broken pages or refusing its tokens. Some faults are Playwright routes that abort or answer
 * requests in the browser; others are delays and revocations written to a sandbox's database.
 * Accounts are made by calling the service directly, so the page's routes do not touch that
 * preparation. The form tests share one order: fill in the form, begin the fault, submit and read
 * the message, end the fault, submit again on the same page. The token tests and one slow sign-in
 * run against ownSandbox, to which the page's requests are passed on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page, Route } from '@playwright/test';

import { revokeUserSignIns, userByUsername } from '../sandbox/accounts';
import { makeAddress } from '../sandbox/chain';
import { chainTransfer, confirmDeposit, latestCode, setAnswerDelay } from '../sandbox/operator';
import { startSandbox, type RunningSandbox } from '../sandbox/server';

import type { BrowserTestHooks } from '../src/service/testing/browserHooks';
import { expect, test } from './fixtures';
import { mailedCode, operate, uniqueName } from './sandbox';

/**
 * Lets the storm test call the app's own request function from inside the page. The type is a cast
 * and adds nothing at run time.
 */
type HookedWindow = Window & { tarvoTestHooks: BrowserTestHooks };

/**
 * expectAlert looks for these texts inside the dialog, so they must follow the app's wording.
 */
const NETWORK_MESSAGE = 'Network error. Check internet & API_BASE URL.';
const TIMEOUT_MESSAGE = 'Request timed out. Check connection.';
/** The dashboard's focus load: balance, addresses, latest deposits and profile. */
const DASHBOARD_REQUESTS = 4;
/**
 * Chosen once and seen in several forms: "$12.50" on the dashboard, "12.5 USDT, TRC20" in a payout
 * form, and "$25.00" after a second deposit.
 */
const BALANCE = 12.5;

/**
 * Keeps the password in plain form because the tests type it into the app.
 */
interface Account {
  username: string;
  email: string;
  password: string;
  /** The sending address its deposits come from. */
  from: string;
}

/**
 * Throws on any status outside 200 to 299, so a failed preparation stops the test at its cause.
 * The body is read before the status is checked so that the error can quote it.
 */
async function post(apiBase: string, path: string, body: unknown, token?: string) {
  const response = await fetch(`${apiBase}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A verified account holding a confirmed deposit of BALANCE USDT, made through the service. */
async function accountWithBalance(
  apiBase: string,
  codeOf: (email: string) => string,
  confirm: (from: string) => void,
): Promise<Account> {
  const username = uniqueName('fault');
  const credentials = { username, email: `${username}@example.com`, password: 'fault-secret-1' };
  await post(apiBase, '/auth/register', credentials);
  // The code is asked for only now, because registering is what sends it. The answer carries the
  // access token for the next request.
  const signedIn = await post(apiBase, '/auth/register/verify', {
    email: credentials.email,
    otp: codeOf(credentials.email),
  });
  const from = makeAddress('TRC20');
  // Announces the sending address under this account first; the transfer that confirm makes next
  // comes from that address.
  await post(
    apiBase,
    '/deposit/intent',
    { network: 'TRC20', fromAddress: from },
    signedIn.accessToken,
  );
  confirm(from);
  return { ...credentials, from };
}

/**
 * Puts a transfer on the chain and confirms it at once, without waiting for blocks. Each call adds
 * another 12.5 USDT for the same address.
 */
function arrive(db: Parameters<typeof chainTransfer>[0], from: string) {
  const deposit = chainTransfer(db, { network: 'TRC20', from, amount: BALANCE });
  confirmDeposit(db, Number(deposit.id));
}

/**
 * Reads codes and makes deposits through the suite's database file, whereas accountWithOwnBalance
 * uses the open database of this spec's sandbox.
 */
const accountOnSuiteSandbox = (apiBase: string, databasePath: string) =>
  accountWithBalance(
    apiBase,
    (email) => mailedCode(databasePath, email),
    (from) => operate(databasePath, (db) => arrive(db, from)),
  );

/**
 * Finds the dialog by title, checks its text, presses OK and waits until it is gone. Without that
 * last wait, the next alert with the same title, such as two "Error" alerts in a row, could be
 * mistaken for this one. The timeout covers only the dialog's appearance; left out, the usual
 * limit applies.
 */
async function expectAlert(page: Page, title: string, message: string, timeout?: number) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout });
  await expect(dialog).toContainText(message);
  await page.getByTestId('alert-button-OK').click();
  // A sheet the alert was raised over stays open.
  await expect(dialog).toHaveCount(0);
}

/** What a proxy in front of the service answers when the service behind it fails. */
const answerHtml500 = (route: Route) =>
  route.fulfill({
    status: 500,
    contentType: 'text/html',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>',
  });

/** The sandbox as the browser sees it while it is stopped: every connection refused. */
async function stopService(page: Page, apiBase: string) {
  // Only this page's requests are refused. The sandbox keeps running, so the test can still read
  // codes and add deposits meanwhile.
  await page.route(`${apiBase}/**`, (route) => route.abort('connectionrefused'));
  // Without a handler, unroute drops all of the page's routes for this pattern, which would
  // include the one useOwnSandbox sets.
  return () => page.unroute(`${apiBase}/**`);
}

/**
 * Stops at the click without waiting for a result, so callers can expect either an alert or the
 * dashboard.
 */
async function signIn(page: Page, account: Pick<Account, 'username' | 'password'>) {
  await page.getByTestId('login-username').fill(account.username);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

async function expectSignedIn(page: Page) {
  await expect(page.getByTestId('tab-Dashboard')).toHaveAttribute('aria-selected', 'true');
}

/** Tab screens left behind stay in the page: only what is on screen counts. */
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

/**
 * Expects exactly one BALANCE deposit: the amount looked for is "$12.50".
 */
async function expectDashboardFigures(page: Page) {
  await expect(shown(page, 'Welcome back')).toBeVisible();
  await expect(shown(page, 'TOTAL BALANCE')).toBeVisible();
  await expect(shown(page, `$${BALANCE.toFixed(2)}`)).toBeVisible();
}

/** Leaves the dashboard and comes back: each return is one focus load. */
async function refocusDashboard(page: Page, times = 1) {
  for (let i = 0; i < times; i++) {
    await page.getByTestId('tab-Deposit').click();
    await page.getByTestId('tab-Dashboard').click();
  }
}

// A sandbox of this spec's own (one per worker), whose access tokens last a few seconds and
// whose answer delay slows nobody else's tests; a page is pointed at it by passing its
// requests to the suite's sandbox on to this one.
const TOKEN_SECONDS = 3;
/**
 * Assigned in beforeAll, so it may be read only inside tests and the functions they call, not
 * while the file loads.
 */
let ownSandbox: RunningSandbox;
let ownDir: string;

// Port 0 asks the system for a free port and the database gets a new directory, so workers running
// at once do not collide.
test.beforeAll(async () => {
  ownDir = mkdtempSync(join(tmpdir(), 'tarvo-faults-'));
  // Allows 10,000 tries a minute, so the many sign-ins and codes of these tests do not run into
  // the rate limits.
  const generous = { max: 10_000, windowMs: 60_000 };
  ownSandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(ownDir, 'sandbox.db'),
    accessTokenSeconds: TOKEN_SECONDS,
    refreshLeewaySeconds: 0,
    confirmationIntervalMs: 0,
    rateLimits: { signIn: generous, codeCheck: generous, codeSend: generous },
    // Mail needs no handling here: latestCode reads the codes from the database.
    onMail: () => {},
  });
});
test.afterAll(async () => {
  // The question mark covers a sandbox that failed to start, since this hook runs even then.
  // Closing comes before the directory with its database is removed.
  await ownSandbox?.close();
  rmSync(ownDir, { recursive: true, force: true });
});

/** Passes the page's service requests to this spec's sandbox; counts the renewals. */
async function useOwnSandbox(page: Page, apiBase: string) {
  // The same object is returned and then updated by the listeners below, so a test reads current
  // values from it at any time.
  const seen = { renewals: 0, latestToken: '' };
  await page.route(`${apiBase}/**`, async (route) => {
    // Only the base is swapped; path and query stay. The page still believes it talks to apiBase,
    // so the listeners below see the suite's URLs.
    const url = route.request().url().replace(apiBase, ownSandbox.apiBase);
    const response = await route.fetch({ url }).catch(() => undefined);
    // The page may have given up meanwhile (its time limit): then there is nobody to answer.
    if (response) await route.fulfill({ response }).catch(() => {});
    else await route.abort('connectionrefused').catch(() => {});
  });
  // Counts a renewal when it is sent, whether or not it succeeds, so surplus attempts show up too.
  page.on('request', (request) => {
    if (request.url() === `${apiBase}/auth/refresh`) seen.renewals += 1;
  });
  // Remembers the token the page was last given, by a sign-in or a renewal. Refused answers carry
  // none and are skipped.
  page.on('response', async (response) => {
    if (!/\/auth\/(login|refresh)$/.test(response.url()) || !response.ok()) return;
    seen.latestToken = (await response.json()).accessToken;
  });
  return seen;
}

/**
 * Being functions, these look up ownSandbox when a test calls them, after beforeAll has set it.
 */
const accountWithOwnBalance = () =>
  accountWithBalance(
    ownSandbox.apiBase,
    (email) => latestCode(ownSandbox.db, email)!,
    (from) => arrive(ownSandbox.db, from),
  );

test.describe('with the service stopped, every signed-out form shows the network message and works once it is back, without a reload', () => {
  test('registration and its e-mail code', async ({ page, apiBase, sandboxDatabase }) => {
    const username = uniqueName('outage');
    const email = `${username}@example.com`;
    await page.goto('/');
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-username').fill(username);
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill('outage-secret');
    await page.getByTestId('register-confirm').fill('outage-secret');

    // The form is filled in first, so the outage meets only the submission.
    let restart = await stopService(page, apiBase);
    await page.getByTestId('register-submit').click();
    await expectAlert(page, 'Registration failed', NETWORK_MESSAGE);
    await restart();
    // Nothing is typed again: the second press works only if the form kept its fields through the
    // failure.
    await page.getByTestId('register-submit').click();
    await expect(page.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();

    // The code is already typed in when the outage begins.
    await page.getByTestId('verify-code').fill(mailedCode(sandboxDatabase, email));
    restart = await stopService(page, apiBase);
    await page.getByTestId('verify-submit').click();
    await expectAlert(page, 'Error', NETWORK_MESSAGE);
    // The refused resend never reaches the service, so no newer code replaces the one in the field
    // and it still works below.
    await page.getByTestId('verify-resend').click();
    await expectAlert(page, 'Error', NETWORK_MESSAGE);
    await restart();
    await page.getByTestId('verify-submit').click();
    await expectAlert(page, 'Success', 'Your account is verified.');
    await expectSignedIn(page);
  });

  test('sign-in', async ({ page, apiBase, sandboxDatabase }) => {
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    await page.goto('/');
    const restart = await stopService(page, apiBase);
    await signIn(page, account);
    await expectAlert(page, 'Login failed', NETWORK_MESSAGE);
    await restart();
    // Presses the button alone, so the sign-in uses the name and password still in the form.
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page);
  });

  test('password recovery', async ({ page, apiBase, sandboxDatabase }) => {
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    await page.goto('/');
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-email').fill(account.email);
    let restart = await stopService(page, apiBase);
    await page.getByTestId('forgot-submit').click();
    await expectAlert(page, 'Error', NETWORK_MESSAGE);
    await restart();
    await page.getByTestId('forgot-submit').click();
    await expectAlert(
      page,
      'Check your email',
      'If that email is registered, a 6-digit reset code has been sent.',
    );

    const newPassword = 'fault-secret-2';
    // Read after the alert above, which shows that the service has answered the request for a
    // code.
    await page.getByTestId('reset-code').fill(mailedCode(sandboxDatabase, account.email));
    await page.getByTestId('reset-password').fill(newPassword);
    await page.getByTestId('reset-confirm').fill(newPassword);
    restart = await stopService(page, apiBase);
    await page.getByTestId('reset-submit').click();
    await expectAlert(page, 'Error', NETWORK_MESSAGE);
    await restart();
    await page.getByTestId('reset-submit').click();
    await expectAlert(page, 'Success', 'Your password has been reset. Please sign in.');
    // The spread keeps the user name and replaces the password, so signing in proves that the new
    // one took effect.
    await signIn(page, { ...account, password: newPassword });
    await expectSignedIn(page);
  });
});

/** A form of the signed-in screens, from opening it to what its success looks like. */
interface SignedInForm {
  /**
   * Used in the test's title, and SLOW_FORMS picks forms by this exact text, so a change here has
   * to be made there as well.
   */
  form: string;
  /** The request its submission sends. */
  path: string;
  /** Opens the form and fills it in, with the service answering. */
  open: (page: Page, account: Account) => Promise<void>;
  /**
   * Called twice on the same open form, under the fault and after it, so it must include any
   * confirmation that has to be opened again.
   */
  submit: (page: Page) => Promise<void>;
  expectSent: (page: Page) => Promise<void>;
}

/**
 * The visible filter matters because screens left behind may hold a button with the same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openFromProfile(page: Page, row: string) {
  await page.getByTestId('tab-Profile').click();
  await button(page, row).click();
}

/** One of the payout forms, for the account's confirmed deposit. */
function payoutForm(method: string, fields: Record<string, string>): SignedInForm {
  // The title comes from the method: "Cash withdrawal" gives "the cash withdrawal form".
  return {
    form: `the ${method.toLowerCase()} form`,
    path: '/payout/request',
    open: async (page) => {
      await page.getByTestId('tab-Withdraw').click();
      await button(page, method).click();
      // The choice is named after the deposit, here "12.5 USDT, TRC20", the one arrive confirmed
      // for this account.
      await page.getByRole('radio', { name: `${BALANCE} USDT, TRC20` }).click();
      for (const [name, text] of Object.entries(fields)) {
        // The exact match is needed: by default "Account Number" would also match "Confirm account
        // number", as case is ignored and parts of a name count.
        await page.getByRole('textbox', { name, exact: true }).fill(text);
      }
    },
    // The checks pass, so the confirmation opens; only its "Send request" sends.
    submit: async (page) => {
      await button(page, 'Submit request').click();
      await page
        .getByRole('dialog', { name: 'Confirm payout' })
        .getByRole('button', { name: 'Send request' })
        .click();
    },
    expectSent: (page) =>
      expectAlert(page, 'Request submitted', 'has been submitted for admin approval.'),
  };
}

/**
 * Shared by the bank transfer and CDM forms; the bank transfer adds its IFSC code. The account
 * number and its confirmation must stay equal.
 */
const BANK_FIELDS = {
  'Account Holder Name': 'Asha Rao',
  'Bank Name': 'HDFC',
  'Account Number': '501000123456',
  'Confirm account number': '501000123456',
};

/**
 * Each open stops just before the request named in path, so that the fault can begin between
 * filling in and sending.
 */
const SIGNED_IN_FORMS: SignedInForm[] = [
  {
    form: 'the deposit flow’s sending address',
    path: '/deposit/intent',
    // The flow has two "Continue" buttons in turn. This one leads on from the amount; the one in
    // submit sends the address.
    open: async (page) => {
      await page.getByTestId('tab-Deposit').click();
      await page.getByLabel('Deposit amount (USD)').fill('100');
      await button(page, 'Continue').click();
      await page
        .getByRole('dialog', { name: 'Please confirm' })
        .getByRole('button', { name: 'Confirm' })
        .click();
      await button(page, 'Tether TRC-20').click();
      await page.getByLabel('Sending wallet address').fill(makeAddress('TRC20'));
    },
    submit: (page) => button(page, 'Continue').click(),
    expectSent: (page) => expect(shown(page, 'Waiting for payment...')).toBeVisible(),
  },
  payoutForm('Cash withdrawal', {
    'Full Name': 'Asha Rao',
    'Mobile Number': '+91 98765 43210',
    City: 'Pune',
  }),
  payoutForm('Bank transfer', { ...BANK_FIELDS, 'IFSC Code': 'HDFC0001234' }),
  payoutForm('CDM deposit', BANK_FIELDS),
  {
    form: 'the password change',
    path: '/auth/change-password',
    open: async (page, account) => {
      await openFromProfile(page, 'Security');
      await page.getByLabel('Current password').fill(account.password);
      // Exact, because "Confirm new password" contains the same words.
      await page.getByLabel('New password', { exact: true }).fill('fault-secret-3');
      await page.getByLabel('Confirm new password').fill('fault-secret-3');
    },
    submit: (page) => button(page, 'Update password').click(),
    expectSent: (page) => expectAlert(page, 'Success', 'Password changed successfully'),
  },
  {
    form: 'the two-factor set-up',
    path: '/auth/2fa/setup',
    // There is nothing to fill in: pressing the button on the Security screen sends the request.
    open: (page) => openFromProfile(page, 'Security'),
    submit: (page) => button(page, 'Set up 2FA').click(),
    expectSent: (page) =>
      expect(page.getByLabel('QR code for your authenticator app')).toBeVisible(),
  },
  {
    form: 'the KYC submission',
    path: '/enterprise/kyc/submit',
    open: async (page) => {
      await openFromProfile(page, 'KYC verification');
      // Waiting for the status keeps the fault from beginning before the screen has it. No photos
      // are added; the name and date are enough for this submission.
      await expect(page.getByTestId('kyc-status')).toHaveText('NOT SUBMITTED');
      await page.getByLabel('Full name').fill('Asha Rao');
      await page.getByLabel('Date of birth').fill('1990-04-12');
    },
    submit: (page) => button(page, 'Submit for verification').click(),
    expectSent: (page) =>
      expectAlert(page, 'Submitted', 'Your KYC details have been submitted for review'),
  },
  {
    form: 'support’s new ticket',
    path: '/enterprise/support/tickets',
    open: async (page) => {
      await openFromProfile(page, 'Help & Support');
      await button(page, 'New ticket').click();
      // The fields are looked up inside the sheet, apart from anything on the screen beneath it.
      const sheet = page.getByRole('dialog', { name: 'New support ticket' });
      await sheet.getByLabel('Subject').fill('Payout not received');
      await sheet.getByLabel('Description').fill('My cash pickup was due yesterday.');
    },
    submit: (page) => button(page, 'Submit ticket').click(),
    expectSent: (page) =>
      expectAlert(page, 'Ticket created', 'Our support team will get back to you soon'),
  },
];

/** A fault the service shows one page; `start` begins it and gives back its end. */
interface Fault {
  fault: string;
  message: string;
  /** How long the form may take to say so. */
  within?: number;
  /**
   * Each fault takes what it needs: a stopped service only apiBase, the HTML page also the path,
   * slow answers the database and the user name.
   */
  start: (
    page: Page,
    where: { apiBase: string; sandboxDatabase: string; path: string; username: string },
  ) => Promise<() => Promise<void>>;
}

const SERVICE_STOPPED: Fault = {
  fault: 'the service stopped',
  message: NETWORK_MESSAGE,
  start: (page, { apiBase }) => stopService(page, apiBase),
};

/**
 * The delay of 16 s lies one second past the app's limit, and the 20 s allowed for the alert leave
 * room for it to appear.
 */
const SLOW_ANSWERS: Fault = {
  fault: 'answers slower than 15 s',
  message: TIMEOUT_MESSAGE,
  within: 20_000,
  start: async (_page, { sandboxDatabase, username }) => {
    // The delay is tied to this user name, because other tests share the suite's sandbox. A delay
    // of 0 lifts it again.
    operate(sandboxDatabase, (db) => setAnswerDelay(db, 16_000, username));
    return async () => operate(sandboxDatabase, (db) => setAnswerDelay(db, 0, username));
  },
};

const HTML_500: Fault = {
  fault: 'a 500 with an HTML page',
  message: 'HTTP 500',
  start: async (page, { apiBase, path }) => {
    // The list a form shows may come from the same path: only the submission fails.
    const fail = (route: Route) =>
      route.request().method() === 'POST' ? answerHtml500(route) : route.fallback();
    await page.route(`${apiBase}${path}`, fail);
    // Naming the handler removes this route alone and leaves others on the same path in place.
    return () => page.unroute(`${apiBase}${path}`, fail);
  },
};

// Each answer held back costs 16 s, so two forms stand for the rest; a request sent twice
// after a time-out must be harmless for them (a repeated sending address, a second ticket).
const SLOW_FORMS = new Set(['the deposit flow’s sending address', 'support’s new ticket']);

/**
 * Each form meets the stopped service and the HTML page, and the two slow forms also meet the
 * delay: eight forms give 16 + 2 = 18 tests.
 */
const FORM_FAULTS = SIGNED_IN_FORMS.flatMap((form) => [
  { form, fault: SERVICE_STOPPED },
  { form, fault: HTML_500 },
  ...(SLOW_FORMS.has(form.form) ? [{ form, fault: SLOW_ANSWERS }] : []),
]);

test.describe('every signed-in form under a fault says what went wrong and sends once the service is back, without a reload', () => {
  for (const { form, fault } of FORM_FAULTS) {
    test(`${form.form}, with ${fault.fault}`, async ({ page, apiBase, sandboxDatabase }) => {
      // Has to cover a held answer of 16 s on top of preparing the account and filling in the
      // form.
      test.setTimeout(90_000);
      const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
      await page.goto('/');
      await signIn(page, account);
      await expectSignedIn(page);
      await form.open(page, account);

      // Begins only after the form is open and filled in, since opening it needs the service.
      const end = await fault.start(page, {
        apiBase,
        sandboxDatabase,
        path: form.path,
        username: account.username,
      });
      // The fault ends even when a check fails. A delay left behind would stay in the suite's
      // database after this test.
      try {
        await form.submit(page);
        await expectAlert(page, 'Error', fault.message, fault.within);
      } finally {
        await end();
      }
      // Submits the same open form again without refilling it, so the sending also shows that the
      // entries survived the error.
      await form.submit(page);
      await form.expectSent(page);
    });
  }
});

test.describe('answers that are late or broken', () => {
  test('an answer slower than 15 s gives the time-out message, and the next try goes through', async ({
    page,
    apiBase,
  }) => {
    test.setTimeout(60_000);
    // Set before the page loads, so that its very first request already goes to this spec's
    // sandbox.
    await useOwnSandbox(page, apiBase);
    // Made before the delay is set; otherwise each of its own requests would wait 16 s too.
    const account = await accountWithOwnBalance();
    await page.goto('/');
    // Everyone's answers wait: this sandbox serves this test alone.
    setAnswerDelay(ownSandbox.db, 16_000);
    try {
      // The clock starts before the fields are filled, so the measured time is slightly longer
      // than the request itself.
      const pressed = Date.now();
      await signIn(page, account);
      await expect(page.getByRole('dialog', { name: 'Login failed' })).toBeVisible({
        timeout: 20_000,
      });
      // Shows that the alert came from the time limit and not from a quick failure. The bound sits
      // half a second under 15 s to allow for timer differences.
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(14_500);
      await expectAlert(page, 'Login failed', TIMEOUT_MESSAGE);
    } finally {
      // The sandbox lives on for this worker's later tests, so the delay must not outlast this
      // one.
      setAnswerDelay(ownSandbox.db, 0);
    }
    await page.getByTestId('login-submit').click();
    await expectSignedIn(page);
  });

  // Each entry holds the form's name, the path that breaks, the alert's title and the steps up to
  // the submission. The route answers in the service's place, so the demo credentials are never
  // checked.
  const brokenAnswers: [string, string, string, (page: Page) => Promise<void>][] = [
    [
      'sign-in',
      '/auth/login',
      'Login failed',
      (page) => signIn(page, { username: 'demo', password: 'demo12345' }),
    ],
    [
      'registration',
      '/auth/register',
      'Registration failed',
      async (page) => {
        const username = uniqueName('broken');
        await page.getByTestId('login-register').click();
        await page.getByTestId('register-username').fill(username);
        await page.getByTestId('register-email').fill(`${username}@example.com`);
        await page.getByTestId('register-password').fill('broken-secret');
        await page.getByTestId('register-confirm').fill('broken-secret');
        await page.getByTestId('register-submit').click();
      },
    ],
    [
      'reset code request',
      '/auth/forgot-password',
      'Error',
      async (page) => {
        await page.getByTestId('login-forgot').click();
        await page.getByTestId('forgot-email').fill('demo@tarvo.test');
        await page.getByTestId('forgot-submit').click();
      },
    ],
  ];

  for (const [form, path, title, submit] of brokenAnswers) {
    test(`a 500 with an HTML page as its body gives "HTTP 500" on the ${form} form`, async ({
      page,
      apiBase,
    }) => {
      // Answers any method on this path with the HTML page, unlike HTML_500, which fails only POST
      // requests.
      await page.route(`${apiBase}${path}`, answerHtml500);
      await page.goto('/');
      await submit(page);
      await expectAlert(page, title, 'HTTP 500');
    });
  }
});

test.describe('the dashboard through faults', () => {
  test('keeps the figures it had while the service is stopped, and "Try again" shows the fresh ones once it is back', async ({
    page,
    apiBase,
    sandboxDatabase,
  }) => {
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    await page.goto('/');
    await signIn(page, account);
    await expectSignedIn(page);
    await expectDashboardFigures(page);

    const restart = await stopService(page, apiBase);
    // Coming back to the dashboard makes it load again, and this time each request is refused.
    await refocusDashboard(page);
    await expect(shown(page, "Couldn't refresh")).toBeVisible();
    await expectDashboardFigures(page);
    // A failed load must not pass for an empty balance.
    await expect(page.getByText('$0.00')).toHaveCount(0);
    // A lost session would show the login screen at once: the sign-in stays.
    await page.waitForTimeout(1000);
    await expectSignedIn(page);

    await restart();
    // A second deposit doubles the balance to $25.00. With an unchanged amount, the old figure
    // could not be told from a fresh one.
    operate(sandboxDatabase, (db) => arrive(db, account.from));
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page, `$${(2 * BALANCE).toFixed(2)}`)).toBeVisible();
    await expect(page.getByText("Couldn't refresh")).toHaveCount(0);
  });

  test('keeps its figures through answers slower than the time limit', async ({
    page,
    apiBase,
    sandboxDatabase,
  }) => {
    test.setTimeout(60_000);
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    await page.goto('/');
    await signIn(page, account);
    await expectSignedIn(page);
    await expectDashboardFigures(page);

    // Collects requests the page gave up on; an answer that merely came late would not be listed.
    const timedOut: string[] = [];
    page.on('requestfailed', (request) => timedOut.push(request.url()));
    operate(sandboxDatabase, (db) => setAnswerDelay(db, 16_000, account.username));
    try {
      await refocusDashboard(page);
      await expect(shown(page, "Couldn't refresh")).toBeVisible({ timeout: 20_000 });
      // A lower bound, because other requests of the page may fail during the same wait.
      expect(timedOut.length).toBeGreaterThanOrEqual(DASHBOARD_REQUESTS);
      await expectDashboardFigures(page);
    } finally {
      operate(sandboxDatabase, (db) => setAnswerDelay(db, 0, account.username));
    }
    await expectSignedIn(page);
    // With the delay lifted, one more return has to load normally and clear the "Couldn't refresh"
    // notice.
    await refocusDashboard(page);
    await expectDashboardFigures(page);
    await expect(page.getByText("Couldn't refresh")).toHaveCount(0);
  });

  test('a signed-in area that cannot be downloaded shows the error screen, and "Try again" fetches it', async ({
    page,
    apiBase,
    sandboxDatabase,
  }) => {
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    // Gathers errors that nothing in the page caught. It must stay empty, so the failed download
    // has to end in the error screen and nowhere else.
    const unhandled: string[] = [];
    page.on('pageerror', (error) => unhandled.push(error.message));
    // The star stands for whatever the build appends to the file's name.
    const chunk = '**/signedInAreaRoot-*.js';
    await page.route(chunk, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await signIn(page, account);
    await expect(page.getByText('Something went wrong')).toBeVisible();

    // The file can be fetched again from here on, but the page is not reloaded: "Try again" has to
    // repeat the download itself.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectSignedIn(page);
    await expectDashboardFigures(page);
    expect(unhandled).toEqual([]);
  });

  test('a revoked sign-in returns to the login screen', async ({
    page,
    apiBase,
    sandboxDatabase,
  }) => {
    const account = await accountOnSuiteSandbox(apiBase, sandboxDatabase);
    await page.goto('/');
    await signIn(page, account);
    await expectSignedIn(page);
    await expectDashboardFigures(page);

    // Ends the user's sign-ins in the database while the dashboard is open. The page learns of it
    // with its next requests, which the refocus below sends.
    operate(sandboxDatabase, (db) =>
      revokeUserSignIns(db, userByUsername(db, account.username)!.id, 'test', () => new Date()),
    );
    await refocusDashboard(page);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('tab-Dashboard')).toHaveCount(0);
  });
});

test.describe('access tokens that expire while the dashboard is open', () => {
  // The rerouting comes first so that its listeners see the sign-in's answer. The returned
  // counters go on changing as the test runs.
  async function signedInOnDashboard(page: Page, apiBase: string) {
    const seen = await useOwnSandbox(page, apiBase);
    const account = await accountWithOwnBalance();
    await page.goto('/');
    await signIn(page, account);
    await expectSignedIn(page);
    await expectDashboardFigures(page);
    return seen;
  }

  // Waits 3 × 1000 + 1200 = 4200 ms, so a token issued just before the call has expired by its
  // end.
  const outlive = (page: Page) => page.waitForTimeout(TOKEN_SECONDS * 1000 + 1200);

  test('one renewal for the four refused requests; the user stays signed in', async ({
    page,
    apiBase,
  }) => {
    const seen = await signedInOnDashboard(page, apiBase);
    expect(seen.renewals).toBe(0);
    await outlive(page);
    await refocusDashboard(page);
    await expectDashboardFigures(page);
    // The poll passes at the first renewal, so the wait after it gives a surplus one time to show.
    // At 2.5 s it is shorter than the new token's 3 s life.
    await expect.poll(() => seen.renewals).toBe(1);
    await page.waitForTimeout(2500);
    expect(seen.renewals).toBe(1);
    await expectSignedIn(page);
  });

  test('storms of 4 to 20 refused requests at once: one renewal each', async ({
    page,
    apiBase,
  }) => {
    test.setTimeout(120_000);
    const seen = await signedInOnDashboard(page, apiBase);
    const storms: string[] = [];
    for (const size of [4, 8, 12, 16, 20]) {
      // Each round starts with an expired token, including the one that the previous storm's
      // renewal brought.
      await outlive(page);
      // Copied, because latestToken changes as soon as the storm's renewal is answered.
      const expired = seen.latestToken;
      const renewalsBefore = seen.renewals;
      // Hold every request sent with the expired token until the whole storm is out, then let
      // all of them be refused together.
      const held: Route[] = [];
      // The promise's function runs at once and replaces this placeholder, so release is the real
      // one before any request is held.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold = async (route: Route) => {
        // Requests that do not carry the expired token, such as retries with the renewed one, pass
        // straight through; holding them would stall the recovery.
        if (route.request().headers().authorization !== `Bearer ${expired}`) {
          return route.fallback();
        }
        held.push(route);
        await released;
        await route.fallback();
      };
      // Playwright asks the newest route first, so hold sees a request before the route of
      // useOwnSandbox, and fallback then hands it on to that one.
      await page.route(`${apiBase}/**`, hold);
      // The screens share one read per figure, so the storm is made through the request core.
      const answered = page.evaluate(
        (count) =>
          Promise.all(
            Array.from({ length: count }, () =>
              (window as unknown as HookedWindow).tarvoTestHooks.request('/deposit/balance'),
            ),
          ),
        size,
      );
      // Released earlier, late requests could already carry the new token and the storm would be
      // smaller than planned. The page may add requests of its own, hence "at least".
      await expect.poll(() => held.length).toBeGreaterThanOrEqual(size);
      release();
      // Promise.all rejects when any request fails, so getting here means that the whole storm was
      // answered after the renewal.
      expect(await answered).toHaveLength(size);
      await expect.poll(() => seen.renewals).toBe(renewalsBefore + 1);
      // Leaves time for a surplus renewal to be counted before the final check.
      await page.waitForTimeout(1500);
      // Removes hold alone; the rerouting to this spec's sandbox shares the pattern and is needed
      // for the next round.
      await page.unroute(`${apiBase}/**`, hold);
      const renewals = seen.renewals - renewalsBefore;
      // Reads, for a storm of four, "4 refused → 1 renewal".
      storms.push(`${held.length} refused → ${renewals} renewal${renewals === 1 ? '' : 's'}`);
      expect(renewals, `a storm of ${held.length} refused requests`).toBe(1);
      await expectSignedIn(page);
    }
    console.log(`renewals per storm: ${storms.join('; ')}`);
  });
});
