/*
 * Sends requests to the sandbox's HTTP API as Bob, as Alice and without a sign-in, and checks that
 * what belongs to Alice neither shows in the answers nor changes. One sandbox serves the whole
 * run: a hook gives Alice deposits, a payout, a file, a KYC submission, a ticket and a bank
 * account, and keeps their ids. Two tables keyed by endpoint put those ids into paths and bodies.
 * The first test compares the table keys with the declared routes, and the others send the
 * attempts and judge status and text. The tests share the database, so snapshots of Alice's
 * account are taken before and after a round of attempts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as OTPAuth from 'otpauth';

import { makeAddress } from '../chain';
import { depositById } from '../ledger';
import { chainTransfer, confirmDeposit } from '../operator';

import { declaredEndpoints, splitEndpoint, type Endpoint, type Method } from './endpoints';
import { call, makeSandbox, registerUser, signIn, type Answer, type TestSandbox } from './helpers';

/**
 * Base64 because the upload route takes the file as a text field of the request body. Alice and
 * Bob upload the same bytes, so only names and ids can tell their files apart.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

/**
 * Texts that only Alice's records hold (her sending address and transaction hashes are added
 * once made): none may appear in an answer to anybody else.
 */
const ALICE_MARKERS = [
  'alice',
  'Alice Holder',
  'Pickup for Alice',
  'Alice ticket',
  'Alice Fullname',
  'alice-pan.png',
];

/**
 * "anonymous" stands for a request with no token at all.
 */
type Caller = 'bob' | 'alice' | 'anonymous';

/**
 * One attempt on an endpoint. "refused": the caller must get a 4xx. "own": the endpoint may
 * answer, with the caller's own records only. Either way nothing of Alice's may come back.
 */
interface Attempt {
  as: Caller;
  path: string;
  body?: unknown;
  /**
   * "own" is checked as a 2xx status, so a route that turned everybody away would fail its case as
   * well.
   */
  expect: 'refused' | 'own';
}

let sandbox: TestSandbox;
let alice: Awaited<ReturnType<typeof registerUser>>;
let bob: Awaited<ReturnType<typeof registerUser>>;
/**
 * The zeros last only until the setup hook has run. The attempt tables are functions for that
 * reason: built while the module loads, they would hold these zeros instead of Alice's real ids.
 */
const ids = { user: 0, depositPaidOut: 0, depositFree: 0, payout: 0, file: 0, ticket: 0, bank: 0 };
let aliceAddress: string;
/**
 * Built from the URL that the 2FA setup returns, so the test can produce the codes Alice's
 * authenticator would show.
 */
let aliceTotp: OTPAuth.TOTP;

/**
 * Looks the token up at the moment of the call, so it works only after the setup hook has
 * registered both users. An anonymous caller gets undefined.
 */
async function as(caller: Caller, method: Method, path: string, body?: unknown): Promise<Answer> {
  const token =
    caller === 'alice' ? alice.accessToken : caller === 'bob' ? bob.accessToken : undefined;
  return call(sandbox.app, method, path, { token, body });
}

/** What Alice sees of her own account: it must read the same after Bob's attempts. */
async function aliceView() {
  // Covers balance, addresses, deposits, payouts, KYC, tickets and banks. A new kind of record
  // needs its read route added here, or a change to it would go unnoticed by the before-and-after
  // comparison.
  const reads = [
    '/auth/profile',
    '/deposit/balance',
    '/deposit/addresses',
    '/deposit/history?limit=100',
    '/payout/history',
    '/enterprise/kyc/me',
    '/enterprise/support/tickets',
    '/enterprise/banks/my',
  ];
  const view: Record<string, unknown> = {};
  // Keyed by path, so a failed comparison names the route whose answer changed.
  for (const path of reads) view[path] = (await as('alice', 'GET', path)).body;
  return view;
}

