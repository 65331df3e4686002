/*
 * Measures the app's speed, size and memory, and turns each measurement into a Row with a readable
 * result, a pass verdict and the raw data. Except for the size check, which reads exported files,
 * each benchmark drives throttled phone pages from openPhonePage and closes them in a finally
 * block. The timed ones hand a reference action and a subject action to alternate, then judge the
 * ratio it returns against a fixed limit. Those that sign in first add their own user to the
 * shared sandbox database, so one benchmark's deposits don't change the balance another waits for.
 * BENCHMARKS maps each row id to its function.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { setAnswerDelay } from '../sandbox/operator';
import {
  balanceText,
  LOGIN_READY,
  openTab,
  REFERENCE_READY,
  signIn,
  TAB_NAMES,
  tab,
  timeFromTap,
  visitPushedScreen,
  describeRequests,
} from './app';
import { mark, openPhonePage, readProbe, sleep, type Servers } from './harness';
import { ROW_TEMPLATES } from './rows';
import { alternate, kb, median, ms, times, type Row } from './measure';
import type { PendingTimer, Watch } from './probes';
import {
  addBenchUser,
  addConfirmedDeposit,
  addHistory,
  balanceOfUser,
  type BenchUser,
} from './seed';

/**
 * P1, P3, P4 and P5 take `runs`, the number of counted pairs. `answerDelayMs` matters only to P4
 * and `rounds` only to P6.
 */
export interface BenchSettings {
  runs: number;
  answerDelayMs: number;
  rounds: number;
  log: (line: string) => void;
}

interface Context {
  servers: Servers;
  settings: BenchSettings;
}

/**
 * The watch is handed over when the page is opened, not armed after goto, so it is already looking
 * while the first scripts run. Each call gets a new browser context, so nothing cached by an
 * earlier start shortens this one.
 */
async function coldStart(servers: Servers, url: string, ready: Watch, awaited: string) {
  const phone = await openPhonePage(servers.browser, { watches: [ready] });
  try {
    await phone.page.goto(url);
    // The await matters: returning the bare promise would run the finally block at once and close
    // the page while mark is still polling it.
    return await mark(phone.page, ready.name, 30_000, awaited);
  } finally {
    await phone.close();
  }
}

const referenceColdStart = (servers: Servers) =>
  coldStart(servers, servers.referenceUrl, REFERENCE_READY, "The reference app's text screen");

/**
 * Passes when the ratio of app to reference is at most 1.3. The reference runs under the same
 * throttling and page setup, so the limit is relative and not a number of milliseconds tied to one
 * machine.
 */
export async function p1ColdStart({ servers, settings }: Context): Promise<Row> {
  const result = await alternate(
    settings.runs,
    () => referenceColdStart(servers),
    () => coldStart(servers, servers.appUrl, LOGIN_READY, 'The sign-in screen\'s "Sign in" button'),
    (pair, a, b) => settings.log(`  P1 run ${pair}: reference ${ms(a)}, app ${ms(b)}`),
  );
  return {
    id: 'P1',
    ...ROW_TEMPLATES.P1,
    measured: `${times(result.ratio)} (${ms(median(result.subject))} vs ${ms(median(result.reference))})`,
    pass: result.ratio <= 1.3,
    data: result,
  };
}

/**
 * Directories are dropped, and `parentPath` is the folder that directly holds the entry, so
 * joining it with the name gives a usable path at any depth.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compresses the file here, so the size doesn't depend on how a server would encode it. Each file
 * is compressed by itself, and callers add up the results.
 */
