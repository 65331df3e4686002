/*
 * Runs axe and a keyboard walk over the app's screens, sheets and alerts. Each test brings the
 * page into a state and hands it to check, which waits for movement to end, lets axe judge the
 * page, then presses Tab through its controls. Findings are soft expectations: a faulty screen
 * fails its test, yet the screens after it are still checked. The counters below are shared by the
 * tests and printed once they are done, so they make sense only while the tests run in one worker.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { makeAddress } from '../sandbox/chain';
import { confirmDeposit } from '../sandbox/operator';
import { expect, test } from './fixtures';
import { signIn } from './app';
import {
  asAccount,
  operate,
  registeredAccount,
  sendingAddress,
  transfer,
  type RegisteredAccount,
} from './sandbox';

// The rules of WCAG 2.2, levels A and AA; axe's best-practice advice is not among them.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * This order is also the order of the printed summary. The type is derived from the list, so a new
 * impact here makes the compiler ask for its counter below.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
type Impact = (typeof IMPACTS)[number];

// What this worker has checked; the tests below run in order in one worker.
const checked: string[] = [];
/**
 * Counts elements, not rules: one serious rule broken by three elements adds 3 to serious.
 */
const violationsByImpact: Record<Impact, number> = {
  critical: 0,
  serious: 0,
  moderate: 0,
  minor: 0,
};
/**
 * Summed over the checked screens, so a control that shows on five screens counts five times.
 */
let controlsReached = 0;

/** The controls a person could operate in the topmost layer: a dialog's, or the screen's. */
async function markControls(page: Page) {
  // The callback runs inside the browser and can use nothing from this module. It returns the
  // labels; a control's data-control number is its index in that array, which walkTabOrder relies
  // on.
  return page.evaluate(() => {
    const CONTROL =
      'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="radio"], ' +
      '[role="tab"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    // Hidden modal layers can stay in the page, so only visible ones count.
    const layers = [...document.querySelectorAll('[aria-modal="true"]')].filter((layer) =>
      layer.checkVisibility(),
    );
    // The last layer in document order is taken as the topmost: with an alert over a sheet, the
    // alert. Without a modal layer the whole body is searched.
    const root = layers.at(-1) ?? document.body;
    const controls: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>(CONTROL)) {
      // A marker from an earlier walk goes first, or a control disabled since then would keep a
      // number that now belongs to another.
      element.removeAttribute('data-control');
      // An ancestor that is aria-hidden or inert rules a control out as well. Elements without a
      // disabled property, such as links, give undefined there and pass.
      const operable =
        element.checkVisibility({ visibilityProperty: true }) &&
        element.closest('[aria-hidden="true"], [inert]') === null &&
        element.getAttribute('aria-disabled') !== 'true' &&
        !(element as HTMLButtonElement).disabled;
      if (!operable) continue;
      element.setAttribute('data-control', String(controls.length));
      // The label serves only the fault messages. An empty aria-label or blank text falls through
      // to the next choice, so an icon button without a name is shown by its markup.
      controls.push(
        element.getAttribute('aria-label') ||
          element.textContent?.trim().slice(0, 40) ||
          element.outerHTML.slice(0, 80),
      );
    }
    return controls;
  });
}

/**
 * Walks the Tab order once round: every control must take the focus, and every element that
 * takes it must be visible and have an accessible name.
 */
async function walkTabOrder(page: Page, screen: string) {
  const controls = await markControls(page);
  const reached = new Set<string>();
  const faults: string[] = [];
  let first: string | undefined;
  // The walk usually ends at the break below. The limit stops it when the focus never comes back
  // to the first control: 5 controls allow 20 presses.
  for (let presses = 0; presses < controls.length * 2 + 10; presses++) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // Between the last and the first control the focus can leave the page's elements; the next
    // press brings it back.
    if ((await focused.count()) === 0) continue;
    const marker = await focused.getAttribute('data-control');
    // One round is complete when the first marked control has the focus again: markers 0, 1, 2, 0
    // end the walk on the fourth press. Focused elements without a marker are still judged, but
    // never start or end the round.
    if (marker !== null && marker === first) break;
    first ??= marker ?? undefined;
    if (marker !== null) reached.add(marker);
    // A line holding ": " is written as a quoted YAML string: - 'button "Deposit details: …"'.
    const [role = '', name = ''] =
      /^- '?([\w-]+)(?: "(.*?)")?/.exec((await focused.ariaSnapshot()).split('\n')[0])?.slice(1) ??
      [];
    // A first line of - button "Deposit" gives the role button and the name Deposit. Without a
    // quoted name the markup stands in, so the element can be found.
    const description = name
      ? `${role} "${name}"`
      : `${role || 'element'} (no name) ${await focused.evaluate((element) => element.outerHTML.slice(0, 160))}`;
    if (!name) faults.push(`${description} takes the focus without an accessible name`);
    if (!(await focused.isVisible())) faults.push(`${description} takes the focus while hidden`);
  }
  controlsReached += reached.size;
  // Marker and array index are the same number, so a label whose index was not collected belongs
  // to a control Tab missed.
  const unreached = controls.filter((_label, index) => !reached.has(String(index)));
  for (const label of unreached) faults.push(`"${label}" is never reached with Tab`);
  // The set folds repeats, since an element without a marker can be met more than once before the
  // walk ends.
  expect.soft([...new Set(faults)], `${screen}: the Tab order`).toEqual([]);
}