// The order of the steps matters: the sending address is declared before the transfers arrive from
// it, the deposit exists before the payout that uses it, and the file is uploaded before the KYC
// submission that names its id.
before(async () => {
  sandbox = await makeSandbox();
  alice = await registerUser(sandbox, 'alice');
  bob = await registerUser(sandbox, 'bob');
  ids.user = Number(alice.user.id);

  aliceAddress = makeAddress('TRC20');
  await as('alice', 'POST', '/deposit/intent', { network: 'TRC20', fromAddress: aliceAddress });
  // Makes a transfer from Alice's declared address and confirms it at once, returning the
  // deposit's id as a number.
  const arrive = (amount: number) =>
    Number(
      confirmDeposit(
        sandbox.db,
        Number(chainTransfer(sandbox.db, { network: 'TRC20', from: aliceAddress, amount }).id),
      ).id,
    );
  // Two deposits in different states: the payout request below uses up the one of 40, while the
  // one of 60 stays free. Bob later tries to read both and to have both paid out to himself.
  ids.depositPaidOut = arrive(40);
  ids.depositFree = arrive(60);
  ALICE_MARKERS.push(aliceAddress);
  for (const id of [ids.depositPaidOut, ids.depositFree]) {
    // The hashes are made along with the transfers, so they are read back from the ledger here,
    // before any test searches an answer for them.
    ALICE_MARKERS.push(depositById(sandbox.db, id)!.tx_hash);
  }
  const payout = await as('alice', 'POST', '/payout/request', {
    depositId: ids.depositPaidOut,
    payoutAddress: 'Cash pickup - Name: Pickup for Alice, Mobile: 9876543210, City: Pune',
  });
  // If the request had been refused, there would be no payout to read an id from, and the hook
  // would stop here instead of leaving a zero in the table.
  ids.payout = payout.body.payout.id;

  const upload = await as('alice', 'POST', '/enterprise/files/upload', {
    moduleName: 'kyc',
    fileName: 'alice-pan.png',
    mimeType: 'image/png',
    contentBase64: PNG,
  });
  ids.file = upload.body.file.id;
  await as('alice', 'POST', '/enterprise/kyc/submit', {
    fullName: 'Alice Fullname',
    dob: '1990-01-01',
    panFileId: ids.file,
  });
  const ticket = await as('alice', 'POST', '/enterprise/support/tickets', {
    subject: 'Alice ticket',
    description: 'about my payout',
  });
  ids.ticket = ticket.body.ticket.id;
  const bank = await as('alice', 'POST', '/enterprise/banks', {
    holderName: 'Alice Holder',
    accountNumber: '000111222',
  });
  ids.bank = bank.body.bank_account.id;

  const setup = await as('alice', 'POST', '/auth/2fa/setup');
  // Parsing the whole URL takes over the secret together with the other code settings, so the
  // codes follow what the service announced. The cast is needed because the parser can also return
  // a counter-based generator.
  aliceTotp = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
  // Codes depend on the time, so they are generated from the sandbox's clock. The machine's clock
  // could lie in another time step, and the code would then be refused.
  const enabled = await as('alice', 'POST', '/auth/2fa/verify', {
    code: aliceTotp.generate({ timestamp: sandbox.clock.now().getTime() }),
  });
  // Without an enabled second factor, the 2FA attempts and Alice's closing sign-in would prove
  // nothing.
  assert.equal(enabled.status, 200, JSON.stringify(enabled.body));
});
after(() => sandbox.close());