const gzipBytes = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The JavaScript the page loads before it can show anything: the index page's scripts. */
function startupScripts(webDir: string): string[] {
  const index = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Only script tags with a double-quoted src count; inline scripts are left out. The leading
  // slash is cut so that "/js/entry.js" becomes js/entry.js under webDir.
  return [...index.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    join(webDir, match[1].replace(/^\//, '')),
  );
}

/**
 * Gives two totals: the scripts named by the index page, which P2 judges, and every .js file in
 * the export, which is only reported. Code moved into a lazily loaded chunk therefore lowers the
 * first total but stays visible in the second.
 */
function webSizes(webDir: string) {
  const allScripts = filesUnder(webDir).filter((path) => path.endsWith('.js'));
  const startup = startupScripts(webDir);
  return {
    startupGzip: startup.reduce((sum, path) => sum + gzipBytes(path), 0),
    allGzip: allScripts.reduce((sum, path) => sum + gzipBytes(path), 0),
    scripts: allScripts.map((path) => relative(webDir, path)),
  };
}

/**
 * Adds up the uncompressed size of the .hbc files. Finding none is an error, because a total of 0
 * for the app would give a ratio of 0 and meet the size limit without anything having been
 * measured.
 */
function hermesBytes(androidDir: string): number {
  const bundles = filesUnder(androidDir).filter((path) => path.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`No Hermes bundle in ${androidDir}`);
  return bundles.reduce((sum, path) => sum + statSync(path).size, 0);
}

/**
 * Expects the dot before the extension and ignores case: "Icons.TTF" and "a.woff2" match, a bare
 * "ttf" does not.
 */
const FONT = /\.(ttf|otf|woff2?)$/i;

/** Fonts a web export ships; those of the vector icon sets are the icon fonts. */
function iconFonts(dir: string): string[] {
  return filesUnder(dir)
    .filter((path) => FONT.test(path) && /vector-icons/.test(path))
    .map((path) => relative(dir, path));
}

/**
 * Fonts an Android export ships. Its assets are named by their hash alone, so only the
 * metadata tells fonts apart; the app brings no text font, so each one is an icon font.
 */
function androidFonts(dir: string): string[] {
  const metadata = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  // The metadata holds extensions without a dot, so one is put in front before testing against
  // FONT. The same form is used for the result: path "assets/ab12" with ext "ttf" becomes
  // "assets/ab12.ttf".
  return metadata.fileMetadata.android.assets
    .filter((asset) => FONT.test(`.${asset.ext}`))
    .map((asset) => `${asset.path}.${asset.ext}`);
}

export async function p2BundleSize({ servers }: Context): Promise<Row> {
  const { exports } = servers;
  const app = webSizes(exports.appWeb);
  const reference = webSizes(exports.referenceWeb);
  const appHermes = hermesBytes(exports.appAndroid);
  const referenceHermes = hermesBytes(exports.referenceAndroid);
  // The web ratio compares gzipped startup scripts and the Hermes ratio compares raw bytecode, so
  // the two figures can't be compared with each other. With 600 kB against 400 kB the ratio is
  // 1.5, which still passes.
  const webRatio = app.startupGzip / reference.startupGzip;
  const hermesRatio = appHermes / referenceHermes;
  const fonts = { web: iconFonts(exports.appWeb), android: androidFonts(exports.appAndroid) };
  // Exactly one icon font is required on each platform. Zero fails as well as two, so an export
  // that lost its icon font doesn't pass as a smaller one.
  const oneIconFont = fonts.web.length === 1 && fonts.android.length === 1;
  return {
    id: 'P2',
    ...ROW_TEMPLATES.P2,
    measured:
      `web ${times(webRatio)} (${kb(app.startupGzip)} vs ${kb(reference.startupGzip)}), ` +
      `Hermes ${times(hermesRatio)} (${kb(appHermes)} vs ${kb(referenceHermes)}), ` +
      `icon fonts: ${fonts.web.length} on the web, ${fonts.android.length} on Android`,
    pass: webRatio <= 1.5 && hermesRatio <= 1.5 && oneIconFont,
    data: { app, reference, appHermes, referenceHermes, webRatio, hermesRatio, iconFonts: fonts },
  };
}

/**
 * Deposited once for a new user and then awaited on screen as "$123.45", by the app's run and the
 * reference's alike.
 */
const P3_BALANCE = 123.45;

/** The service's own sign-in, for requests the benchmark makes beside the app. */
async function accessToken(apiBase: string, user: BenchUser): Promise<string> {
  // A refused sign-in is recognised by the absent token and not by the status code, so the answer
  // has to be JSON even when it is an error.
  const response = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: user.username, password: user.password }),
  });
  const answer = (await response.json()) as { accessToken?: string };
  if (!answer.accessToken) throw new Error(`The sandbox refused the benchmark's sign-in`);
  return answer.accessToken;
}

