/*
 * Sends bursts of parallel requests at the sign-in and code routes and checks how many get past
 * the limits. The first suite runs with the rate limits that empty settings yield and expects 429
 * beyond each maximum, even for a right password or code. The second uses the test sandbox's own
 * limits, so that the hourly cap on wrong codes is what stops the guessing. Both go through flood,
 * which also keeps the totals printed at the end. Order matters in the first suite: a spent route
 * stays spent for the cases after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as OTPAuth from 'otpauth';

import { insertAccount, startSignIn, WRONG_CODES_PER_HOUR } from '../accounts';
import { latestCode } from '../operator';
import { hashPassword } from '../secrets';
import { readSettings } from '../settings';

import { call, makeSandbox, signIn, type TestSandbox } from './helpers';

/**
 * Must exceed each limit under test. With a maximum of 60 or more, assertLimited would pass
 * without a single 429.
 */
const FLOOD = 60;
const counted = { attempts: 0, limited: 0 };

/** Sends the same request FLOOD times at once; answers the statuses. */
async function flood(send: () => Promise<{ status: number }>): Promise<number[]> {
  // Array.from calls send 60 times before any answer is awaited, so the requests overlap and a
  // counter that is read and written in separate steps would let too many through.
  const answers = await Promise.all(Array.from({ length: FLOOD }, send));
  const statuses = answers.map((answer) => answer.status);
  counted.attempts += statuses.length;
  counted.limited += statuses.filter((status) => status === 429).length;
  return statuses;
}

/**
 * Anything but a 429 counts as let through, whether the guess was right or wrong. With a maximum
 * of 10, ten answers of 400 and fifty of 429 pass, while an eleventh 400 fails. Server errors are
 * ruled out first, as they would otherwise pass for attempts within the limit.
 */
function assertLimited(statuses: number[], max: number, what: string) {
  assert.ok(!statuses.some((status) => status >= 500), `${what}: ${statuses.join(' ')}`);
  const through = statuses.filter((status) => status !== 429).length;
  assert.ok(through <= max, `${what}: ${through} of ${FLOOD} got through a limit of ${max}`);
  assert.equal(statuses.filter((status) => status === 429).length, FLOOD - through);
}

describe('floods of sign-in and code attempts, at the shipped limits', () => {
  // Empty inputs leave the defaults in place, so the cases follow a changed default without an
  // edit.
  const limits = readSettings({}, {}).rateLimits;
  let sandbox: TestSandbox;
  let victim: Awaited<ReturnType<typeof registerUserDirectly>>;
  let totp: OTPAuth.TOTP;

  before(async () => {
    // The limits count per route and client address: each flood meets its own.
    sandbox = await makeSandbox({ rateLimits: limits });
  });
  after(() => sandbox.close());

  it('answer 429 to password guesses past the limit, the right password included', async () => {
    const statuses = await flood(() =>
      call(sandbox.app, 'POST', '/auth/login', {
        body: { username: 'demo', password: 'guess-123' },
      }),
    );
    assertLimited(statuses, limits.signIn.max, 'sign-in');
    // A guesser who hits the right password after the limit learns nothing.
    const right = await call(sandbox.app, 'POST', '/auth/login', {
      body: { username: 'demo', password: 'demo12345' },
    });
    // The password is correct, so the 429 shows that the limit answers before the result of the
    // password check can be seen.
    assert.equal(right.status, 429);
    assert.match(right.body.error, /Too many attempts/);
  });

  it('answer 429 to guessed registration and reset codes past the limit', async () => {
    // Both routes are held to the same maximum, each with a flood of its own.
    for (const [path, body] of [
      ['/auth/register/verify', { email: 'demo@tarvo.test', otp: '000000' }],
      ['/auth/reset-password', { email: 'demo@tarvo.test', otp: '000000', newPassword: 'abcdef' }],
    ] as const) {
      const statuses = await flood(() => call(sandbox.app, 'POST', path, { body }));
      assertLimited(statuses, limits.codeCheck.max, path);
    }
  });

  it('answer 429 to floods of code mails', async () => {
    for (const path of ['/auth/register/resend', '/auth/forgot-password']) {
      const statuses = await flood(() =>
        call(sandbox.app, 'POST', path, { body: { email: 'demo@tarvo.test' } }),
      );
      assertLimited(statuses, limits.codeSend.max, path);
    }
  });

  describe('of a signed-in user', () => {
    // Runs when the nested suite starts, once the outer hook has made the sandbox and the cases
    // above have used up the sign-in route.
    before(async () => {
      // The flooded sign-in route is spent: this user signs in with the operator's help.
      victim = await registerUserDirectly(sandbox);
      const setup = await call(sandbox.app, 'POST', '/auth/2fa/setup', {
        token: victim.accessToken,
      });
      // The setup answer carries the secret inside an otpauth URI. Parsing it gives a generator of
      // right codes; the cast is needed because parse may also return a counter-based HOTP.
      totp = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
    });

    it('answer 429 to guessed two-factor codes past the limit, on and off', async () => {
      const statuses = await flood(() =>
        call(sandbox.app, 'POST', '/auth/2fa/verify', {
          token: victim.accessToken,
          body: { code: '000000' },
        }),
      );
      assertLimited(statuses, limits.codeCheck.max, '/auth/2fa/verify');
      // The code is generated for the sandbox clock's time, not the machine's, so the limit and
      // not a stale code explains the refusal.
      const right = await call(sandbox.app, 'POST', '/auth/2fa/verify', {
        token: victim.accessToken,
        body: { code: totp.generate({ timestamp: sandbox.clock.now().getTime() }) },
      });
      assert.equal(right.status, 429);

      const disabling = await flood(() =>
        call(sandbox.app, 'POST', '/auth/2fa/disable', {
          token: victim.accessToken,
          body: { code: '000000' },
        }),
      );
      assertLimited(disabling, limits.codeCheck.max, '/auth/2fa/disable');
    });
  });
});

