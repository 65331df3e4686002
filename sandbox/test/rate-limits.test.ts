/*
 * Uses up each rate limit with real requests and checks that the next one gets 429. The first
 * suite runs against one shared sandbox whose counts carry over from test to test, so its last
 * test depends on the sign-in attempts made before it. The other two suites start a sandbox of
 * their own with a single limit set, so no count reaches them from elsewhere.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as OTPAuth from 'otpauth';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

const LIMIT = 3;
/**
 * With a maximum of 3, the fourth request is the first one refused, provided all four fall within
 * the same 60 seconds.
 */
const size = { max: LIMIT, windowMs: 60_000 };

let sandbox: TestSandbox;
before(async () => {
  sandbox = await makeSandbox({
    rateLimits: { signIn: size, codeCheck: size, codeSend: size, register: size },
  });
});
after(() => sandbox.close());

describe('rate limits', () => {
  // Six routes run on four settings. No two tests may share a count: if the two code checks did,
  // the second would meet a 429 on its first attempt.
  const limited = [
    ['sign-in', '/auth/login', { username: 'demo', password: 'wrong-guess' }],
    [
      'registration code check',
      '/auth/register/verify',
      { email: 'x@example.test', otp: '000000' },
    ],
    [
      'reset code check',
      '/auth/reset-password',
      { email: 'x@example.test', otp: '000000', newPassword: 'abcdef' },
    ],
    ['code resend', '/auth/register/resend', { email: 'x@example.test' }],
    ['reset code send', '/auth/forgot-password', { email: 'x@example.test' }],
    [
      'registration',
      '/auth/register',
      { username: 'someone', email: 'someone@example.test', password: 'secret123' },
    ],
  ] as const;

  for (const [name, path, body] of limited) {
    it(`answer 429 with an error once the ${name} limit is used up`, async () => {
      for (let attempt = 0; attempt < LIMIT; attempt++) {
        // Whatever else the route answers is accepted here, because only the count matters. The
        // wrong password and the made-up codes are expected to fail.
        assert.notEqual((await call(sandbox.app, 'POST', path, { body })).status, 429);
      }
      const refused = await call(sandbox.app, 'POST', path, { body });
      assert.equal(refused.status, 429);
      assert.match(refused.body.error, /Too many attempts/);
    });
  }

  it('count each route on its own and leave unlimited routes alone', async () => {
    // The sign-in limit is used up above; renewal and the signed-in routes still answer.
    const renewal = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: 'unknown' },
    });
    // A 401 shows that the request got as far as the token check, which a used-up limit would have
    // prevented.
    assert.equal(renewal.status, 401);
    // The password is the right one, so the refusal can come only from the count left by the
    // earlier sign-in test.
    await assert.rejects(signIn(sandbox.app, 'demo', 'demo12345'), /Too many attempts/);
  });
});

describe('the sign-in limit and the second factor', () => {
  let limitedSandbox: TestSandbox;
  before(async () => {
    limitedSandbox = await makeSandbox({ rateLimits: { signIn: size } });
  });
  after(() => limitedSandbox.close());

  it('counts wrong two-factor codes: after them even the right code waits', async () => {
    const account = await registerUser(limitedSandbox, 'guessed');
    const token = account.accessToken;
    const setup = await call(limitedSandbox.app, 'POST', '/auth/2fa/setup', { token });
    const totp = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
    // Codes follow the sandbox's clock rather than the machine's, so that they match the time the
    // server checks them against. The offset is in milliseconds.
    const codeAt = (offset: number) =>
      totp.generate({ timestamp: limitedSandbox.clock.now().getTime() + offset });
    await call(limitedSandbox.app, 'POST', '/auth/2fa/verify', {
      token,
      body: { code: codeAt(0) },
    });
    const signInWith = (otp: string) =>
      call(limitedSandbox.app, 'POST', '/auth/login', {
        body: { username: 'guessed', password: account.password, otp },
        from: '10.1.0.1',
      });

    // The code of the next 30-second step, since the verify call above has already used the
    // current one.
    const right = codeAt(30_000);
    // Keeps the wrong code different from the right one even when the right one happens to be
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < LIMIT; attempt++) {
      assert.deepEqual(await signInWith(wrong), {
        status: 401,
        body: { error: 'Invalid two-factor code' },
      });
    }
    // The same code would have passed as a first attempt. Getting 429 means that the limit is
    // applied before the code is looked at.
    const held = await signInWith(right);
    assert.equal(held.status, 429);
    assert.match(held.body.error, /Too many attempts/);
  });
});

describe('the password change limit', () => {
  let limitedSandbox: TestSandbox;
  before(async () => {
    limitedSandbox = await makeSandbox({ rateLimits: { changePassword: size } });
  });
  after(() => limitedSandbox.close());

  /** A password guess with a signed-in user's access token, from a given address. */
  async function guess(token: string, remoteAddress: string) {
    const response = await limitedSandbox.app.inject({
      method: 'POST',
      url: '/api/auth/change-password',
      remoteAddress,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify({ currentPassword: 'guess', newPassword: 'whatever1' }),
    });
    return { status: response.statusCode, body: response.json() };
  }

  it('counts the guesses of one signed-in user, from whatever address they come', async () => {
    const stolen = await signIn(limitedSandbox.app, 'demo', 'demo12345');
    const other = await registerUser(limitedSandbox, 'bystander');
    for (let attempt = 0; attempt < LIMIT; attempt++) {
      assert.equal((await guess(stolen.accessToken, `10.0.0.${attempt + 1}`)).status, 400);
    }
    const refused = await guess(stolen.accessToken, '10.0.0.99');
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /Too many attempts/);
    // Another user at the same address still has every guess.
    assert.equal((await guess(other.accessToken, '10.0.0.1')).status, 400);
  });
});