/**
 * The bare app's cold start, then its tap on "Open the tabs" to the figure it fetches: its
 * stack switched to its tabs and one request of the same user answered and shown.
 */
async function referenceStartAndTap(servers: Servers, token: string, balance: number) {
  const phone = await openPhonePage(servers.browser, { watches: [REFERENCE_READY], fetches: true });
  const { page } = phone;
  try {
    // The reference app gets the API address and the token as query parameters, so its tap needs
    // no sign-in of its own before it can fetch the figure.
    const url = new URL(servers.referenceUrl);
    url.searchParams.set('api', servers.sandbox.apiBase);
    url.searchParams.set('token', token);
    await page.goto(url.toString());
    // Waiting for the ready text first keeps the start out of the tap's time. The two are returned
    // separately: P3 compares sign-in with the tap and also reports it against the cold start.
    const coldStart = await mark(
      page,
      REFERENCE_READY.name,
      30_000,
      "The reference app's text screen",
    );
    const timing = await timeFromTap(
      page,
      [
        { name: 'reference-tabs', text: 'Fetched figure' },
        { name: 'reference-figure', text: balanceText(balance) },
      ],
      () => page.getByRole('button', { name: 'Open the tabs' }).click(),
      'The reference app\'s fetched figure after "Open the tabs"',
    );
    return { coldStart, tap: timing.elapsed, requests: describeRequests(timing) };
  } finally {
    await phone.close();
  }
}

/**
 * Compares the app's sign-in with the reference's tap, and passes at a ratio of 1.3 or less. Both
 * sides show the balance of the same user, and each run starts on a new page. The ratio to the
 * cold start is reported but doesn't affect the verdict.
 */
export async function p3SignIn({ servers, settings }: Context): Promise<Row> {
  const user = await addBenchUser(servers.sandbox.db, 'benchsignin');
  addConfirmedDeposit(servers.sandbox.db, user.username, P3_BALANCE);
  const token = await accessToken(servers.sandbox.apiBase, user);
  const timelines: string[] = [];
  const coldStarts: number[] = [];
  // Returns only the tap time, because alternate works with one number per action. The cold start
  // is kept in `coldStarts`, in run order, for use after the runs.
  const referenceOnce = async () => {
    const reference = await referenceStartAndTap(servers, token, P3_BALANCE);
    coldStarts.push(reference.coldStart);
    return reference.tap;
  };
  const signInOnce = async () => {
    const phone = await openPhonePage(servers.browser, { fetches: true });
    try {
      const timing = await signIn(phone.page, servers.appUrl, user, P3_BALANCE);
      timelines.push(describeRequests(timing));
      return timing.elapsed;
    } finally {
      await phone.close();
    }
  };
  const result = await alternate(settings.runs, referenceOnce, signInOnce, (pair, a, b) =>
    settings.log(
      `  P3 run ${pair}: reference start ${ms(coldStarts.at(-1) ?? Number.NaN)}, ` +
        `reference tap ${ms(a)}, sign-in ${ms(b)} (${timelines.at(-1)})`,
    ),
  );
  // The warm-up pair is not counted.
  const coldStartsCounted = coldStarts.slice(-settings.runs);
  // Each sign-in is divided by the cold start of its own pair before the median is taken, so a
  // slow spell of the machine touches both numbers. This relies on `result.subject` and
  // `coldStartsCounted` having the same order and length. With 5 runs and one warm-up, six starts
  // are recorded and the last five are used.
  const againstColdStart = median(
    result.subject.map((signInTime, index) => signInTime / coldStartsCounted[index]),
  );
  return {
    id: 'P3',
    ...ROW_TEMPLATES.P3,
    measured:
      `${times(result.ratio)} the same work (${ms(median(result.subject))} vs ${ms(median(result.reference))}); ` +
      `${times(againstColdStart)} the cold start (${ms(median(coldStartsCounted))})`,
    pass: result.ratio <= 1.3,
    data: {
      ...result,
      coldStarts: coldStartsCounted,
      againstColdStart,
      requests: timelines.slice(-settings.runs),
    },
  };
}

