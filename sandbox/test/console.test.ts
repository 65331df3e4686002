/*
 * Tests the operator's browser console by sending requests straight into the app and reading
 * cookies, redirects and HTML. The first part covers the sign-in, the second tries pages and state
 * changes without the right cookie or token, and the third runs console actions beside the
 * operator command and compares results and error texts. One sandbox and one customer, carol,
 * serve all parts. The order matters: a test in the second part moves the clock forward, so the
 * third begins by signing carol in again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { userByUsername } from '../accounts';
import { makeAddress } from '../chain';
import { runCli } from '../cli';
import { ACTIONS } from '../console/actions';
import { SECTIONS } from '../console/pages';
import {
  answerDelay,
  chainTransfer,
  confirmDeposit,
  currentRate,
  listDeposits,
  openPayouts,
  finishedPayouts,
  kycSubmissions,
  supportTickets,
} from '../operator';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

/**
 * Kept as bytes, because the photo served by the console is compared with them directly.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let sandbox: TestSandbox;
/**
 * Her access token is replaced later in the run, so helpers read it from this object at each call
 * instead of keeping a copy.
 */
let carol: Awaited<ReturnType<typeof registerUser>>;

before(async () => {
  sandbox = await makeSandbox();
  carol = await registerUser(sandbox, 'carol');
});
after(() => sandbox.close());

interface Page {
  status: number;
  /**
   * Always text: HTML for pages, JSON for the answers to actions, which the caller parses.
   */
  body: string;
  headers: Record<string, unknown>;
}

async function request(
  method: 'GET' | 'POST',
  url: string,
  options: {
    cookie?: string;
    /**
     * When given, it is sent URL-encoded with the matching content type, as a browser sends a
     * form.
     */
    form?: Record<string, string>;
    /**
     * Spread last, so a test can replace any header set before it.
     */
    headers?: Record<string, string>;
  } = {},
): Promise<Page> {
  // Runs the request inside the process and does not follow redirects, so tests see the 303 and
  // its location themselves.
  const answer = await sandbox.app.inject({
    method,
    url,
    headers: {
      ...(options.cookie ? { cookie: options.cookie } : {}),
      ...(options.form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      ...options.headers,
    },
    payload: options.form ? new URLSearchParams(options.form).toString() : undefined,
  });
  return { status: answer.statusCode, body: answer.body, headers: answer.headers };
}

/**
 * "tarvo_console=abc; Path=/console" gives "abc", and a missing cookie gives undefined. The equals
 * sign in the pattern keeps tarvo_console from matching tarvo_console_login.
 */
const cookieOf = (page: Page, name: string) =>
  String(page.headers['set-cookie'] ?? '').match(new RegExp(`${name}=([^;]*)`))?.[1];

/** Signs in on the console's form the way a browser does: load the form, then send it. */
async function consoleSignIn(username: string, password: string) {
  const form = await request('GET', '/console/login');
  // The login form's token goes back twice, as a cookie and as the _csrf field, because the
  // sign-in checks that the form came from its own page.
  const loginToken = cookieOf(form, 'tarvo_console_login')!;
  const answer = await request('POST', '/console/login', {
    cookie: `tarvo_console_login=${loginToken}`,
    form: { username, password, _csrf: loginToken },
  });
  const session = cookieOf(answer, 'tarvo_console');
  // A refused sign-in sets no session cookie, so the caller gets only the answer, with cookie and
  // csrf undefined.
  if (!session) return { answer };
  const cookie = `tarvo_console=${session}`;
  const overview = await request('GET', '/console', { cookie });
  // The session has a CSRF token of its own, which is read from a hidden field of the overview
  // page. State changes need this one, not the token of the login form.
  const csrf = overview.body.match(/name="_csrf" value="([^"]+)"/)![1];
  return { answer, cookie, csrf };
}

/**
 * Opens a new session at each call. The assertion puts the answer's body in the failure message,
 * and the cast afterwards drops the "undefined" that a refused sign-in would allow.
 */
