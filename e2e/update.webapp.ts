import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildRecordOf, type BuildRecord } from '../web/build';
import { createWebServer } from '../web/server';
import { expect, test } from './fixtures';
import { controlledByServiceWorker, scriptsOfPage, webBuilds } from './webApp';

/** The bundles a build's page starts with. */
const pageScripts = (build: string) =>
  [...readFileSync(join(build, 'index.html'), 'utf8').matchAll(/<script src="([^"]+)"/g)].map(
    ([, src]) => src,
  );

test('a new build waits until "Reload", then the page runs its bundles and none of the old ones', async ({
  browser,
}) => {
  const { first, second } = webBuilds();
  // A host of its own, whose files are replaced the way a deploy replaces them.
  const hosted = join(mkdtempSync(join(tmpdir(), 'tarvo-host-')), 'web');
  cpSync(first, hosted, { recursive: true });
  const policy = JSON.parse(readFileSync(buildRecordOf(first), 'utf8')) as BuildRecord;
  const server = await createWebServer({ root: hosted, policy });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const context = await browser.newContext({ baseURL: url });
  try {
    const page = await context.newPage();
    await page.goto('/login');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    expect(await controlledByServiceWorker(page)).toBe(true);
    const [oldEntry] = pageScripts(first);
    const [newEntry] = pageScripts(second);
    expect(newEntry).not.toBe(oldEntry);

    rmSync(hosted, { recursive: true });
    cpSync(second, hosted, { recursive: true });
    // Coming back to the app: the page is the cached one, and the browser finds the new worker.
    await page.reload();
    const banner = page.getByRole('status').filter({ hasText: 'A new version is available' });
    await expect(banner).toBeVisible();
    // Until then the old version goes on, whole.
    expect(await page.evaluate(() => 'tarvoTestHooks' in window)).toBe(false);
    expect(await scriptsOfPage(page)).toContain(oldEntry);

    const reloaded = page.waitForEvent('load');
    await banner.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    await expect(banner).toHaveCount(0);
    const scripts = await scriptsOfPage(page);
    expect(scripts).toContain(newEntry);
    expect(scripts).not.toContain(oldEntry);
    expect(await page.evaluate(() => 'tarvoTestHooks' in window)).toBe(true);
    // The signed-in area's bundle comes from the new build too, from the new worker's cache.
    const [oldBundles, newBundles] = [first, second].map(
      (build) =>
        new Set(
          readFileSync(join(build, 'sw.js'), 'utf8').match(/_expo\/static\/js\/web\/[^"]+\.js/g),
        ),
    );
    const oldOnly = (script: string) =>
      oldBundles.has(script.slice(1)) && !newBundles.has(script.slice(1));
    expect(scripts.filter(oldOnly)).toEqual([]);
  } finally {
    await context.close();
    await server.close();
    rmSync(join(hosted, '..'), { recursive: true, force: true });
  }
});