/** Screens fade and slide in: colours are judged once every animation has ended. */
async function settled(page: Page) {
  // A spinner turns for ever.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // The entrance animations are driven from script, frame by frame.
  await page.waitForTimeout(800);
}

/** axe on the page as it is now, colour contrast included, then the Tab walk. */
async function check(page: Page, screen: string) {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const failures: string[] = [];
  for (const violation of results.violations) {
    // axe may give no impact; such a violation is counted as minor.
    violationsByImpact[(violation.impact ?? 'minor') as Impact] += violation.nodes.length;
    for (const node of violation.nodes) {
      failures.push(`${violation.impact} ${violation.id}: ${violation.help} at ${node.html}`);
    }
  }
  expect.soft(failures, `${screen}: accessibility violations`).toEqual([]);
  // The walk comes after axe because it moves the focus, and with it the focus styles axe would
  // see.
  await walkTabOrder(page, screen);
  // Screens with violations are listed too, because the expectations above do not throw.
  checked.push(screen);
}

/**
 * Screens left behind stay in the page, hidden, and may hold a button of the same name; without
 * the filter a click could match two elements and fail.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** An account with a confirmed deposit it has asked a payout for, one to withdraw, one pending. */
async function accountWithHistory(
  request: APIRequestContext,
  apiBase: string,
  sandboxDatabase: string,
): Promise<RegisteredAccount> {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'axe');
  const from = await sendingAddress(request, apiBase, account, 'TRC20');
  // Three transfers are made: 120 and 80 are confirmed, 60 is left pending. Only the first id is
  // taken out, so paid is the deposit of 120.
  const [paid] = operate(sandboxDatabase, (db) => {
    const ids = [transfer(db, 'TRC20', from, 120), transfer(db, 'TRC20', from, 80)];
    ids.forEach((id) => confirmDeposit(db, id));
    transfer(db, 'TRC20', from, 60);
    return ids;
  });
  // Asked for after the confirmation above; it uses up the 120, which leaves the 80 for the
  // withdrawal forms to offer.
  await asAccount(request, apiBase, account, '/payout/request', {
    depositId: paid,
    payoutAddress: 'Cash pickup - Name: Asha Rao, Mobile: 9876543210, City: Pune',
  });
  return account;
}

// Keeps the tests in order in one worker even where the configuration runs tests in parallel.
// Unlike serial mode, a failed test does not skip the rest, though Playwright then goes on in a
// new worker whose counters start at zero.
test.describe.configure({ mode: 'default' });

test.afterAll(() => {
  // Gives, for example, "0 critical, 2 serious, 0 moderate, 0 minor".
  const impacts = IMPACTS.map((impact) => `${violationsByImpact[impact]} ${impact}`).join(', ');
  console.log(
    `accessibility: ${checked.length} screens and alerts checked, ${controlsReached} controls ` +
      `reached with Tab and named; violations: ${impacts}`,
  );
});

test('the signed-out screens', async ({ page }) => {
  const screens = [
    ['Login', '/login', 'Sign in'],
    ['Register', '/register', 'Create account'],
    ['Forgot password', '/forgot-password', 'Send reset code'],
    ['Reset password', '/reset-password', 'Reset password'],
    ['Verify e-mail', '/verify-email', 'Verify & create account'],
  ] as const;
  for (const [screen, path, action] of screens) {
    await page.goto(path);
    // The page's load event can come before the app has drawn the screen; the button shows that it
    // has.
    await expect(button(page, action)).toBeVisible();
    await check(page, screen);
  }
});