/**
 * Checks that focusing the dashboard costs little more than one request to the service and that
 * its data arrives in a single React commit. One page serves all the runs, so focusLoad has to
 * leave it as it found it, on the Deposit tab.
 */
export async function p4FocusLoad({ servers, settings }: Context): Promise<Row> {
  const { db, apiBase } = servers.sandbox;
  const user = await addBenchUser(db, 'benchfocus');
  let balance = 50;
  addConfirmedDeposit(db, user.username, balance);
  const token = await accessToken(apiBase, user);
  const phone = await openPhonePage(servers.browser, { commits: true, fetches: true });
  const { page } = phone;
  const commitsPerLoad: number[] = [];
  const timelines: string[] = [];
  try {
    await signIn(page, servers.appUrl, user, balance);
    // Set after the sign-in, so the delay doesn't slow that down, and before the first measured
    // load. The round trip uses this same user's token, so both sides of the comparison meet the
    // delay.
    setAnswerDelay(db, settings.answerDelayMs, user.username);
    await openTab(page, 'Deposit');

    // The same request the dashboard makes for the profile, with the app's headers.
    const oneRoundTrip = () =>
      page.evaluate(
        async ({ base, bearer }) => {
          const started = performance.now();
          const response = await fetch(`${base}/auth/profile`, {
            headers: {
              Authorization: `Bearer ${bearer}`,
              'Content-Type': 'application/json',
              Accept: 'application/json',
              'ngrok-skip-browser-warning': 'true',
            },
          });
          // The clock stops once the body has been read, not when the headers arrive, so the
          // baseline covers the complete answer.
          await response.text();
          return performance.now() - started;
        },
        { base: apiBase, bearer: token },
      );

    // The balance starts at 50, so the first load waits for "$51.00", the next for "$52.00". A
    // figure left over from the previous load can't satisfy the watch. The variable and the
    // deposit must grow by the same amount.
    const focusLoad = async () => {
      // A new deposit changes the balance, so the new figure tells the load has landed.
      balance += 1;
      addConfirmedDeposit(db, user.username, 1);
      const timing = await timeFromTap(
        page,
        [{ name: 'focus-balance', text: balanceText(balance) }],
        () => tab(page, 'Dashboard').click(),
        'The dashboard\'s new balance after focusing the "Dashboard" tab',
      );
      // Leaves time for commits that follow the figure. The count below reaches to 500 ms after
      // `shownAt`, so reading the probe sooner would miss late ones.
      await sleep(500);
      const { commits, fetches } = await readProbe(page, (probe) => ({
        commits: probe.commits,
        fetches: probe.fetches,
      }));
      // The page lives through many runs, so requests from before this tap are filtered out.
      // Counting starts at the earliest answer, which leaves out commits made by the tab switch
      // itself. If the load made no request, the minimum is Infinity, no commit is counted and the
      // row fails.
      const loadRequests = fetches.filter((request) => request.started >= timing.tappedAt);
      const firstAnswer = Math.min(...loadRequests.map((request) => request.answered));
      commitsPerLoad.push(
        commits.filter((at) => at >= firstAnswer && at <= timing.shownAt + 500).length,
      );
      timelines.push(describeRequests(timing));
      // Goes back to Deposit after the time was taken, so that the next tap on Dashboard is again
      // a change of focus.
      await openTab(page, 'Deposit');
      return timing.elapsed;
    };

    const result = await alternate(settings.runs, oneRoundTrip, focusLoad, (pair, a, b) =>
      settings.log(
        `  P4 run ${pair}: one request ${ms(a)}, dashboard load ${ms(b)}, ` +
          `${commitsPerLoad.at(-1)} commits (${timelines.at(-1)})`,
      ),
    );
    // The warm-up load is not counted, as its time is not.
    const counted = commitsPerLoad.slice(-settings.runs);
    const commits = median(counted);
    // The median commit count is only for display. The verdict wants exactly one commit in every
    // counted load, so counts of 1, 1, 2 show a median of 1 and still fail.
    return {
      id: 'P4',
      ...ROW_TEMPLATES.P4,
      figure: `dashboard focus load, every answer delayed ${settings.answerDelayMs} ms`,
      measured: `${times(result.ratio)} (${ms(median(result.subject))} vs ${ms(median(result.reference))}), ${commits} commit${commits === 1 ? '' : 's'} per load`,
      pass: result.ratio <= 1.2 && counted.every((count) => count === 1),
      data: { ...result, commitsPerLoad: counted, requests: timelines.slice(-settings.runs) },
    };
  } finally {
    // Takes the delay off again even when a run failed, since the sandbox is shared with the
    // benchmarks that follow.
    setAnswerDelay(db, 0, user.username);
    await phone.close();
  }
}