async function admin() {
  const signedIn = await consoleSignIn('admin', 'admin12345');
  assert.ok(signedIn.cookie, signedIn.answer.body);
  return signedIn as { answer: Page; cookie: string; csrf: string };
}

/** Runs the operator command on the sandbox's database file. */
async function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli(
    args,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    { dbPath: sandbox.settings.dbPath, onMail: () => {} },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Signs in afresh for every action, so an action depends neither on a session from an earlier test
 * nor on how far the clock has moved.
 */
async function act(path: string, fields: Record<string, string> = {}) {
  const { cookie, csrf } = await admin();
  const answer = await request('POST', `/console${path}`, {
    cookie,
    form: { ...fields, _csrf: csrf },
  });
  return {
    status: answer.status,
    ...(JSON.parse(answer.body) as { message?: string; error?: string }),
  };
}

/**
 * Declares a new address for carol before the transfer, so the deposit is credited to her. A new
 * address each time keeps deposits of different tests apart.
 */
async function confirmedDeposit() {
  const from = makeAddress('TRC20');
  await call(sandbox.app, 'POST', '/deposit/intent', {
    token: carol.accessToken,
    body: { network: 'TRC20', fromAddress: from },
  });
  const deposit = chainTransfer(sandbox.db, { network: 'TRC20', from, amount: 10 });
  return confirmDeposit(sandbox.db, Number(deposit.id)).id;
}

/**
 * Brings its own deposit for each payout, since a deposit serves for one payout only.
 */
async function pendingPayout(): Promise<number> {
  const answer = await call(sandbox.app, 'POST', '/payout/request', {
    token: carol.accessToken,
    body: {
      depositId: await confirmedDeposit(),
      payoutAddress: 'Cash pickup - Name: Cee, Mobile: 9876543210, City: Pune',
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.payout.id;
}

async function kycWaiting(): Promise<string> {
  // The random part keeps user names from clashing when this runs more than once. Base 36 writes
  // 0.5 as "0.i", and slicing from position 2 drops the "0." and leaves "i".
  const user = await registerUser(sandbox, `kyc${Math.random().toString(36).slice(2, 8)}`);
  await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
    token: user.accessToken,
    body: { fullName: 'K Y C', dob: '1990-02-03' },
  });
  // Takes the name from the part of the email before the @ and looks the user up, so the name
  // returned is the one the database holds.
  return userByUsername(sandbox.db, user.email.split('@')[0])!.username;
}

describe('signing in to the console', () => {
  it('gives an administrator a strict, HttpOnly cookie scoped to /console and a locked-down page', async () => {
    const { answer, cookie } = await admin();
    assert.equal(answer.status, 303);
    assert.equal(answer.headers.location, '/console');
    // Anchored at both ends, so an attribute that is added, missing or in another order fails the
    // test.
    assert.match(
      String(answer.headers['set-cookie']),
      /^tarvo_console=[\w-]{43}; Path=\/console; HttpOnly; SameSite=Strict$/,
    );
    const overview = await request('GET', '/console', { cookie });
    assert.equal(overview.status, 200);
    assert.match(String(overview.headers['content-security-policy']), /script-src 'self'/);
    // Under a script-src of 'self' the browser ignores inline scripts and on... handlers, so
    // markup that relied on them would silently do nothing.
    assert.doesNotMatch(overview.body, /<script>|\sstyle=|\son\w+=/);
  });

  // The customer's password is right and the refusal is about the role, hence 403. The wrong
  // password gives 401.
  const refusals = [
    ['a customer', 'carol', 'carol-password', 403, 'Administrators only'],
    ['a wrong password', 'admin', 'nope-nope', 401, 'Invalid username or password'],
  ] as const;
  for (const [who, username, password, status, text] of refusals) {
    it(`refuses ${who} with the service's answer and no session`, async () => {
      const { answer, cookie } = await consoleSignIn(username, password);
      assert.equal(cookie, undefined);
      assert.equal(answer.status, status);
      assert.ok(answer.body.includes(text), answer.body);
    });
  }

  it('ends the customer’s service sign-in that the refused console sign-in made', async () => {
    await consoleSignIn('carol', 'carol-password');
    // The console signs in through the service, so the customer's password does create a sign-in
    // there. The row must then be marked as revoked, with this reason.
    const ended = sandbox.db
      .prepare(
        "SELECT COUNT(*) AS n FROM sign_ins WHERE revoked_reason = 'not an administrator' AND user_id = ?",
      )
      .get(userByUsername(sandbox.db, 'carol')!.id) as { n: number };
    // At least one, not exactly one, because the refusal test above has already signed carol in
    // this way.
    assert.ok(ended.n >= 1);
  });

  it('refuses a sign-in form sent without the token of the page it came from', async () => {
    // The user name and password are correct, so the 403 can only come from the missing token.
    const answer = await request('POST', '/console/login', {
      form: { username: 'admin', password: 'admin12345' },
    });
    assert.equal(answer.status, 403);
    assert.equal(cookieOf(answer, 'tarvo_console'), undefined);
  });

  it('answers only under the sandbox’s own host name', async () => {
    // Fetching the login page needs no session, so the odd host name is all that can be refused
    // here; 421 is the HTTP status for a misdirected request.
    const page = await request('GET', '/console/login', { headers: { host: 'evil.example:4000' } });
    assert.equal(page.status, 421);
  });
});

describe('the console’s routes', () => {
  let fileId: number;
  // Runs when this group starts, so the file exists before any test here asks for its page.
  before(async () => {
    const upload = await call(sandbox.app, 'POST', '/enterprise/files/upload', {
      token: carol.accessToken,
      body: {
        moduleName: 'kyc',
        fileName: 'selfie.png',
        mimeType: 'image/png',
        contentBase64: PNG.toString('base64'),
      },
    });
    fileId = upload.body.file.id;
  });

  // A function, because fileId has no value yet when the describe body runs. The paths come from
  // SECTIONS, so a new section is tested without a change here.
  const pages = () => [
    ...Object.values(SECTIONS).map((section) => section.path),
    `/console/files/${fileId}`,
  ];
  // Every action path with :target replaced by 1, such as /console/payouts/1/approve. The target
  // need not exist, since the refusal has to come before it is looked up.
  const changes = () => [
    ...Object.keys(ACTIONS).map((path) => `/console${path.replace(':target', '1')}`),
    '/console/logout',
  ];

  it('send every page to the sign-in without the cookie, also with a customer’s token', async () => {
    // A customer's bearer token is valid for the service's API, but the console goes by its own
    // cookie and must treat the request as not signed in.
    for (const headers of [{}, { authorization: `Bearer ${carol.accessToken}` }] as Record<
      string,
      string
    >[]) {
      for (const url of pages()) {
        const page = await request('GET', url, { headers });
        assert.equal(page.status, 303, url);
        assert.equal(page.headers.location, '/console/login', url);
      }
    }
  });

  it('refuse every state change without the cookie, with a customer’s token, or without the CSRF token', async () => {
    // Two sessions of the same administrator, so the last attempt below sends a real CSRF token
    // that belongs to the other session.
    const { cookie, csrf: ownToken } = await admin();
    const { csrf: otherSessionsToken } = await admin();
    const rate = currentRate(sandbox.db);
    // The status tells the cases apart: 401 when there is no console session, 403 when the session
    // is there but its CSRF token is missing or wrong.
    const attempts: {
      name: string;
      status: number;
      cookie?: string;
      headers?: Record<string, string>;
      form: Record<string, string>;
    }[] = [
      { name: 'no cookie', status: 401, cookie: undefined, form: { _csrf: ownToken } },
      {
        name: 'customer token',
        status: 401,
        cookie: undefined,
        headers: { authorization: `Bearer ${carol.accessToken}` },
        form: { _csrf: ownToken },
      },
      { name: 'no CSRF token', status: 403, cookie, form: {} },
      { name: 'another session’s token', status: 403, cookie, form: { _csrf: otherSessionsToken } },
    ];
    for (const attempt of attempts) {
      for (const url of changes()) {
        // Every route gets a valid rate and delay, so an attempt that got through would change a
        // setting and show in the checks below.
        const answer = await request('POST', url, {
          cookie: attempt.cookie,
          headers: attempt.headers,
          form: { ...attempt.form, rate: '42', ms: '1000' },
        });
        assert.equal(answer.status, attempt.status, `${attempt.name}: ${url}`);
      }
    }
    assert.equal(currentRate(sandbox.db), rate);
    assert.equal(answerDelay(sandbox.db), undefined);
    // The logout route is among the refused changes, so the session must still be open.
    assert.equal((await request('GET', '/console', { cookie })).status, 200, 'still signed in');
  });

  it('shows the KYC photos as images served to the signed-in administrator', async () => {
    await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
      token: carol.accessToken,
      body: { fullName: 'Carol C', dob: '1990-01-01', selfieFileId: fileId },
    });
    const { cookie } = await admin();
    const kyc = await request('GET', '/console/kyc', { cookie });
    assert.match(
      kyc.body,
      new RegExp(`<img src="/console/files/${fileId}" alt="Selfie of carol">`),
    );
    // Calls inject directly because the request helper returns the body as text, and an image has
    // to be compared byte for byte.
    const photo = await sandbox.app.inject({
      method: 'GET',
      url: `/console/files/${fileId}`,
      headers: { cookie },
    });
    assert.equal(photo.headers['content-type'], 'image/png');
    assert.deepEqual(photo.rawPayload, PNG);
  });

  it('renews the sign-in once when several requests find its access token expired', async () => {
    const { cookie } = await admin();
    // One second past the access token's lifetime, so the console must renew it. The sandbox clock
    // is not set back afterwards.
    sandbox.clock.advance((sandbox.settings.accessTokenSeconds + 1) * 1000);
    // Sent together, so several requests find the token expired at the same time. Each must get
    // its page, and a redirect to the sign-in would show as 303.
    const pagesAtOnce = await Promise.all(
      Object.values(SECTIONS).map((section) => request('GET', section.path, { cookie })),
    );
    assert.deepEqual(
      pagesAtOnce.map((page) => page.status),
      pagesAtOnce.map(() => 200),
    );
    // One more request shows that the session outlived the simultaneous renewal.
    assert.equal((await request('GET', '/console', { cookie })).status, 200);
  });

  it('signs out: the cookie and the service sign-in behind it stop working', async () => {
    const { cookie, csrf } = await admin();
    const out = await request('POST', '/console/logout', { cookie, form: { _csrf: csrf } });
    assert.equal(out.headers.location, '/console/login');
    // The old cookie is sent again on purpose: the server itself must have forgotten the session,
    // not just told the browser to drop the cookie.
    assert.equal((await request('GET', '/console', { cookie })).status, 303);
  });
});