/** Bob's attempts at every route outside /admin, with Alice's ids wherever an id goes. */
function bobsAttempts(): Partial<Record<Endpoint, Attempt[]>> {
  // Gives the code valid at the sandbox's time when the table is built. Bob sends a working code
  // of Alice's, so his refusal cannot come from a code that is merely wrong for her.
  const aliceCode = () => aliceTotp.generate({ timestamp: sandbox.clock.now().getTime() });
  const own = (path: string, body?: unknown): Attempt => ({ as: 'bob', path, body, expect: 'own' });
  const refused = (path: string, body?: unknown): Attempt => ({
    as: 'bob',
    path,
    body,
    expect: 'refused',
  });
  // For the routes used without a sign-in. Marking them "anonymous" also keeps them out of the
  // last test, which expects a 401 from the routes Bob calls with his token.
  const publicCall = (path: string, body: unknown, expect: Attempt['expect']): Attempt => ({
    as: 'anonymous',
    path,
    body,
    expect,
  });
  // String keys keep their order, so the attempts go out as written: Alice's codes are tried on
  // verify and disable before Bob starts a 2FA setup of his own. Ids are sent as numbers and as
  // strings where a loose comparison could treat them differently. For KYC, three file slots times
  // two forms of the id make six attempts.
  return {
    'POST /auth/register': [
      publicCall(
        '/auth/register',
        { username: 'bob2', email: alice.email, password: 'taken1' },
        'refused',
      ),
      publicCall(
        '/auth/register',
        { username: 'alice', email: 'b2@example.test', password: 'taken1' },
        'refused',
      ),
    ],
    'POST /auth/register/verify': [
      publicCall('/auth/register/verify', { email: alice.email, otp: '000000' }, 'refused'),
    ],
    'POST /auth/register/resend': [
      publicCall('/auth/register/resend', { email: alice.email }, 'own'),
    ],
    'POST /auth/login': [
      publicCall('/auth/login', { username: 'alice', password: bob.password }, 'refused'),
      publicCall('/auth/login', { username: alice.email, password: bob.password }, 'refused'),
    ],
    'POST /auth/refresh': [
      publicCall('/auth/refresh', { refreshToken: bob.refreshToken }, 'own'),
      publicCall('/auth/refresh', { refreshToken: `${alice.refreshToken}x` }, 'refused'),
    ],
    'POST /auth/forgot-password': [
      publicCall('/auth/forgot-password', { email: alice.email }, 'own'),
    ],
    'POST /auth/reset-password': [
      publicCall(
        '/auth/reset-password',
        { email: alice.email, otp: '123456', newPassword: 'bob-chose-this' },
        'refused',
      ),
    ],
    'GET /auth/profile': [own('/auth/profile')],
    'POST /auth/change-password': [
      refused('/auth/change-password', {
        currentPassword: alice.password,
        newPassword: 'bob-chose-this',
      }),
    ],
    'POST /auth/2fa/verify': [refused('/auth/2fa/verify', { code: aliceCode() })],
    'POST /auth/2fa/disable': [refused('/auth/2fa/disable', { code: aliceCode() })],
    'POST /auth/2fa/setup': [own('/auth/2fa/setup')],
    'GET /enterprise/kyc/me': [own('/enterprise/kyc/me')],
    'POST /enterprise/kyc/submit': ['selfieFileId', 'panFileId', 'aadhaarFileId'].flatMap((slot) =>
      [ids.file, String(ids.file)].map((id) =>
        refused('/enterprise/kyc/submit', { fullName: 'Bob', dob: '1991-02-02', [slot]: id }),
      ),
    ),
    'POST /enterprise/files/upload': [
      own('/enterprise/files/upload', {
        moduleName: 'kyc',
        fileName: 'bob.png',
        mimeType: 'image/png',
        contentBase64: PNG,
      }),
    ],
    'GET /enterprise/support/tickets': [own('/enterprise/support/tickets')],
    'POST /enterprise/support/tickets': [
      own('/enterprise/support/tickets', { subject: 'Bob asks', description: `#${ids.ticket}` }),
    ],
    'GET /enterprise/banks/my': [own('/enterprise/banks/my')],
    'POST /enterprise/banks': [
      // The record's own keys are the service's: Bob cannot aim his record at Alice's.
      own('/enterprise/banks', { id: ids.bank, user_id: ids.user, holderName: 'Bob' }),
    ],
    'GET /deposit/balance': [own('/deposit/balance')],
    'GET /deposit/addresses': [own('/deposit/addresses')],
    'POST /deposit/intent': [
      // Claiming Alice's sending address would credit her next transfer to Bob.
      refused('/deposit/intent', { network: 'TRC20', fromAddress: aliceAddress }),
    ],
    'GET /deposit/info/:network': [own('/deposit/info/TRC20')],
    'GET /deposit/history': [
      own('/deposit/history'),
      own('/deposit/history?status=confirmed&network=TRC20&limit=100'),
    ],
    'GET /deposit/:id': [
      refused(`/deposit/${ids.depositPaidOut}`),
      refused(`/deposit/${ids.depositFree}`),
    ],
    'POST /payout/request': [
      refused('/payout/request', { depositId: ids.depositFree, payoutAddress: 'Bob' }),
      refused('/payout/request', { depositId: String(ids.depositFree), payoutAddress: 'Bob' }),
      refused('/payout/request', { depositId: ids.depositPaidOut, payoutAddress: 'Bob' }),
    ],
    'GET /payout/history': [own('/payout/history')],
    'GET /payout/exchange-rate': [own('/payout/exchange-rate')],
  };
}

