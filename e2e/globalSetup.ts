import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startSandbox } from '../sandbox/server';
import { expoExport } from '../scripts/expoExport';
import { summarise } from './secretScan';
import { serveWebExport } from './staticServer';

/**
 * Starts a sandbox service on a free port with a fresh database, builds the web app
 * against it and serves the build; the tests read where both are from the environment. At
 * the end it prints the figures of the secret scan that every test ran (e2e/fixtures.ts).
 */
export default async function globalSetup() {
  const workDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
  const { sandbox, databasePath } = await startSuiteSandbox(workDir);
  const webDir = join(workDir, 'web');
  await expoExport(resolve(__dirname, '..'), 'web', webDir, {
    EXPO_PUBLIC_API_BASE: sandbox.apiBase,
    // The browser tests drive the request core through these hooks.
    EXPO_PUBLIC_BROWSER_TEST_HOOKS: '1',
  });
  const web = await serveWebExport(webDir);

  process.env.E2E_APP_URL = web.url;
  const secretScanDir = exposeSandbox(workDir, sandbox.apiBase, databasePath);

  return async () => {
    console.log(summarise(secretScanDir));
    await web.close();
    await sandbox.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}

/** A sandbox on a free port with a fresh database in `workDir`, its limits raised for a suite. */
export async function startSuiteSandbox(workDir: string) {
  const databasePath = join(workDir, 'sandbox.db');
  // Browser suites sign in many times from one address.
  const generous = { max: 10_000, windowMs: 60_000 };
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: databasePath,
    // Strict renewal: a refresh token sent twice ends the sign-in, so a double renewal shows.
    refreshLeewaySeconds: 0,
    confirmationIntervalMs: 200,
    rateLimits: {
      signIn: generous,
      codeCheck: generous,
      codeSend: generous,
      register: generous,
      changePassword: generous,
    },
    onMail: () => {},
  });
  return { sandbox, databasePath };
}

/** Tells the tests where the sandbox is; gives the folder of the secret scan's results. */
export function exposeSandbox(workDir: string, apiBase: string, databasePath: string): string {
  process.env.E2E_API_BASE = apiBase;
  process.env.E2E_SANDBOX_DB = databasePath;
  const secretScanDir = join(workDir, 'secret-scan');
  mkdirSync(secretScanDir);
  process.env.E2E_SECRET_SCAN_DIR = secretScanDir;
  return secretScanDir;
}
