// The app as a web user works it: the keyboard alone, the focus, addresses, Back and Forward.
import type { Locator, Page } from '@playwright/test';

import { alertDialog, DEMO, field, submitSignIn } from './app';
import { expect, test } from './fixtures';
import { mailedCode, uniqueName } from './sandbox';

/** Presses Tab until the control has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, control: Locator) {
  // The key is pressed before the focus is checked, so a control that already has the focus does
  // not count as reached. The limit of 25 turns an unreachable control into an error instead of an
  // endless loop.
  for (let presses = 0; presses < 25; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

async function expectFocused(control: Locator) {
  // Focus may move a moment after a dialog closes, so the check is repeated until it holds or
  // times out; a single read could come too early.
  await expect
    .poll(() => control.evaluate((element) => element === document.activeElement))
    .toBe(true);
}

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title });

/**
 * One control to activate and the place it must lead to. Both path and heading are kept because
 * the address could change without the screen following, or the reverse.
 */
type Control = {
  screen: string;
  role: 'link' | 'button';
  name: string;
  opens: { path: string; heading: string };
};

// Every link and pressable row of the signed-out screens, and where each one leads.
const signedOutControls: Control[] = [
  {
    screen: '/login',
    role: 'link',
    name: 'Forgot password?',
    opens: { path: '/forgot-password', heading: 'Forgot password' },
  },
  {
    screen: '/login',
    role: 'link',
    name: "Don't have an account? Create one",
    opens: { path: '/register', heading: 'Create account' },
  },
  {
    screen: '/register',
    role: 'button',
    name: 'Back',
    opens: { path: '/login', heading: 'Welcome back' },
  },
  {
    screen: '/register',
    role: 'link',
    name: 'Already have an account? Sign in',
    opens: { path: '/login', heading: 'Welcome back' },
  },
  {
    screen: '/forgot-password',
    role: 'button',
    name: 'Back',
    opens: { path: '/login', heading: 'Welcome back' },
  },
  {
    screen: '/forgot-password',
    role: 'link',
    name: 'Already have a code? Enter it here',
    opens: { path: '/reset-password', heading: 'Reset password' },
  },
  {
    screen: '/reset-password',
    role: 'button',
    name: 'Back',
    opens: { path: '/login', heading: 'Welcome back' },
  },
  {
    screen: '/verify-email',
    role: 'button',
    name: 'Back',
    opens: { path: '/login', heading: 'Welcome back' },
  },
];

test.describe('the signed-out screens with the keyboard alone', () => {
  // Two keys times eight controls make 16 tests. The title carries key, name, role and screen
  // because 'Back' occurs on four screens and Playwright requires distinct titles.
  for (const key of ['Enter', 'Space']) {
    for (const control of signedOutControls) {
      test(`${key} on "${control.name}" (${control.role}) of ${control.screen} opens ${control.opens.path}`, async ({
        page,
      }) => {
        await page.goto(control.screen);
        const target = page.getByRole(control.role, { name: control.name, exact: true });
        // `tabTo` starts pressing at once and has a limited number of presses, so the screen must
        // be drawn first or some would be spent on an empty page.
        await expect(target).toBeVisible();
        await tabTo(page, target);
        // Browsers activate a plain link with Enter but not with Space, so for the rows with role
        // 'link' the Space run depends on the app handling that key itself.
        await page.keyboard.press(key);

        await expect(heading(page, control.opens.heading)).toBeVisible();
        await expect(page).toHaveURL(control.opens.path);
      });
    }
  }

  test('"Resend code" on the code screen answers Enter, and the show-password eye Space', async ({
    page,
  }) => {
    await page.goto('/verify-email');
    await tabTo(page, page.getByRole('link', { name: "Didn't get a code? Resend code" }));
    await page.keyboard.press('Enter');
    // Opened without an address, the resend is refused by the service: the alert shows it ran.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Enter');

    await page.goto('/login');
    const password = field(page, 'Password');
    await tabTo(page, page.getByRole('button', { name: 'Show password' }));
    await page.keyboard.press('Space');
    // The eye must change the input's type, since 'password' is what makes the browser mask the
    // text. Any other type, or none, passes.
    await expect(password).not.toHaveAttribute('type', 'password');
  });
});