/** One console action and the operator command that does the same, on targets of their own. */
interface SameAsCommand {
  action: string;
  /**
   * Called twice for each row, so it must make a new target every time wherever the action uses
   * one up.
   */
  target: () => Promise<string>;
  /**
   * Gives the path without the /console prefix, which the sending helper adds.
   */
  console: (target: string) => [path: string, fields?: Record<string, string>];
  command: (target: string) => string[];
  /** What the action changed, for comparing the two targets. */
  outcome: (target: string) => unknown;
  /** A refused attempt; by default the same action once more on its done target. */
  refused?: { console: [string, Record<string, string>]; command: string[] };
}

/**
 * Searches open and finished payouts together, because a payout can be in either list depending on
 * the action. Ids are left out of the result, as the two targets compared have different ones.
 */
const payoutOutcome = (id: string) => {
  const payout = [...openPayouts(sandbox.db), ...finishedPayouts(sandbox.db)].find(
    (candidate) => candidate.id === Number(id),
  )!;
  return [payout.status, payout.bank_reference, payout.reject_reason];
};
/**
 * The user name shows whom the deposit was credited to, which is what the credit action changes.
 */
const depositOutcome = (id: string) => {
  const deposit = listDeposits(sandbox.db).find((candidate) => candidate.id === Number(id))!;
  return [deposit.status, deposit.confirmations, deposit.username];
};
/**
 * A decision shows in two places, the submission and the user's own row, and both must agree
 * between console and command.
 */