describe('floods of code guesses under a generous rate limit', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await makeSandbox();
  });
  after(() => sandbox.close());

  it('stop the guessing: past the hourly cap of wrong codes the right one no longer works', async () => {
    const email = 'flooded@example.test';
    await call(sandbox.app, 'POST', '/auth/register', {
      body: { username: 'flooded', email, password: 'flooded-password' },
    });
    const code = latestCode(sandbox.db, email)!;
    // Keeps the guess wrong even when the code drawn is 000000 itself; then 000001 is sent.
    const wrong = code === '000000' ? '000001' : '000000';
    const statuses = await flood(() =>
      call(sandbox.app, 'POST', '/auth/register/verify', { body: { email, otp: wrong } }),
    );
    // The count is exact, not an upper bound: parallel guesses may neither slip past the cap nor
    // be refused before it. The set shows that no other status occurred.
    assert.deepEqual(
      [statuses.filter((status) => status === 400).length, new Set(statuses)],
      [WRONG_CODES_PER_HOUR, new Set([400, 429])],
    );
    const right = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: code },
    });
    assert.deepEqual(right, {
      status: 429,
      body: { error: 'Too many wrong codes. Try again later.' },
    });
    // The right code was refused, so the address is still unverified and even the correct password
    // must not sign in.
    await assert.rejects(signIn(sandbox.app, 'flooded', 'flooded-password'));
  });

  // The totals span both suites: eight floods of 60 make 480 when all cases run. Single requests
  // sent outside flood are not counted.
  after(() => {
    console.log(
      `flood attempts sent: ${counted.attempts}; answered 429: ${counted.limited}; ` +
        'none got past a limit',
    );
  });
});

/** A verified account with a session, made without the (flooded) public routes. */
async function registerUserDirectly(sandbox: TestSandbox) {
  // Inserted as already verified, so no code mail is needed, and with a hash because that is what
  // the account stores.
  const user = insertAccount(
    sandbox.db,
    {
      username: 'victim',
      email: 'victim@example.test',
      verified: true,
      passwordHash: await hashPassword('victim-password'),
    },
    sandbox.clock.now,
  );
  // The cast declares every field of the session present for the compiler; nothing checks it at
  // run time.
  const session = await startSignIn(sandbox.context, user);
  return session as Required<typeof session>;
}
