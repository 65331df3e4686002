import type { BrowserContext, Page } from '@playwright/test';

import type { BrowserTestHooks } from '../src/service/testing/browserHooks';
import { expectSignedIn, submitSignIn } from './app';
import { expect, test } from './fixtures';
import { operate, registeredAccount } from './sandbox';

type HookedWindow = Window & { tarvoTestHooks: BrowserTestHooks };

/** The newest sign-in of a user, as the service keeps it. */
function newestSignIn(databasePath: string, username: string) {
  return operate(
    databasePath,
    (db) =>
      db
        .prepare(
          `SELECT s.revoked_reason AS revoked, COUNT(t.rotated_at) AS rotations
           FROM sign_ins s JOIN users u ON u.id = s.user_id
           JOIN refresh_tokens t ON t.sign_in_id = s.id
           WHERE u.username = ? GROUP BY s.id ORDER BY s.id DESC LIMIT 1`,
        )
        .get(username) as { revoked: string | null; rotations: number },
  );
}

/** A tab whose gate hears of session changes only through the other tabs, never its poll. */
async function tabWithoutPoll(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const setInterval = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) =>
      timeout === 2000 ? 0 : setInterval(handler, timeout, ...rest)) as typeof window.setInterval;
  });
  await page.goto('/');
  return page;
}

const appRequest = (page: Page, path: string) =>
  page.evaluate(
    (requestPath) => (window as unknown as HookedWindow).tarvoTestHooks.request(requestPath),
    path,
  );

test('two tabs refused at once renew under one lock: one rotation, and both stay signed in; signing in or out in one switches the other at once', async ({
  context,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const account = await registeredAccount(request, apiBase, sandboxDatabase, 'tabs');
  const first = await context.newPage();
  await first.goto('/');
  const second = await tabWithoutPoll(context);
  await expect(second.getByTestId('login-submit')).toBeVisible();

  await submitSignIn(first, account);
  await expectSignedIn(first);
  // The sign-in reaches the other tab without its poll.
  await expect(second.getByTestId('tab-Dashboard')).toBeVisible();

  // The service refuses the first access token to both tabs at the same moment, as when it has
  // just expired; everything else goes through to it.
  let expiredToken: string | undefined;
  const refused: (() => Promise<void>)[] = [];
  await context.route(`${apiBase}/auth/profile`, async (route) => {
    const token = await route.request().headerValue('authorization');
    expiredToken ??= token ?? undefined;
    if (token !== expiredToken) return route.continue();
    refused.push(() =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Access token expired' }),
      }),
    );
    if (refused.length === 2) await Promise.all(refused.map((refuse) => refuse()));
  });

  const answers = await Promise.all([
    appRequest(first, '/auth/profile'),
    appRequest(second, '/auth/profile'),
  ]);

  for (const answer of answers)
    expect(answer).toMatchObject({ user: { username: account.username } });
  expect(newestSignIn(sandboxDatabase, account.username)).toEqual({ revoked: null, rotations: 1 });
  await first.waitForTimeout(2500);
  for (const page of [first, second]) await expect(page.getByTestId('tab-Dashboard')).toBeVisible();

  await first.evaluate(() => (window as unknown as HookedWindow).tarvoTestHooks.logout());
  await expect(first.getByTestId('login-submit')).toBeVisible();
  await expect(second.getByTestId('login-submit')).toBeVisible();
});

test("a tab that finds another user signed in keeps nothing of the first one's screens", async ({
  context,
  request,
  apiBase,
  sandboxDatabase,
}) => {
  const first = await registeredAccount(request, apiBase, sandboxDatabase, 'tabsa');
  const second = await registeredAccount(request, apiBase, sandboxDatabase, 'tabsb');
  const watching = await context.newPage();
  await watching.goto('/');
  await submitSignIn(watching, first);
  await expectSignedIn(watching);
  await watching.getByTestId('tab-Profile').click();
  await watching.getByRole('button', { name: 'KYC verification' }).click();
  const typedPan = 'ABCDE1234F';
  await watching.getByPlaceholder('PAN card number').fill(typedPan);
  await expect(watching.getByText(first.username).first()).toBeAttached();

  // Another tab signs in as someone else over the stored session: one change, A to B.
  const other = await context.newPage();
  await other.goto('/');
  await other.evaluate(
    async ({ username, password }) => {
      await (window as unknown as HookedWindow).tarvoTestHooks.login(username, password);
    },
    { username: second.username, password: second.password },
  );

  // The address stays, and now opens the new user's own form.
  await expect(watching.getByPlaceholder('PAN card number')).toHaveValue('');
  await watching.getByRole('button', { name: 'Back' }).click();
  await expect(watching.getByText(second.username).filter({ visible: true })).toBeVisible();
  // Hidden screens stay in the page: none of them may be the first user's.
  await expect(watching.getByText(first.username)).toHaveCount(0);
  const values = await watching.evaluate(() =>
    [...document.querySelectorAll('input')].map((input) => input.value),
  );
  expect(values).not.toContain(typedPan);
});
