import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { expoExport as runExpoExport } from '../scripts/expoExport';
import { serveWebExport } from '../e2e/staticServer';
import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { writeServiceWorker } from '../web/serviceWorker';
import { installProbes, type Probe, type ProbeOptions, type Watch } from './probes';

export const REPOSITORY_ROOT = resolve(__dirname, '..');
export const REFERENCE_ROOT = join(__dirname, 'reference');
export const CPU_THROTTLING_RATE = 4;
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A figure did not come about: the message says what was awaited and where. */
export class BenchFailure extends Error {}

/** The export of one platform; a failure is the bench's own, so it names what it waited for. */
export async function expoExport(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  // Source maps let a CPU profile name the modules; they leave the bundle as it is.
  const sourceMaps = process.env.BENCH_SOURCE_MAPS ? ['--source-maps'] : [];
  try {
    await runExpoExport(projectRoot, platform, outputDir, env, sourceMaps);
  } catch (error) {
    throw new BenchFailure(error instanceof Error ? error.message : String(error));
  }
}

export interface Servers {
  workDir: string;
  sandbox: RunningSandbox;
  appUrl: string;
  referenceUrl: string;
  exports: { appWeb: string; referenceWeb: string; appAndroid: string; referenceAndroid: string };
  browser: Browser;
  browserVersion: string;
  close(): Promise<void>;
}

/**
 * Everything the figures are taken against: a sandbox with a fresh database, the app built
 * for it and the reference app, both for the web (served on loopback) and for Android
 * (for their sizes), and Debian's Chromium.
 */
/** A sandbox on loopback with a fresh database in `workDir`, no ticker and no limits in the way. */
export function startBenchSandbox(workDir: string): Promise<RunningSandbox> {
  const generous = { max: 100_000, windowMs: 60_000 };
  return startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: join(workDir, 'sandbox.db'),
    confirmationIntervalMs: 0,
    rateLimits: { signIn: generous, codeCheck: generous, codeSend: generous },
    onMail: () => {},
  });
}

export async function startServers(
  log: (line: string) => void,
  appRoot: string = REPOSITORY_ROOT,
): Promise<Servers> {
  const workDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const sandbox = await startBenchSandbox(workDir);
  const exports = {
    appWeb: join(workDir, 'app-web'),
    referenceWeb: join(workDir, 'reference-web'),
    appAndroid: join(workDir, 'app-android'),
    referenceAndroid: join(workDir, 'reference-android'),
  };
  const appEnv = { EXPO_PUBLIC_API_BASE: sandbox.apiBase };
  log('Exporting the app and the reference app (web, Android)...');
  // One at a time: each export already keeps every core busy. The app's web export is made
  // as `npm run build:web` makes it, with its service worker.
  await expoExport(appRoot, 'web', exports.appWeb, { ...appEnv, EXPO_PUBLIC_SERVICE_WORKER: '1' });
  await writeServiceWorker(exports.appWeb, sandbox.apiBase);
  await expoExport(REFERENCE_ROOT, 'web', exports.referenceWeb);
  await expoExport(appRoot, 'android', exports.appAndroid, appEnv);
  await expoExport(REFERENCE_ROOT, 'android', exports.referenceAndroid);
  const app = await serveWebExport(exports.appWeb);
  const reference = await serveWebExport(exports.referenceWeb);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    workDir,
    sandbox,
    appUrl: app.url,
    referenceUrl: reference.url,
    exports,
    browser,
    browserVersion: `${findChromium()} ${browser.version()}`,
    close: async () => {
      await browser.close();
      await app.close();
      await reference.close();
      await sandbox.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh browser profile (empty cache and storage) at a phone's size, with the CPU slowed
 * four times the way the developer tools do it, and the probes in place before any script.
 */
export async function openPhonePage(
  browser: Browser,
  probes: ProbeOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: PHONE_VIEWPORT });
  // Scripts compiled for Node name their functions through a helper the page lacks.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await context.addInitScript(installProbes, probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  return { context, page, cdp, close: () => context.close() };
}

export function readProbe<T>(page: Page, read: (probe: Probe) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__bench)`) as Promise<T>;
}

export async function arm(page: Page, watch: Watch): Promise<void> {
  await page.evaluate(
    (armed) => (window as unknown as { __bench: Probe }).__bench.watch(armed),
    watch,
  );
}

/** The failure for something that never appeared, with what the page showed instead. */
export async function notShown(page: Page, awaited: string, timeoutMs: number) {
  const shown = await page
    .evaluate(() => document.getElementById('root')?.innerText ?? '')
    .catch(() => '');
  // Icon glyphs live in the private use area and read as nothing.
  const excerpt = shown
    .replace(/[\uE000-\uF8FF]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 120);
  return new BenchFailure(
    `${awaited} did not appear within ${timeoutMs / 1000} s; the page showed "${excerpt}"`,
  );
}

/** Waits for a watch to be satisfied and gives the time it was, in ms since navigation. */
export async function mark(
  page: Page,
  name: string,
  timeoutMs: number,
  awaited: string,
): Promise<number> {
  try {
    await page.waitForFunction(
      (wanted) => (window as unknown as { __bench: Probe }).__bench.marks[wanted] !== undefined,
      name,
      { timeout: timeoutMs, polling: 50 },
    );
  } catch (error) {
    if (page.isClosed()) throw error;
    throw await notShown(page, awaited, timeoutMs);
  }
  return readProbe(page, (probe) => probe.marks).then((marks) => marks[name]);
}

/** Fails with a clear message, instead of Playwright's, when something a step needs is missing. */
export async function expectVisible(
  locator: ReturnType<Page['locator']>,
  timeoutMs: number,
  awaited: string,
): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
  } catch (error) {
    if (locator.page().isClosed()) throw error;
    throw await notShown(locator.page(), awaited, timeoutMs);
  }
}

export const sleep = (ms: number) => new Promise((resolveSleep) => setTimeout(resolveSleep, ms));