test('the five tabs', async ({ page, request, apiBase, sandboxDatabase }) => {
  await signIn(page, await accountWithHistory(request, apiBase, sandboxDatabase));
  const tabs = [
    ['Dashboard', 'TOTAL BALANCE'],
    ['Deposit', 'New Deposit'],
    ['TransactionHistory', 'Withdrawals'],
    ['Withdraw', 'Cash withdrawal'],
    ['Profile', 'Logout'],
  ] as const;
  for (const [tab, text] of tabs) {
    await page.getByTestId(`tab-${tab}`).click();
    // The tabs visited before keep their texts in the page, so only a visible match proves that
    // this tab is showing.
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
    await check(page, `${tab} tab`);
  }
});

test('the pushed screens', async ({ page, request, apiBase, sandboxDatabase }) => {
  await signIn(page, await accountWithHistory(request, apiBase, sandboxDatabase));
  const screens = [
    ['Cash withdrawal form', '/withdraw/cash', 'Submit request'],
    ['Bank transfer form', '/withdraw/bank', 'Submit request'],
    ['CDM form', '/withdraw/cdm', 'Submit request'],
    ['Security', '/profile/security', 'Update password'],
    ['KYC', '/profile/kyc', 'Submit for verification'],
    ['Settings', '/profile/settings', 'Back'],
    ['Support', '/profile/support', 'New ticket'],
  ] as const;
  for (const [screen, path, action] of screens) {
    await page.goto(path);
    await expect(button(page, action)).toBeVisible();
    // Forms with a list of deposits are judged with the list in place, not its loading sign.
    // Screens without such a list pass at once.
    await expect(page.getByLabel('Loading deposits')).toHaveCount(0);
    await check(page, screen);
  }
  // Relies on Support being the last screen in the list above.
  await button(page, 'New ticket').click();
  await expect(page.getByRole('dialog', { name: 'New support ticket' })).toBeVisible();
  await check(page, 'Support, new-ticket sheet');
});

test('the deposit flow, step by step', async ({ page, request, apiBase, sandboxDatabase }) => {
  await signIn(page, await accountWithHistory(request, apiBase, sandboxDatabase));
  await page.getByTestId('tab-Deposit').click();
  await page.getByLabel('Deposit amount (USD)').fill('100');
  await check(page, 'Deposit: amount');
  await button(page, 'Continue').click();
  // While this sheet is open, the Tab walk covers its controls alone.
  const sheet = page.getByRole('dialog', { name: 'Please confirm' });
  await expect(sheet).toBeVisible();
  await check(page, 'Deposit: confirmation sheet');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(button(page, 'Tether TRC-20')).toBeVisible();
  await check(page, 'Deposit: network');
  await button(page, 'Tether TRC-20').click();
  await page.getByLabel('Sending wallet address').fill(makeAddress('TRC20'));
  await check(page, 'Deposit: source');
  await button(page, 'Continue').click();
  await expect(page.getByText('Waiting for payment...').filter({ visible: true })).toBeVisible();
  await check(page, 'Deposit: payment');
});

test('alerts: an error, a confirmation with two buttons, one over a sheet', async ({
  page,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  await signIn(page, await accountWithHistory(request, apiBase, sandboxDatabase));
  await page.getByTestId('tab-Deposit').click();
  // The amount is still empty, which is what brings up the error.
  await button(page, 'Continue').click();
  await expect(page.getByRole('dialog', { name: 'Invalid Amount' })).toBeVisible();
  await check(page, 'Error alert');
  await page.getByTestId('alert-button-OK').click();

  await page.getByTestId('tab-Profile').click();
  await button(page, 'Logout').click();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await check(page, 'Confirmation alert');
  // Cancel keeps the session, which the support screen below needs.
  await page.getByTestId('alert-button-Cancel').click();

  await page.goto('/profile/support');
  await button(page, 'New ticket').click();
  // Sent with both fields empty. The alert then lies over the open sheet, so two modal layers are
  // up and the Tab walk must stay in the upper one.
  await page
    .getByRole('dialog', { name: 'New support ticket' })
    .getByRole('button', { name: 'Submit ticket' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Missing fields' })).toBeVisible();
  await check(page, 'Alert over a sheet');
});
