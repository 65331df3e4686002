import { expect, test } from './fixtures';

test('a cold start shows the loading view, then the sign-in route, and the sandbox answers', async ({
  page,
  apiBase,
}) => {
  // The loading view lasts only as long as the first session check, so watch the DOM for it
  // from the very first paint instead of racing it.
  await page.addInitScript(() => {
    const seen = { loading: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Loading...')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');

  await expect(
    page.getByTestId('login-submit').or(page.getByTestId('placeholder-Login')),
  ).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { loading: boolean } }).seen.loading),
  ).toBe(true);
  await expect(page.getByText('Loading...')).toHaveCount(0);

  // A request from the page with the app's own headers (so the browser asks CORS first)
  // proves that API_BASE and CORS are right.
  const answer = await page.evaluate(async (base) => {
    const response = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'ngrok-skip-browser-warning': 'true',
      },
      body: JSON.stringify({ username: 'nobody', password: 'wrong password' }),
    });
    return { status: response.status, body: await response.json() };
  }, apiBase);
  expect(answer.status).toBe(401);
  expect(answer.body.error).toEqual(expect.any(String));
});
