/**
 * npx tsx bench/profileTaps.ts [--delay 500]
 *
 * Where the time of a tap goes: exports the app with source maps against a fresh sandbox,
 * then records a CPU profile, the React commits and the requests of three taps, each
 * throttled as in the benchmarks: "Sign in" to the dashboard's figures (P3), the "Dashboard"
 * tab to its new balance with every answer delayed (P4), and the "History" tab for a user with
 * 50 deposits and 50 payouts (P5). Prints the self time per source file and per function.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWebExport } from '../e2e/staticServer';
import { setAnswerDelay } from '../sandbox/operator';
import {
  balanceText,
  dashboardWatches,
  describeRequests,
  fillLogin,
  openLogin,
  openTab,
  signIn,
  signInButton,
  tab,
  timeFromTap,
  type TapTiming,
} from './app';
import { printSelfTime, startProfile } from './cpuProfile';
import { expoExport, openPhonePage, readProbe, startBenchSandbox, type PhonePage } from './harness';
import { addBenchUser, addConfirmedDeposit, addHistory } from './seed';

async function profiled(
  phone: PhonePage,
  webDir: string,
  title: string,
  tapAndWait: () => Promise<TapTiming>,
) {
  const stop = await startProfile(phone.cdp);
  const startedAt = await phone.page.evaluate(() => performance.now());
  const timing = await tapAndWait();
  const profile = await stop();
  const commits = await readProbe(phone.page, (probe) => probe.commits);
  console.log(`\n=== ${title}: ${Math.round(timing.elapsed)} ms`);
  console.log(`requests: ${describeRequests(timing)}`);
  const marks = await phone.page.evaluate(() =>
    (window as unknown as { __marks: [string, number][] }).__marks.splice(0),
  );
  console.log(
    'page events after the tap:',
    marks
      .filter(([, at]) => at >= timing.tappedAt)
      .map(([name, at]) => `${name} ${Math.round(at - timing.tappedAt)}`)
      .join(', '),
  );
  console.log(
    'commits after the tap:',
    commits
      .filter((at) => at >= timing.tappedAt && at <= timing.shownAt + 200)
      .map((at) => Math.round(at - timing.tappedAt))
      .join(', '),
  );
  printSelfTime(profile, webDir);
  printSelfTime(profile, webDir, true);
  // The same, slice by slice after the tap, to tell what runs before the requests start. The
  // profile's clock is set against the page's by when the profile started (within a few ms).
  const tapAt = profile.startTime + (timing.tappedAt - startedAt) * 1000;
  const step = Number(process.env.PROFILE_SLICE_MS ?? 200);
  for (let from = 0; from < timing.elapsed; from += step) {
    console.log(`\n--- ${from}..${from + step} ms after the tap`);
    printSelfTime(
      profile,
      webDir,
      true,
      { from: tapAt + from * 1000, to: tapAt + (from + step) * 1000 },
      8,
    );
  }
}

/** When the press ends and when the store is read, beside the probes' taps and requests. */
function markPageEvents() {
  const marks: [string, number][] = [];
  (window as unknown as { __marks: typeof marks }).__marks = marks;
  for (const type of ['pointerup', 'click'])
    window.addEventListener(type, () => marks.push([type, performance.now()]), true);
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args: Parameters<typeof transaction>) {
    marks.push([`store ${args[1] ?? 'readonly'}`, performance.now()]);
    return transaction.apply(this, args);
  };
  // What each change of the page added, to tell which commit drew what.
  new MutationObserver((records) => {
    const added = records.flatMap((record) => [...record.addedNodes]);
    const texts = records
      .filter((record) => record.type === 'characterData')
      .map((record) => record.target.textContent ?? '');
    const text = [...added.map((node) => node.textContent ?? ''), ...texts]
      .join(' ')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 40);
    marks.push([`dom +${added.length} "${text}"`, performance.now()]);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function main() {
  const { values } = parseArgs({ options: { delay: { type: 'string', default: '500' } } });
  const workDir = mkdtempSync(join(tmpdir(), 'tarvo-profile-'));
  const sandbox = await startBenchSandbox(workDir);
  const webDir = join(workDir, 'app-web');
  process.env.BENCH_SOURCE_MAPS = '1';
  await expoExport(join(__dirname, '..'), 'web', webDir, {
    EXPO_PUBLIC_API_BASE: sandbox.apiBase,
  });
  const server = await serveWebExport(webDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const { db } = sandbox;
  try {
    const user = await addBenchUser(db, 'profiletaps');
    let balance = 50;
    addConfirmedDeposit(db, user.username, balance);
    const phone = await openPhonePage(browser, { commits: true, fetches: true });
    await phone.context.addInitScript(markPageEvents);
    const { page } = phone;
    await openLogin(page, server.url);
    await fillLogin(page, user);
    await profiled(phone, webDir, 'Sign in → dashboard figures', () =>
      timeFromTap(page, dashboardWatches(balance), () => signInButton(page).click(), 'dashboard'),
    );

    setAnswerDelay(db, Number(values.delay), user.username);
    for (let pass = 0; pass < 2; pass++) {
      await openTab(page, 'Deposit');
      balance += 1;
      addConfirmedDeposit(db, user.username, 1);
      await profiled(phone, webDir, `Dashboard tab → new balance (pass ${pass + 1})`, () =>
        timeFromTap(
          page,
          [{ name: 'focus-balance', text: balanceText(balance) }],
          () => tab(page, 'Dashboard').click(),
          'new balance',
        ),
      );
    }
    setAnswerDelay(db, 0, user.username);
    await phone.close();

    const large = await addBenchUser(db, 'profilehistory');
    addHistory(db, large.username, 50);
    const historyPhone = await openPhonePage(browser, { commits: true, fetches: true });
    await historyPhone.context.addInitScript(markPageEvents);
    await signIn(historyPhone.page, server.url, large, 0).catch(() => undefined);
    await historyProfile(historyPhone, webDir);
    await historyPhone.close();
  } finally {
    await browser.close();
    await server.close();
    await sandbox.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function historyProfile(phone: PhonePage, webDir: string) {
  const page: Page = phone.page;
  await profiled(phone, webDir, 'History tab, 50 + 50', () =>
    timeFromTap(
      page,
      [{ name: 'history-card', text: 'Cash Value:', count: 5 }],
      () => tab(page, 'History').click(),
      'history',
    ),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