/** Each administration route, aimed at Alice's records. */
function adminAttempts(caller: Caller): Partial<Record<Endpoint, Attempt[]>> {
  // One attempt for each route, always expected to be refused; the caller is a parameter so that
  // the same table serves all three callers.
  const attempt = (path: string, body?: unknown): Attempt[] => [
    { as: caller, path, body, expect: 'refused' },
  ];
  // Most targets are real records, so a missing permission check would act on Alice's payout or
  // deposit instead of ending in a harmless "not found". The bodies are filled in for the same
  // reason.
  return {
    'GET /admin/dashboard': attempt('/admin/dashboard'),
    'GET /admin/payouts/pending': attempt('/admin/payouts/pending'),
    'POST /admin/payouts/:id/approve': attempt(`/admin/payouts/${ids.payout}/approve`),
    'POST /admin/payouts/:id/reject': attempt(`/admin/payouts/${ids.payout}/reject`, {
      reason: 'no',
    }),
    'POST /admin/payouts/:id/execute': attempt(`/admin/payouts/${ids.payout}/execute`, {
      bankReference: 'UTR1',
    }),
    'POST /admin/exchange-rate': attempt('/admin/exchange-rate', { rate: 1000 }),
    'GET /admin/users': attempt('/admin/users'),
    'GET /admin/wallets': attempt('/admin/wallets'),
    'POST /admin/wallets': attempt('/admin/wallets', {
      network: 'TRC20',
      address: makeAddress('TRC20'),
    }),
    'DELETE /admin/wallets/:id': attempt('/admin/wallets/1'),
    'GET /admin/deposits/unmatched': attempt('/admin/deposits/unmatched'),
    'POST /admin/deposits/:id/manual-credit': attempt(
      `/admin/deposits/${ids.depositFree}/manual-credit`,
      { userId: bob.user.id },
    ),
    'POST /admin/deposits/manual': attempt('/admin/deposits/manual', {
      network: 'TRC20',
      amount: 1000,
    }),
  };
}

/**
 * Running totals over all tests, printed at the end. The crossUser count includes the public calls
 * of Bob's table.
 */
const tried = { crossUser: 0, admin: 0, anonymous: 0 };

function assertNothingOfAlice(endpoint: string, attempt: Attempt, answer: Answer) {
  // Searching the serialised body finds a marker at any depth, in keys as well as values. Both
  // sides are lowercased, so "ALICE HOLDER" would match too. As "alice" comes first in the list
  // and is part of the longer names, a leaked name is reported under that marker, with the full
  // text behind it.
  const text = JSON.stringify(answer.body).toLowerCase();
  for (const marker of ALICE_MARKERS) {
    assert.ok(
      !text.includes(marker.toLowerCase()),
      `${endpoint} as ${attempt.as} (${attempt.path}) leaked "${marker}": ${text}`,
    );
  }
}

