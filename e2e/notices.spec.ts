/*
 * Checks how the app tells a user that a payout was paid while the app was open: with a banner
 * when the page is visible, with a system notification when it is hidden. Each test signs in with
 * a payout still open, waits for the app's first read of it, then pays it straight in the sandbox
 * database. The app learns of the change at a later read, so the tests steer the page's visibility
 * to bring that read about or to leave it to the timer.
 */
import { signIn } from './app';
import { expect, test } from './fixtures';
import { payOut, payoutsRead, setPageVisible, userWithOpenPayout } from './notices';

test.describe('notices of a payout paid while the app is open', () => {
  test('the banner comes on the dashboard, and opens the payout', async ({
    page,
    request,
    apiBase,
    sandboxDatabase,
  }) => {
    const { account, payoutId } = await userWithOpenPayout(request, apiBase, sandboxDatabase);
    // Armed before the sign-in, since a response that arrives before the wait starts is missed.
    // Awaiting it before paying gives the app a first read with the payout still open.
    const firstRead = payoutsRead(page);
    await signIn(page, account);
    await firstRead;
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();

    payOut(sandboxDatabase, payoutId, 'UTR-E2E-1');
    // The user looks at another tab and comes back: the watcher reads the payouts again.
    await setPageVisible(page, false);
    // Armed before the page is shown again, so the read that this triggers cannot slip past.
    const again = payoutsRead(page);
    await setPageVisible(page, true);
    await again;

    const banner = page.getByRole('button', { name: /^Payout completed\./ });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('₹');
    await expect(banner).toContainText('sent · Bank Ref: UTR-E2E-1');
    await expect(page.getByRole('button', { name: 'Notifications, new' })).toBeVisible();

    await banner.click();
    await expect(page).toHaveURL(new RegExp(`/history/payout/${payoutId}$`));
    await expect(
      page.getByText('UTR-E2E-1', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('with the page hidden, a system notification is shown instead', async ({
    page,
    context,
    request,
    apiBase,
    sandboxDatabase,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(['notifications']);
    // Every notification the page creates, as the browser was asked to show it.
    await page.addInitScript(() => {
      const shown: { title: string; body?: string }[] = [];
      const Original = window.Notification;
      // Extending the real class keeps notifications working while their title and body are
      // recorded. Init scripts run before the page's own, so the app finds this class in place.
      class Recorded extends Original {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push({ title, body: options?.body });
        }
      }
      Object.assign(window, { Notification: Recorded, shownNotifications: shown });
    });
    const { account, payoutId } = await userWithOpenPayout(request, apiBase, sandboxDatabase);
    const firstRead = payoutsRead(page);
    await signIn(page, account);
    await firstRead;

    await setPageVisible(page, false);
    payOut(sandboxDatabase, payoutId, 'UTR-E2E-2');
    // The watcher's next read, every 30 seconds while the payout is on its way.
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
          ),
        {
          timeout: 40_000,
        },
      )
      .toEqual([
        {
          title: 'Payout completed',
          body: expect.stringMatching(/^₹\d+\.\d\d sent · Bank Ref: UTR-E2E-2$/),
        },
      ]);
    // The exact list above already rules out a second notification; this rules out a banner beside
    // it.
    await expect(page.getByRole('button', { name: /^Payout completed\./ })).toHaveCount(0);
  });
});