/** Deposit cards that fill a phone's screen of the history, header included, and then some. */
const FIRST_SCREEN_OF_CARDS = 5;

/**
 * Compares opening a history of 5 deposits and 5 payouts with one of 50 and 50. The larger may
 * take at most twice as long.
 */
export async function p5HistoryScale({ servers, settings }: Context): Promise<Row> {
  const { db } = servers.sandbox;
  const small = await addBenchUser(db, 'benchhistorysmall');
  const large = await addBenchUser(db, 'benchhistorylarge');
  addHistory(db, small.username, 5);
  addHistory(db, large.username, 50);

  // Builds the action for one user. Each run signs in on a new page, so the History tab is opened
  // for the first time there and nothing is already rendered. Only the tap on the tab is timed,
  // not the sign-in.
  const firstRender = (user: BenchUser, count: number) => async () => {
    const phone = await openPhonePage(servers.browser);
    const { page } = phone;
    try {
      // Rejected payouts give their deposits back, so the balance is not zero.
      await signIn(page, servers.appUrl, user, balanceOfUser(db, user.username));
      // The list is virtualised: its first render is the first screen of cards, the same five
      // deposit cards for both users, whose load and render the larger history must not slow.
      const timing = await timeFromTap(
        page,
        [
          { name: 'history-rate', text: 'Exchange Rate:' },
          { name: 'history-deposits', text: 'Cash Value:', count: FIRST_SCREEN_OF_CARDS },
        ],
        () => tab(page, 'History').click(),
        `The history of ${count} deposits and ${count} payouts`,
      );
      return timing.elapsed;
    } finally {
      await phone.close();
    }
  };
  const result = await alternate(
    settings.runs,
    firstRender(small, 5),
    firstRender(large, 50),
    (pair, a, b) => settings.log(`  P5 run ${pair}: 5 + 5 ${ms(a)}, 50 + 50 ${ms(b)}`),
  );
  return {
    id: 'P5',
    ...ROW_TEMPLATES.P5,
    measured: `${times(result.ratio)} (${ms(median(result.subject))} vs ${ms(median(result.reference))})`,
    pass: result.ratio <= 2,
    data: result,
  };
}