test.describe('the Tab order follows each screen from top to bottom', () => {
  // `names` lists the expected `aria-label` of each Tab stop in order. `from` is set when the
  // screen must be reached by following a link instead of being loaded directly.
  const orders: { screen: string; from?: { screen: string; link: string }; names: string[] }[] = [
    {
      screen: '/login',
      names: [
        'Username',
        'Password',
        'Show password',
        'Forgot password?',
        'Sign in',
        "Don't have an account? Create one",
      ],
    },
    {
      screen: '/register',
      // Reached with the keyboard from sign-in: the next Tab starts at the top of the new screen.
      from: { screen: '/login', link: "Don't have an account? Create one" },
      names: [
        'Back',
        'Username',
        'Email',
        'Password',
        'Show password',
        'Confirm password',
        'Create account',
        'Already have an account? Sign in',
      ],
    },
  ];
  for (const { screen, from, names } of orders) {
    test(screen, async ({ page }) => {
      if (from) {
        await page.goto(from.screen);
        // Following the link by keyboard leaves the app to decide where the focus goes next. A
        // direct load would start with fresh focus and could not show whether the first Tab lands
        // on 'Back'.
        await tabTo(page, page.getByRole('link', { name: from.link }));
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(screen);
      } else {
        await page.goto(screen);
      }
      // The order is counted from the first press, so a Tab sent before the screen is drawn would
      // shift the whole list.
      await expect(page.getByRole('button').first()).toBeVisible();
      const reached: string[] = [];
      // One press per expected name: an extra or missing stop shifts the later entries and fails
      // the comparison. Stops after the last name are not looked at. A focused element without a
      // label is recorded as an empty string, which matches no name.
      while (reached.length < names.length) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        );
      }
      expect(reached).toEqual(names);
    });
  }
});