const kycOutcome = (user: string) => [
  kycSubmissions(sandbox.db).find((submission) => submission.username === user)!.status,
  userByUsername(sandbox.db, user)!.kyc_status,
];

/**
 * Each row becomes one test below. The values given to the console and to the command must be the
 * same, or the outcomes would differ for that reason alone.
 */
const SAME_AS_COMMAND: SameAsCommand[] = [
  {
    action: 'approve',
    target: async () => String(await pendingPayout()),
    console: (id) => [`/payouts/${id}/approve`],
    command: (id) => ['approve', id],
    outcome: payoutOutcome,
  },
  {
    action: 'reject',
    target: async () => String(await pendingPayout()),
    console: (id) => [`/payouts/${id}/reject`, { reason: 'Name does not match' }],
    command: (id) => ['reject', id, '--reason', 'Name does not match'],
    outcome: payoutOutcome,
  },
  {
    action: 'execute',
    // Only an approved payout can be executed, so the target is approved first, through the
    // command for both sides.
    target: async () => {
      const id = await pendingPayout();
      await operator('approve', String(id));
      return String(id);
    },
    console: (id) => [`/payouts/${id}/execute`, { reference: 'UTR-4711' }],
    command: (id) => ['execute', id, '--reference', 'UTR-4711'],
    outcome: payoutOutcome,
  },
  {
    action: 'confirm',
    // Nobody has declared this address, so the deposit is confirmed without belonging to a user.
    target: async () => {
      const deposit = chainTransfer(sandbox.db, {
        network: 'BEP20',
        from: makeAddress('BEP20'),
        amount: 3,
      });
      return String(deposit.id);
    },
    console: (id) => [`/deposits/${id}/confirm`],
    command: (id) => ['confirm', id],
    outcome: depositOutcome,
  },
  {
    action: 'credit',
    // Also from an undeclared address: the deposit needs an owner, and the action names carol.
    target: async () =>
      String(
        chainTransfer(sandbox.db, { network: 'ERC20', from: makeAddress('ERC20'), amount: 4 }).id,
      ),
    console: (id) => [`/deposits/${id}/credit`, { user: 'carol' }],
    command: (id) => ['credit', id, 'carol'],
    outcome: depositOutcome,
  },
  {
    action: 'transfer',
    // The target is a declared address, not a record, because the action itself creates the
    // deposit. The outcome then finds that deposit by its sender.
    target: async () => {
      const from = makeAddress('TRC20');
      await call(sandbox.app, 'POST', '/deposit/intent', {
        token: carol.accessToken,
        body: { network: 'TRC20', fromAddress: from },
      });
      return from;
    },
    console: (from) => ['/deposits/transfer', { network: 'TRC20', from, amount: '12.5' }],
    command: (from) => ['transfer', '--network', 'TRC20', '--from', from, '--amount', '12.5'],
    outcome: (from) => {
      const deposit = listDeposits(sandbox.db).find(
        (candidate) => candidate.from_address === from,
      )!;
      return [deposit.amount, deposit.status, deposit.username];
    },
    refused: {
      console: ['/deposits/transfer', { network: 'DOGE', from: 'x', amount: '1' }],
      command: ['transfer', '--network', 'DOGE', '--from', 'x', '--amount', '1'],
    },
  },
  {
    action: 'KYC approve',
    target: kycWaiting,
    console: (user) => [`/kyc/${user}/approve`],
    command: (user) => ['kyc', 'approve', user],
    outcome: kycOutcome,
  },
  {
    action: 'KYC reject',
    target: kycWaiting,
    console: (user) => [`/kyc/${user}/reject`, { reason: 'Blurred photo' }],
    command: (user) => ['kyc', 'reject', user, '--reason', 'Blurred photo'],
    outcome: kycOutcome,
  },
  {
    action: 'resolve',
    target: async () => {
      const ticket = await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
        token: carol.accessToken,
        body: { subject: 'Where is my payout?', description: 'Since Monday' },
      });
      return String(ticket.body.ticket.id);
    },
    console: (id) => [`/tickets/${id}/resolve`],
    command: (id) => ['ticket', 'resolve', id],
    outcome: (id) => supportTickets(sandbox.db).find((ticket) => ticket.id === Number(id))!.status,
  },
  {
    action: 'rate',
    // The rate is one setting for the whole sandbox, so there is no target and the functions below
    // take no argument.
    target: async () => '',
    console: () => ['/settings/rate', { rate: '91.25' }],
    command: () => ['rate', '91.25'],
    outcome: () => currentRate(sandbox.db),
    refused: { console: ['/settings/rate', { rate: '100001' }], command: ['rate', '100001'] },
  },
];