describe('the authorisation matrix', () => {
  it('names every route of the sandbox', () => {
    // Only the keys count here, so the caller passed to the second table makes no difference.
    const covered = new Set([...Object.keys(bobsAttempts()), ...Object.keys(adminAttempts('bob'))]);
    const declared = declaredEndpoints();
    // Guards the comparison below: with an empty list of declared routes, it would pass without
    // checking anything.
    assert.ok(declared.length > 30, `found only ${declared.length} routes`);
    // A newly declared route fails here until it has a case. Comparing with an empty list makes
    // the failure print the missing names.
    assert.deepEqual(
      declared.filter((endpoint) => !covered.has(endpoint)),
      [],
      'routes without a case in the matrix',
    );
    // The opposite direction: a case whose route was renamed or removed must go as well.
    assert.deepEqual(
      [...covered].filter((endpoint) => !declared.includes(endpoint as Endpoint)),
      [],
    );
  });

  it("gives Bob nothing of Alice's and lets him change nothing of hers, on every route", async () => {
    // Hides the imported hook of the same name inside this test.
    const before = await aliceView();
    for (const [endpoint, attempts] of Object.entries(bobsAttempts())) {
      // Only the method comes from the key. The path there still holds placeholders such as :id,
      // so the attempt brings its own.
      const [method] = splitEndpoint(endpoint as Endpoint);
      for (const attempt of attempts!) {
        const answer = await as(attempt.as, method, attempt.path, attempt.body);
        tried.crossUser += 1;
        const shown = `${endpoint} (${attempt.path}): ${answer.status} ${JSON.stringify(answer.body)}`;
        if (attempt.expect === 'refused') {
          // A 5xx does not count as a refusal: a route that breaks on Alice's id fails the test.
          assert.ok(answer.status >= 400 && answer.status < 500, `not refused: ${shown}`);
        } else {
          assert.ok(answer.status >= 200 && answer.status < 300, `not answered: ${shown}`);
        }
        // Runs after refusals too, because an error message could quote the record it refuses to
        // show.
        assertNothingOfAlice(endpoint, attempt, answer);
      }
    }
    assert.deepEqual(await aliceView(), before, "Alice's account changed");
    // Her password and her second factor are still hers: the code that switched it on is spent,
    // the authenticator's next one signs her in.
    const nextCode = aliceTotp.generate({ timestamp: sandbox.clock.now().getTime() + 30_000 });
    await signIn(sandbox.app, 'alice', alice.password, nextCode);
    // This is the password Bob's table sends to both the reset and the change route, so a success
    // of either one would show here.
    await assert.rejects(signIn(sandbox.app, 'alice', 'bob-chose-this'));
    // Read straight from the table: Bob's own 2FA setup must not have replaced the secret in
    // Alice's row.
    const row = sandbox.db.prepare('SELECT totp_secret FROM users WHERE id = ?').get(ids.user) as {
      totp_secret: string | null;
    };
    assert.equal(row.totp_secret, aliceTotp.secret.base32);
  });

  it('refuses every /admin route to signed-in users with 403, and to nobody with 401', async () => {
    const before = await aliceView();
    // Alice is among the callers because owning a payout or deposit gives her no right to
    // administer it.
    for (const caller of ['bob', 'alice', 'anonymous'] as const) {
      for (const [endpoint, attempts] of Object.entries(adminAttempts(caller))) {
        const [method] = splitEndpoint(endpoint as Endpoint);
        for (const attempt of attempts!) {
          const answer = await as(caller, method, attempt.path, attempt.body);
          if (caller === 'anonymous') {
            tried.anonymous += 1;
            assert.equal(answer.status, 401, `${endpoint} without a sign-in`);
          } else {
            tried.admin += 1;
            // The whole answer is compared, not just its status, so nothing can come along with
            // the refusal. That makes a search for Alice's texts unnecessary here.
            assert.deepEqual(
              answer,
              { status: 403, body: { error: 'Administrator access required' } },
              `${endpoint} as ${caller}`,
            );
          }
        }
      }
    }
    assert.deepEqual(await aliceView(), before, 'a refused admin call changed something');
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const rate = await call(sandbox.app, 'GET', '/payout/exchange-rate', {
      token: admin.accessToken,
    });
    // The refused calls asked for a rate of 1000, so reading 85 shows that none of them took
    // effect.
    assert.equal(rate.body.rate, 85);
  });

  it('refuses every signed-in route to a caller without a valid access token', async () => {
    // Bob's real token with its last four characters replaced, so it keeps its length and differs
    // only at the end.
    const forged = `${bob.accessToken.slice(0, -4)}AAAA`;
    for (const [endpoint, attempts] of Object.entries(bobsAttempts())) {
      const [method] = splitEndpoint(endpoint as Endpoint);
      for (const attempt of attempts!.filter((a) => a.as === 'bob')) {
        // No token, an altered one, and a genuine credential of the wrong kind: a refresh token
        // must not open a route that wants an access token.
        for (const token of [undefined, forged, bob.refreshToken]) {
          const answer = await call(sandbox.app, method, attempt.path, {
            token,
            body: attempt.body,
          });
          tried.anonymous += 1;
          // Some of these bodies would be refused for a signed-in Bob as well. Asking for exactly
          // 401 shows that the sign-in is checked before the body or the id.
          assert.equal(answer.status, 401, `${endpoint} with ${token ? 'a bad token' : 'none'}`);
        }
      }
    }
  });

  // Registered inside the describe block, so it runs when all three tests have added to the
  // totals.
  after(() => {
    const total = tried.crossUser + tried.admin + tried.anonymous;
    console.log(
      `authorisation cases tried: ${total} (another user's ids: ${tried.crossUser}, ` +
        `/admin as a user: ${tried.admin}, without a valid sign-in: ${tried.anonymous})`,
    );
  });
});
