import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../web/build';
import { createWebServer } from '../web/server';
import { exposeSandbox, startSuiteSandbox } from './globalSetup';
import { summarise } from './secretScan';

/**
 * Starts a sandbox, makes two production builds of the web app against it (the second with
 * the browser tests' hooks, so that its bundles differ: a new version) and serves the first
 * with the production server. Every request the sandbox receives is logged with its user agent,
 * so a test can count those of its own browser.
 */
export default async function webAppSetup() {
  const workDir = mkdtempSync(join(tmpdir(), 'tarvo-webapp-'));
  const { sandbox, databasePath } = await startSuiteSandbox(workDir);
  const requestLog = join(workDir, 'sandbox-requests.log');
  sandbox.app.server.on('request', (request) =>
    appendFileSync(
      requestLog,
      `${request.headers['user-agent']}\t${request.method} ${request.url}\n`,
    ),
  );

  const firstBuild = join(workDir, 'web-1');
  const secondBuild = join(workDir, 'web-2');
  const { record } = await buildWeb(sandbox.apiBase, firstBuild);
  await buildWeb(sandbox.apiBase, secondBuild, { EXPO_PUBLIC_BROWSER_TEST_HOOKS: '1' });
  const web = await createWebServer({ root: firstBuild, policy: record });
  const url = await web.listen({ host: '127.0.0.1', port: 0 });

  process.env.E2E_APP_URL = url;
  process.env.E2E_WEB_BUILDS = JSON.stringify([firstBuild, secondBuild]);
  process.env.E2E_SANDBOX_REQUESTS = requestLog;
  const secretScanDir = exposeSandbox(workDir, sandbox.apiBase, databasePath);

  return async () => {
    console.log(summarise(secretScanDir));
    await web.close();
    await sandbox.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