/** The screens each tab pushes, by the entry that opens them. */
const PUSHED_SCREENS: { from: (typeof TAB_NAMES)[number]; entry: string }[] = [
  { from: 'Withdraw', entry: 'Cash withdrawal' },
  { from: 'Withdraw', entry: 'Bank transfer' },
  { from: 'Withdraw', entry: 'CDM deposit' },
  { from: 'Profile', entry: 'Security' },
  { from: 'Profile', entry: 'KYC verification' },
  { from: 'Profile', entry: 'Settings' },
  { from: 'Profile', entry: 'Help & Support' },
];

const MIB = 1024 * 1024;

/**
 * Walks through the tabs and pushed screens again and again on one page, and looks for heap growth
 * and timers that stay behind. It passes with at most 2 MiB of growth and no more pending timers
 * than right after sign-in.
 */
export async function p6Memory({ servers, settings }: Context): Promise<Row> {
  const { db } = servers.sandbox;
  const user = await addBenchUser(db, 'benchmemory');
  addHistory(db, user.username, 5);
  addConfirmedDeposit(db, user.username, 20);
  const phone = await openPhonePage(servers.browser, { timers: true });
  const { page, cdp } = phone;

  // Collects garbage three times before reading, as objects released by one pass can become
  // collectable only in the next. The result is in bytes.
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.enable');
    for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  };
  // Give the loads a focus started time to answer, so their time limits are cleared.
  const pendingWhenIdle = async (): Promise<PendingTimer[]> => {
    await sleep(1000);
    return readProbe(page, (probe) => probe.pendingTimers());
  };
  // Ends on the dashboard, so every reading is taken with the same screen in front.
  const round = async () => {
    for (const name of TAB_NAMES) {
      await openTab(page, name);
      for (const pushed of PUSHED_SCREENS.filter((screen) => screen.from === name)) {
        await visitPushedScreen(page, pushed.from, pushed.entry);
      }
    }
    await openTab(page, 'Dashboard');
  };

  try {
    await signIn(page, servers.appUrl, user, 20);
    const atStart = await pendingWhenIdle();
    await round();
    // The baseline is taken after one full round, not after sign-in, so what screens load or cache
    // on their first visit isn't counted as growth.
    const afterFirst = { heap: await heapAfterGc(), timers: await pendingWhenIdle() };
    // Starts at 1 because the baseline round counts towards the total: with 20 rounds set, 19
    // follow here.
    for (let done = 1; done < settings.rounds; done++) {
      await round();
      if ((done + 1) % 5 === 0) settings.log(`  P6: ${done + 1} of ${settings.rounds} rounds`);
    }
    const afterLast = { heap: await heapAfterGc(), timers: await pendingWhenIdle() };
    const growthMb = (afterLast.heap - afterFirst.heap) / MIB;
    // Can be negative when timers pending at the start have since ended; the text shows 0 then.
    // The verdict also checks the timers after the first round, so a surplus there fails even if
    // it is gone by the end.
    const leftRunning = afterLast.timers.length - atStart.length;
    return {
      id: 'P6',
      ...ROW_TEMPLATES.P6,
      figure: `JS heap after ${settings.rounds} rounds through the tabs and pushed screens, after GC`,
      measured:
        `${growthMb >= 0 ? '+' : ''}${growthMb.toFixed(2)} MB ` +
        `(${(afterLast.heap / MIB).toFixed(1)} vs ${(afterFirst.heap / MIB).toFixed(1)} MB), ` +
        `${Math.max(0, leftRunning)} timer${leftRunning === 1 ? '' : 's'} left running`,
      pass:
        growthMb <= 2 &&
        afterFirst.timers.length <= atStart.length &&
        afterLast.timers.length <= atStart.length,
      data: { afterFirst, afterLast, atStart },
    };
  } finally {
    await phone.close();
  }
}

/**
 * The keys match the `id` of the row each function returns.
 */
export const BENCHMARKS: Record<string, (context: Context) => Promise<Row>> = {
  P1: p1ColdStart,
  P2: p2BundleSize,
  P3: p3SignIn,
  P4: p4FocusLoad,
  P5: p5HistoryScale,
  P6: p6Memory,
};