describe('console actions do what the operator command does', () => {
  // The renewal test above moved the clock past the customer's access token.
  before(async () => {
    carol.accessToken = (await signIn(sandbox.app, 'carol', carol.password)).accessToken;
  });

  for (const row of SAME_AS_COMMAND) {
    it(row.action, async () => {
      // Two separate targets, so the command does not meet a record the console has already
      // changed.
      const byConsole = await row.target();
      const byCommand = await row.target();
      const [path, fields] = row.console(byConsole);
      const done = await act(path, fields);
      assert.equal(done.status, 200, done.error);
      const commanded = await operator(...row.command(byCommand));
      assert.equal(commanded.code, 0, commanded.err);
      assert.deepEqual(row.outcome(byConsole), row.outcome(byCommand));

      // A refusal reads the same in both, beside the console's control and on the terminal.
      const refusedConsole = row.refused?.console ?? row.console(byConsole);
      // By default the command repeats the action on the console's target, not on its own, so that
      // an id quoted in the message is the same on both sides.
      const refusedCommand = row.refused?.command ?? row.command(byConsole);
      const refused = await act(refusedConsole[0], refusedConsole[1]);
      assert.ok(refused.status >= 400 && refused.error, JSON.stringify(refused));
      // The command prints "Error: " before the message; apart from that, the two texts must match
      // exactly.
      assert.equal((await operator(...refusedCommand)).err, `Error: ${refused.error}`);
    });
  }

  it('refuses a rate beyond the floor or the ceiling with the route’s text', async () => {
    const { accessToken } = await signIn(sandbox.app, 'admin', 'admin12345');
    const before = currentRate(sandbox.db);
    for (const rate of ['0.5', '0', '100001', '', 'lots']) {
      const refused = await act('/settings/rate', { rate });
      const route = await call(sandbox.app, 'POST', '/admin/exchange-rate', {
        token: accessToken,
        body: { rate: Number(rate) },
      });
      assert.equal(refused.status, 400);
      // Number('') is 0 and Number('lots') is NaN, so for these two the route would not receive
      // what was typed into the form. The direct comparison is limited to 0.5, 0 and 100001.
      if (Number.isFinite(Number(rate)) && rate !== '') {
        assert.equal(refused.error, route.body.error, rate);
      }
      // Holds for all five inputs: empty and non-numeric text gets the same message as a number
      // out of range.
      assert.equal(refused.error, 'The rate must be from 1 to 100000 rupees per USDT', rate);
    }
    assert.equal(currentRate(sandbox.db), before);
  });

  it('sets the answer delay for one user or all, as the command does', async () => {
    const carolId = userByUsername(sandbox.db, 'carol')!.id;
    assert.equal((await act('/settings/delay', { ms: '250', user: 'carol' })).status, 200);
    assert.equal(answerDelay(sandbox.db, carolId), 250);
    // Asking without a user still gives undefined, so carol's delay has not become the delay for
    // everybody.
    assert.equal(answerDelay(sandbox.db), undefined);
    // An empty user field means all users, which matches the command given without a name. Both
    // must refuse 120001 with the same text.
    const refused = await act('/settings/delay', { ms: '120001', user: '' });
    assert.equal((await operator('delay', '120001')).err, `Error: ${refused.error}`);
    // Puts carol's delay back to 0, so a test added after this one does not wait on her answers.
    await act('/settings/delay', { ms: '0', user: 'carol' });
  });
});
