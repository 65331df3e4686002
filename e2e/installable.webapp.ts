/*
 * Checks the web app as something a browser can install: its manifest and icons, Chromium's own
 * verdict, the service worker and the document titles. The manifest test follows the links in the
 * page's head and measures the downloaded images. The installability test runs in a separate
 * persistent browser with a throwaway profile, while the others use the ordinary page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';

import { COLORS } from '../src/design/colors';
import { DEMO, signIn } from './app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { controlledByServiceWorker } from './webApp';

test('the manifest names the app, its colours and icons, and every icon loads at its size', async ({
  page,
  request,
}) => {
  await page.goto('/login');
  const manifestLink = page.locator('link[rel="manifest"]');
  const manifestAnswer = await request.get((await manifestLink.getAttribute('href'))!);
  expect(manifestAnswer.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await manifestAnswer.json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Tarvo',
    short_name: 'Tarvo',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: COLORS.bg,
    background_color: COLORS.bg,
  });
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', COLORS.bg);

  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // "512x512" gives 512. The Apple icon comes from a link in the page, not from the manifest, so
  // its size is stated here.
  const icons = [
    ...manifest.icons.map(({ src, sizes }) => ({ src, size: Number(sizes.split('x')[0]) })),
    { src: appleIcon!, size: 180 },
  ];
  for (const { src, size } of icons) {
    const answer = await request.get(src);
    expect(answer.status(), src).toBe(200);
    // Decoding the image checks its real pixels, not the size the manifest claims.
    const png = PNG.sync.read(await answer.body());
    expect([png.width, png.height], src).toEqual([size, size]);
  }
});

test('Chromium finds the app installable, and the service worker controls it after one reload', async ({
  baseURL,
}) => {
  // Installing needs a profile of its own: an incognito context can never install.
  const profile = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
  // This browser is launched by hand, so the executable, its arguments and the base address are
  // passed in; the relative addresses below depend on the last.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    const devTools = await context.newCDPSession(page);
    // Polled, because the verdict may settle only some time after the page has loaded.
    await expect
      .poll(async () => (await devTools.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);

    // The first load happens before any worker exists in this new profile, so nothing controls the
    // page yet. Waiting for ready ensures an active worker before the reload, which can then be
    // served under its control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await controlledByServiceWorker(page)).toBe(true);
  } finally {
    // The browser must let go of the profile folder before it is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('every screen names itself in the document title, never by its route', async ({ page }) => {
  const titles = async (addresses: [string, string][]) => {
    for (const [address, title] of addresses) {
      await page.goto(address);
      await expect(page, address).toHaveTitle(`${title} · Tarvo`);
    }
  };
  // These screens are opened signed out, so they come before signIn.
  await titles([
    ['/login', 'Sign in'],
    ['/register', 'Create account'],
    ['/forgot-password', 'Forgot password'],
    ['/reset-password', 'Reset password'],
    ['/verify-email', 'Verify your email'],
  ]);
  await signIn(page, DEMO);
  await expect(page).toHaveTitle('Dashboard · Tarvo');
  await titles([
    ['/dashboard', 'Dashboard'],
    ['/deposit', 'Receive USDT'],
    ['/history', 'Transactions'],
    ['/withdraw', 'Withdraw funds'],
    ['/profile', 'My profile'],
    ['/withdraw/cash', 'Cash withdrawal'],
    ['/withdraw/bank', 'Bank transfer'],
    ['/withdraw/cdm', 'CDM deposit'],
    ['/profile/security', 'Security'],
    ['/profile/kyc', 'KYC verification'],
    ['/profile/support', 'Help & support'],
    ['/profile/settings', 'Settings'],
  ]);
  // Switching tabs retitles the page too.
  await page.goto('/profile');
  // Here the title must change through a press inside the running app, not through a fresh load as
  // in the lists above.
  await page.getByTestId('tab-TransactionHistory').click();
  await expect(page).toHaveTitle('Transactions · Tarvo');
});
