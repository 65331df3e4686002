import { expect, test } from './fixtures';
import { SecretScan } from './secretScan';

// The scan that every test runs finds nothing when the app keeps its secrets; this shows that
// it would find them. It runs in a browser of its own, so the planted secrets stay out of the
// scan of this test itself.
test('the secret scan finds a secret wherever the browser keeps it, in any usual disguise', async ({
  playwright,
  launchOptions,
  apiBase,
  baseURL,
}) => {
  const browser = await playwright.chromium.launch(launchOptions);
  try {
    const scan = new SecretScan(apiBase, new URL(baseURL!).origin);
    const context = await browser.newContext({ baseURL });
    scan.watch(browser, context);
    const page = await context.newPage();
    await page.goto('/');

    await page.evaluate(async (base) => {
      const answer = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
      }).then((response) => response.json());
      localStorage.setItem('session', answer.refreshToken);
      sessionStorage.setItem('draft', JSON.stringify({ typed: 'demo12345' }));
      document.cookie = `sid=${encodeURIComponent(answer.accessToken)}`;
      console.log(`signed in with ${btoa('demo12345')}`);
      const db = await new Promise<IDBDatabase>((resolve) => {
        const opening = indexedDB.open('planted', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('things');
        opening.onsuccess = () => resolve(opening.result);
      });
      const writing = db.transaction('things', 'readwrite');
      writing.objectStore('things').put(new TextEncoder().encode(answer.refreshToken), 'bytes');
      await new Promise((resolve) => (writing.oncomplete = resolve));
      db.close();
    }, apiBase);

    const result = await scan.finish('planted secrets');
    expect(result.secrets.password).toBe(1);
    expect(result.secrets.token).toBe(2);
    const found = result.hits.map(({ kind, place }) => `${kind} in ${place}`);
    expect(found).toEqual(
      expect.arrayContaining([
        'token in localStorage',
        'password in sessionStorage',
        'token in cookie sid',
        'token in document.cookie',
        'token in indexedDB planted/things',
        'password in console',
      ]),
    );
    // The report names the secret only by its first characters.
    expect(JSON.stringify(result.hits)).not.toContain('demo12345');
  } finally {
    await browser.close();
  }
});
