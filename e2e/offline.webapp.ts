/*
 * Checks the installed web app's service worker from both sides: the app's screens must load
 * without a network, while calls to the service must go past the worker and stay out of its
 * caches. Both tests first bring the page under the worker's control, because a page it does not
 * control would prove nothing. The second test then compares three records of the same traffic:
 * the browser's responses, the sandbox's request log and the contents of the caches.
 */
import type { Page } from '@playwright/test';

import { DEMO, expectSignedIn, signIn } from './app';
import { expect, test } from './fixtures';
import { controlledByServiceWorker, sandboxRequestsFrom } from './webApp';

const offlineBanner = (page: Page) => page.getByText("You're offline", { exact: true });

/** Signs in, and reloads once so that the service worker controls the page. */
async function signedInAndControlled(page: Page) {
  await signIn(page, DEMO);
  // A worker that is ready does not yet control a page that was loaded without it, so the reload
  // comes after this wait. The check at the end makes a missing worker fail here and not in a
  // later step.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expectSignedIn(page);
  expect(await controlledByServiceWorker(page)).toBe(true);
}

test('offline, a reload of the sign-in screen and of the history shows the app, and a banner says so', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await controlledByServiceWorker(page)).toBe(true);

  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Sign in · Tarvo');

  // The sign-in needs the service, so the network comes back before it.
  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
  await signedInAndControlled(page);
  await context.setOffline(true);
  await page.goto('/history');
  await expect(page.getByTestId('tab-TransactionHistory')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Transactions · Tarvo');
  // Chromium's emulation reports a document loaded offline as online until the next change.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  await context.setOffline(false);
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('the service worker never answers or keeps a request to the service', async ({
  browser,
  apiBase,
}) => {
  // The timestamp sets this run's requests apart in the sandbox's log, where the user agent is the
  // key they are looked up by.
  const userAgent = `tarvo-worker-probe-${Date.now()}`;
  const context = await browser.newContext({ userAgent });
  const page = await context.newPage();
  const apiAnswers: { url: string; fromServiceWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(apiBase)) {
      apiAnswers.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
    }
  });
  await signedInAndControlled(page);
  for (const tab of ['TransactionHistory', 'Profile', 'Dashboard']) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
  await page.reload();
  await expectSignedIn(page);
  await page.waitForLoadState('networkidle');

  // Guards the next check, which an empty list would pass.
  expect(apiAnswers.length).toBeGreaterThan(3);
  expect(apiAnswers.filter((answer) => answer.fromServiceWorker)).toEqual([]);
  // Each request the page made reached the sandbox (preflights come on top).
  const reached = sandboxRequestsFrom(userAgent).filter((line) => !line.startsWith('OPTIONS'));
  // With equal counts, no answer the page saw came without a request at the sandbox. Preflights
  // are left out above because the page's response list does not hold them.
  expect(reached.length).toBe(apiAnswers.length);
  const cached = await page.evaluate(async (service) => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    }
    return { all: urls.length, service: urls.filter((url) => url.startsWith(service)) };
  }, apiBase);
  // Shows that the caches are in use, so that finding no service address in them means something.
  expect(cached.all).toBeGreaterThan(0);
  expect(cached.service).toEqual([]);
  await context.close();
});