test.describe('the focus after an alert', () => {
  test('goes back to the button that raised it, closed with Enter or Escape', async ({ page }) => {
    await page.goto('/login');
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await tabTo(page, signInButton);

    // Both fields are still empty, so the press raises the 'Missing fields' alert.
    await page.keyboard.press('Enter');
    const missing = alertDialog(page, 'Missing fields');
    await expect(missing).toBeVisible();
    // The alert has to take the focus itself: the next Enter goes to whatever is focused, and only
    // on OK does it close the alert.
    await expectFocused(missing.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(missing).toHaveCount(0);
    await expectFocused(signInButton);

    // No Tab comes before this press. It raises the alert again because the focus really is back
    // on the button, and Escape then tests the second way of closing.
    await page.keyboard.press('Space');
    await expect(missing).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(missing).toHaveCount(0);
    await expectFocused(signInButton);
  });

  test('goes back to the button even though it was busy while the request ran', async ({
    page,
  }) => {
    await page.goto('/login');
    await field(page, 'Username').fill(DEMO.username);
    // A wrong password for an existing user sends a real request, so the button goes through its
    // busy state before the alert opens. A control disabled while it has the focus can lose it, so
    // the app cannot rely on the focus still being there when the alert appears.
    await field(page, 'Password').fill('not-the-password');
    const signInButton = page.getByRole('button', { name: 'Sign in' });
    await tabTo(page, signInButton);
    await page.keyboard.press('Enter');

    const failed = alertDialog(page, 'Login failed');
    await expect(failed).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(failed).toHaveCount(0);
    await expectFocused(signInButton);
  });

  test('after a pointer press, goes back to the pressed button', async ({ page }) => {
    await page.goto('/forgot-password');
    const send = page.getByRole('button', { name: 'Send reset code' });
    // Some browsers do not focus a button when it is clicked, so the pressed button may not be the
    // active element when the alert opens. The empty e-mail field is what raises it.
    await send.click();
    await expect(alertDialog(page, 'Email required')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expectFocused(send);
  });
});

test('the five tabs are named by their labels alone', async ({ page }) => {
  await page.goto('/login');
  await submitSignIn(page, DEMO);

  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(5);
  const labels = ['Dashboard', 'Deposit', 'History', 'Withdraw', 'Profile'];
  for (const [index, label] of labels.entries()) {
    // A string given to `toHaveAccessibleName` must match the whole name, so an icon's glyph read
    // out together with the label would fail here.
    await expect(tabs.nth(index)).toHaveAccessibleName(label);
  }
});

test('header title, tab labels and the screens share one typeface', async ({ page }) => {
  await page.goto('/login');
  // The reference font is read before signing in, while this heading is still on screen.
  const screenFont = await page
    .getByRole('heading', { name: 'Welcome back' })
    .evaluate((element) => getComputedStyle(element).fontFamily);
  await submitSignIn(page, DEMO);

  // The header bar's title, not the dashboard's brand of the same text.
  const header = page.getByRole('heading', { name: 'Tarvo', exact: true });
  // The font is read from the text element inside the tab, since the tab around it may compute a
  // different one.
  const tabLabel = page.getByRole('tab', { name: 'History' }).getByText('History');
  await expect(tabLabel).toBeVisible();
  for (const text of [header, tabLabel]) {
    // This compares the computed `font-family` lists, not the font file the browser finally draws
    // with.
    expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(screenFont);
  }
});

test.describe('addresses and browser history', () => {
  test('Back and Forward move between Login and Register, inside the app', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL('/login');
    await page.getByRole('link', { name: "Don't have an account? Create one" }).click();
    await expect(page).toHaveURL('/register');
    await expect(heading(page, 'Create account')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('/login');
    await expect(heading(page, 'Welcome back')).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL('/register');
    await expect(heading(page, 'Create account')).toBeVisible();

    // The steps above use the browser's own history; this one uses the button inside the app,
    // which must lead to the same screen and address.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL('/login');
    await expect(heading(page, 'Welcome back')).toBeVisible();
  });

  test('a reload on /register shows the registration form', async ({ page }) => {
    await page.goto('/register');
    // Typing first makes the reload happen on a form in use. Whether the text survives is not
    // checked, only that the same screen returns.
    await field(page, 'Username').fill('someone');
    await page.reload();
    await expect(page).toHaveURL('/register');
    await expect(heading(page, 'Create account')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  });

  test('an unknown path shows the first screen of the stack', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(heading(page, 'Welcome back')).toBeVisible();
    // The address is corrected too, unlike the signed-in paths below, which stay in the address
    // bar while the sign-in form is shown.
    await expect(page).toHaveURL('/login');
  });

  // `shown` is a function because the page exists only inside a running test, while this table is
  // read when the tests are declared.
  for (const { path, shown } of [
    { path: '/dashboard', shown: (page: Page) => page.getByRole('tab', { name: 'Dashboard' }) },
    { path: '/history', shown: (page: Page) => page.getByRole('tab', { name: 'History' }) },
  ]) {
    test(`${path} opened signed out asks to sign in, then opens there`, async ({ page }) => {
      await page.goto(path);
      await expect(heading(page, 'Welcome back')).toBeVisible();
      // The path must survive the sign-in form: nothing navigates after `submitSignIn`, so it is
      // what tells the app which tab to open.
      await expect(page).toHaveURL(path);

      await submitSignIn(page, DEMO);
      await expect(shown(page)).toHaveAttribute('aria-selected', 'true');
      await expect(page).toHaveURL(path);
    });
  }

  test('a pushed signed-in screen has its own address, and a reload keeps it', async ({ page }) => {
    await page.goto('/profile/security');
    await submitSignIn(page, DEMO);
    const security = page.getByRole('heading', { name: 'Security', exact: true });
    await expect(security).toBeVisible();
    // There is no second sign-in after the reload, so the session has to survive it along with the
    // address.
    await page.reload();
    await expect(security).toBeVisible();
    await expect(page).toHaveURL('/profile/security');
  });

  test('no address of a register, verify and reset run holds the e-mail', async ({
    page,
    request,
    apiBase,
    sandboxDatabase,
  }) => {
    // Every address the page is given, by navigation and by the history API alike.
    await page.addInitScript(() => {
      // The script runs anew in each document before the app's code, and a full load discards its
      // variables. Session storage carries the list from one load to the next within the tab.
      const seen: string[] = JSON.parse(sessionStorage.getItem('addresses') ?? '[]');
      const remember = (url?: string | URL | null) => {
        seen.push(String(url ?? location.href));
        sessionStorage.setItem('addresses', JSON.stringify(seen));
      };
      remember(location.href);
      for (const method of ['pushState', 'replaceState'] as const) {
        // Bound to `history` because the browser's own method throws when called without it.
        const original = history[method].bind(history);
        history[method] = (state, unused, url) => {
          // Relative addresses are made absolute so that `new URL(address)` works at the end. A
          // call without a URL keeps the current address, which `remember` records when given
          // null.
          remember(url === undefined ? null : new URL(String(url), location.href));
          original(state, unused, url);
        };
      }
    });

    // The user name is also the local part of the e-mail, so the final check for it catches an
    // address that carries only part of the e-mail.
    const username = uniqueName('web');
    const email = `${username}@example.com`;
    await page.goto('/register');
    await field(page, 'Username').fill(username);
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('first-secret');
    await field(page, 'Confirm password').fill('first-secret');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();
    // The e-mail is on screen but the path must be bare, so the app has to hand it to this screen
    // by another way. Going back and forward below shows that it is still there.
    await expect(page).toHaveURL('/verify-email');

    // Back through the history to sign-in, Forward to the code screen and back again.
    await page.goBack();
    await expect(heading(page, 'Create account')).toBeVisible();
    await page.goForward();
    await expect(page.getByText(`Enter the 6-digit code sent to ${email}`)).toBeVisible();
    // The first press leaves the code screen for registration, the second leaves registration for
    // sign-in, where the 'Forgot password?' link is.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();

    // The account exists once its code is entered; that happens beside the page, which walks
    // on to password recovery.
    const verified = await request.post(`${apiBase}/auth/register/verify`, {
      data: { email, otp: mailedCode(sandboxDatabase, email) },
    });
    expect(verified.status()).toBe(200);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await field(page, 'Email').fill(email);
    await page.getByRole('button', { name: 'Send reset code' }).click();
    await alertDialog(page, 'Check your email').getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL('/reset-password');
    await expect(field(page, 'Email')).toHaveValue(email);
    // Leaving the screen and returning must keep the e-mail filled in, although the address does
    // not hold it.
    await page.goBack();
    await page.goForward();
    await expect(field(page, 'Email')).toHaveValue(email);

    // The code is read only after the alert has reported the reset mail, because a registration
    // code was mailed to the same address earlier.
    await field(page, 'Reset code').fill(mailedCode(sandboxDatabase, email));
    await field(page, 'New password').fill('second-secret');
    await field(page, 'Confirm new password').fill('second-secret');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await alertDialog(page, 'Success').getByRole('button', { name: 'OK' }).click();
    await expect(heading(page, 'Welcome back')).toBeVisible();

    const addresses: string[] = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('addresses') ?? '[]'),
    );
    // Without this an empty list would pass the loop below unchecked, for example if the recording
    // script had never run.
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) {
      // In an address the e-mail's @ may be written as %40, which a plain text search would miss,
      // so the address is decoded first.
      const decoded = decodeURIComponent(address);
      expect(decoded).not.toContain(email);
      expect(decoded).not.toContain(username);
      // Stricter than the two checks above: no query string is allowed at all, whatever it holds.
      expect(new URL(address).search).toBe('');
    }
  });
});
