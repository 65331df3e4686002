/**
 * How a person drives the app and the reference app, found by what they show: roles, names
 * and texts. Every wait has a limit and fails with what it waited for.
 */
import type { Page } from '@playwright/test';

import { arm, BenchFailure, expectVisible, mark, notShown, readProbe, sleep } from './harness';
import type { Watch } from './probes';
import type { BenchUser } from './seed';

/** Limits on the waits; generous, because the CPU runs four times slower. */
export const LIMIT_MS = { start: 30_000, step: 15_000 };

export const REFERENCE_READY: Watch = { name: 'reference-ready', text: 'Reference app ready' };
export const LOGIN_READY: Watch = {
  name: 'login-ready',
  selector: '[role="button"]',
  text: 'Sign in',
};

export const TAB_NAMES = ['Dashboard', 'Deposit', 'History', 'Withdraw', 'Profile'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export function tab(page: Page, name: TabName) {
  return page.getByRole('tab', { name });
}

export async function openTab(page: Page, name: TabName): Promise<void> {
  await expectVisible(tab(page, name), LIMIT_MS.step, `The "${name}" tab button`);
  await tab(page, name).click();
  await expectVisible(
    page.getByRole('tab', { name, selected: true }),
    LIMIT_MS.step,
    `The "${name}" tab, selected,`,
  );
}

/** Loads the app and waits until the sign-in form can be used. */
export async function openLogin(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await arm(page, LOGIN_READY);
  await mark(page, LOGIN_READY.name, LIMIT_MS.start, 'The sign-in screen\'s "Sign in" button');
}

/** Fills the sign-in form; the caller taps "Sign in" so that it can time what follows. */
export async function fillLogin(page: Page, user: BenchUser): Promise<void> {
  await page.getByPlaceholder('Enter your username').fill(user.username);
  await page.getByPlaceholder('Enter your password').fill(user.password);
}

export function signInButton(page: Page) {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

export const balanceText = (balance: number) => `$${balance.toFixed(2)}`;

/** The dashboard's balance block with the figure the service holds. */
export function dashboardWatches(balance: number): Watch[] {
  return [
    { name: 'dashboard-caption', text: 'TOTAL BALANCE' },
    { name: 'dashboard-balance', text: balanceText(balance) },
  ];
}

/** Arms watches, does something, and gives how long after the tap the last watch was met. */
export async function timeFromTap(
  page: Page,
  watches: Watch[],
  tap: () => Promise<void>,
  awaited: string,
): Promise<TapTiming> {
  for (const watch of watches) await arm(page, watch);
  await tap();
  let shownAt = 0;
  for (const watch of watches) {
    const at = await mark(page, watch.name, LIMIT_MS.step, `${awaited} (${watch.text})`);
    shownAt = Math.max(shownAt, at);
  }
  const { tappedAt, fetches } = await readProbe(page, (probe) => ({
    tappedAt: probe.lastTap,
    fetches: probe.fetches,
  }));
  if (!Number.isFinite(tappedAt)) throw new BenchFailure('The tap was not seen by the page');
  // Where the time went: each request the tap led to, in ms after the tap.
  const requests = fetches
    .filter((request) => request.started >= tappedAt && request.started <= shownAt)
    .map((request) => ({
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      started: Math.round(request.started - tappedAt),
      answered: Math.round(request.answered - tappedAt),
    }));
  return { elapsed: shownAt - tappedAt, tappedAt, shownAt, requests };
}

export interface TapTiming {
  elapsed: number;
  tappedAt: number;
  shownAt: number;
  /** Requests started between the tap and the result, when the page records its fetches. */
  requests: { path: string; started: number; answered: number }[];
}

/** "login 12→430, profile 610→1120": when each request started and was answered. */
export function describeRequests(timing: TapTiming): string {
  return timing.requests
    .map((request) => `${request.path} ${request.started}→${request.answered}`)
    .join(', ');
}

/** Signs in and waits for the dashboard's figures. */
export async function signIn(page: Page, appUrl: string, user: BenchUser, balance: number) {
  await openLogin(page, appUrl);
  await fillLogin(page, user);
  return timeFromTap(
    page,
    dashboardWatches(balance),
    () => signInButton(page).click(),
    'The dashboard after "Sign in"',
  );
}

const BACK_CONTROL = /^(←|‹|<|back|go back)$/i;

/**
 * Opens a screen pushed over the tabs by tapping an entry of the current tab, and goes back.
 * The tab bar is covered (and hidden from assistive technology) while the screen is shown.
 */
export async function visitPushedScreen(page: Page, from: TabName, entry: string): Promise<void> {
  const opener = page.getByText(entry, { exact: true }).filter({ visible: true });
  await expectVisible(opener, LIMIT_MS.step, `The "${entry}" entry of the ${from} tab`);
  await opener.first().click();
  await waitUntil(
    page,
    async () => (await tab(page, from).count()) === 0,
    `The screen opened by "${entry}" (the tab bar still shows)`,
  );
  // Settle before leaving, so the screen runs its first load as a person would see it.
  await sleep(300);
  const back = page.getByRole('button', { name: BACK_CONTROL }).filter({ visible: true });
  if ((await back.count()) > 0) await back.first().click();
  else await page.goBack();
  await waitUntil(
    page,
    async () => (await tab(page, from).count()) > 0,
    `The ${from} tab after going back from "${entry}" (no back control named ←, ‹ or Back, and the browser's back did not return)`,
  );
}

async function waitUntil(
  page: Page,
  condition: () => Promise<boolean>,
  awaited: string,
): Promise<void> {
  const deadline = Date.now() + LIMIT_MS.step;
  while (!(await condition())) {
    if (Date.now() > deadline) throw await notShown(page, awaited, LIMIT_MS.step);
    await sleep(50);
  }
}
