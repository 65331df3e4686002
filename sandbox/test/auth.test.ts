import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as OTPAuth from 'otpauth';

import {
  CODE_LIFETIME_MS,
  CODES_ASKED_PER_HOUR,
  INVALID_CODE,
  WRONG_CODES_PER_HOUR,
} from '../accounts';
import { latestCode, latestMail, listMail } from '../operator';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
before(async () => {
  sandbox = await makeSandbox({ accessTokenSeconds: 60 });
});
after(() => sandbox.close());

const HOUR_MS = 60 * 60 * 1000;

const register = (username: string, email = `${username}@example.test`, password = 'secret123') =>
  call(sandbox.app, 'POST', '/auth/register', { body: { username, email, password } });

const verify = (email: string, otp: string | undefined, from?: string) =>
  call(sandbox.app, 'POST', '/auth/register/verify', { body: { email, otp }, from });

const login = (username: string, password: string) =>
  call(sandbox.app, 'POST', '/auth/login', { body: { username, password } });

/** The code a mail carries (it closes its own line). */
const codeIn = (mail: { body: string }) => mail.body.match(/: (\d{6})$/m)![1];

/** A code of the right form that is not the given one. */
const otherThan = (code: string | undefined) => (code === '000000' ? '111111' : '000000');

describe('registration', () => {
  it('mails a code, refuses sign-in until verified, then answers the sign-in record', async () => {
    assert.equal((await register('newcomer')).status, 201);
    const mail = latestMail(sandbox.db, 'newcomer@example.test');
    assert.match(mail!.body, /\b\d{6}\b/);

    const early = await call(sandbox.app, 'POST', '/auth/login', {
      body: { username: 'newcomer', password: 'secret123' },
    });
    assert.equal(early.status, 403);
    assert.match(early.body.error, /verify your email/);

    const verified = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: {
        email: 'newcomer@example.test',
        otp: latestCode(sandbox.db, 'newcomer@example.test'),
      },
    });
    assert.equal(verified.status, 200);
    assert.ok(verified.body.accessToken && verified.body.refreshToken);
    assert.equal(verified.body.user.username, 'newcomer');
    assert.equal(verified.body.user.two_factor_enabled, false);

    const profile = await call(sandbox.app, 'GET', '/auth/profile', {
      token: verified.body.accessToken,
    });
    assert.equal(profile.body.user.email, 'newcomer@example.test');
  });

  it('hands tests the mailed code even when the user name is six digits', async () => {
    const { user } = await registerUser(sandbox, '246810');
    assert.equal(user.username, '246810');
  });

  it('refuses a taken user name or e-mail', async () => {
    await registerUser(sandbox, 'taken');
    const again = await register('taken');
    assert.equal(again.status, 409);
    assert.match(again.body.error, /already taken/);
  });

  it('gives the e-mail to whoever enters its code, with the password they registered', async () => {
    const email = 'victim@example.test';
    // The attacker registers the victim's address first, with their own name and password.
    assert.equal((await register('mallory', email, 'attacker-secret')).status, 201);
    assert.equal((await register('victim', email)).status, 201);
    const [victimMail, attackerMail] = listMail(sandbox.db, { to: email });
    assert.match(victimMail.body, /user name "victim"/);
    assert.match(attackerMail.body, /user name "mallory"/);

    const verified = await verify(email, codeIn(victimMail));
    assert.equal(verified.status, 200);
    assert.equal(verified.body.user.username, 'victim');
    assert.ok((await signIn(sandbox.app, 'victim', 'secret123')).accessToken);
    for (const username of ['victim', 'mallory']) {
      assert.equal((await login(username, 'attacker-secret')).status, 401);
    }
    // The attacker's registration went with the victim's verification.
    assert.deepEqual(await verify(email, codeIn(attackerMail)), {
      status: 400,
      body: { error: INVALID_CODE },
    });
  });

  it('mails a new code to a pending account registered again with the same details', async () => {
    const email = 'wanderer@example.test';
    assert.equal((await register('wanderer')).status, 201);
    assert.equal((await register('wanderer')).status, 201);
    assert.equal(listMail(sandbox.db, { to: email }).length, 2);

    const verified = await verify(email, latestCode(sandbox.db, email));
    assert.equal(verified.status, 200);
    assert.equal((await register('wanderer')).status, 409);
  });

  it('takes a user name for good only at verification: the later one gets 409', async () => {
    assert.equal((await register('claimed', 'first@example.test')).status, 201);
    assert.equal((await register('claimed', 'second@example.test', 'other-secret')).status, 201);
    const firstCode = latestCode(sandbox.db, 'first@example.test');

    const second = await verify(
      'second@example.test',
      latestCode(sandbox.db, 'second@example.test'),
    );
    assert.equal(second.status, 200);
    assert.deepEqual(await verify('first@example.test', firstCode), {
      status: 409,
      body: { error: 'Username is already taken' },
    });
    assert.equal((await register('claimed', 'third@example.test')).status, 409);
    // The address whose name was taken is free for a registration under another name.
    assert.equal((await register('unclaimed', 'first@example.test')).status, 201);
  });

  it('forgets a registration not verified within a day', async () => {
    const email = 'latecomer@example.test';
    assert.equal((await register('latecomer', email, 'first-secret')).status, 201);
    const resend = () => call(sandbox.app, 'POST', '/auth/register/resend', { body: { email } });
    sandbox.clock.advance(sandbox.settings.pendingAccountSeconds * 1000 - 1000);
    assert.equal((await login('latecomer', 'first-secret')).status, 403);
    await resend();
    assert.equal(listMail(sandbox.db, { to: email }).length, 2);

    sandbox.clock.advance(1000);
    await resend();
    assert.equal(listMail(sandbox.db, { to: email }).length, 2);
    assert.equal((await login('latecomer', 'first-secret')).status, 401);
  });

  it('refuses a wrong password with a clear error', async () => {
    await registerUser(sandbox, 'careful');
    const refused = await call(sandbox.app, 'POST', '/auth/login', {
      body: { username: 'careful', password: 'not-it' },
    });
    assert.deepEqual([refused.status, refused.body.error], [401, 'Invalid username or password']);
  });

  it('makes a new code on resend and the old one stops working', async () => {
    await register('resender');
    const email = 'resender@example.test';
    const first = latestCode(sandbox.db, email)!;
    assert.equal(
      (await call(sandbox.app, 'POST', '/auth/register/resend', { body: { email } })).status,
      200,
    );
    const second = latestCode(sandbox.db, email)!;
    assert.equal(listMail(sandbox.db, { to: email }).length, 2);
    if (first !== second) {
      const stale = await call(sandbox.app, 'POST', '/auth/register/verify', {
        body: { email, otp: first },
      });
      assert.equal(stale.status, 400);
    }
    const fresh = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: second },
    });
    assert.equal(fresh.status, 200);
  });
});

describe('mailed codes', () => {
  it('refuse every wrong code with one answer: unknown, pending and verified addresses alike', async () => {
    const { email: verified } = await registerUser(sandbox, 'settled');
    await register('undecided');
    const pending = 'undecided@example.test';
    const expiring = 'tardy@example.test';
    await register('tardy');
    const expiredCode = latestCode(sandbox.db, expiring);
    sandbox.clock.advance(CODE_LIFETIME_MS);
    await call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email: verified } });
    const resetCode = latestCode(sandbox.db, verified);

    const attempts = [
      ['verify', 'an unknown address', 'stranger@example.test', '123456'],
      ['verify', 'a pending address', pending, otherThan(latestCode(sandbox.db, pending))],
      ['verify', 'a verified address', verified, '123456'],
      ['verify', 'a code 10 minutes old', expiring, expiredCode],
      ['reset', 'an unknown address', 'stranger@example.test', '123456'],
      ['reset', 'a pending address', pending, '123456'],
      ['reset', 'a verified address', verified, otherThan(resetCode)],
    ] as const;
    for (const [route, name, email, otp] of attempts) {
      const answer =
        route === 'verify'
          ? await verify(email, otp)
          : await call(sandbox.app, 'POST', '/auth/reset-password', {
              body: { email, otp, newPassword: 'whatever1' },
            });
      assert.deepEqual(answer, { status: 400, body: { error: INVALID_CODE } }, `${route}: ${name}`);
    }
  });

  const codeFlows = [
    {
      purpose: 'e-mail verification',
      start: async (name: string) => {
        await register(name);
        return `${name}@example.test`;
      },
      resendPath: '/auth/register/resend',
      enter: (email: string, otp: string | undefined, from: string) => verify(email, otp, from),
    },
    {
      purpose: 'password reset',
      start: async (name: string) => {
        const { email } = await registerUser(sandbox, name);
        await call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email } });
        return email;
      },
      resendPath: '/auth/forgot-password',
      enter: (email: string, otp: string | undefined, from: string) =>
        call(sandbox.app, 'POST', '/auth/reset-password', {
          body: { email, otp, newPassword: 'chosen-anew' },
          from,
        }),
    },
  ];
  for (const [index, flow] of codeFlows.entries()) {
    it(`${flow.purpose}: ${WRONG_CODES_PER_HOUR} wrong codes an hour over every code and client address, then even the right code gets 429`, async () => {
      const email = await flow.start(`guesser${index}`);
      const sources = ['10.0.0.1', '10.0.0.2', '10.0.0.3'];
      for (let wrong = 0; wrong < WRONG_CODES_PER_HOUR; wrong++) {
        // A fresh code after every third guess, asked for from another address each time.
        if (wrong > 0 && wrong % 3 === 0) {
          await call(sandbox.app, 'POST', flow.resendPath, {
            body: { email },
            from: sources[wrong / 3 - 1],
          });
        }
        const guess = otherThan(latestCode(sandbox.db, email));
        const answer = await flow.enter(email, guess, sources[wrong % sources.length]);
        assert.deepEqual(answer, { status: 400, body: { error: INVALID_CODE } });
      }
      const right = await flow.enter(email, latestCode(sandbox.db, email), '10.0.0.99');
      assert.deepEqual(right, {
        status: 429,
        body: { error: 'Too many wrong codes. Try again later.' },
      });

      sandbox.clock.advance(HOUR_MS);
      await call(sandbox.app, 'POST', flow.resendPath, { body: { email } });
      assert.equal(
        (await flow.enter(email, latestCode(sandbox.db, email), '10.0.0.1')).status,
        200,
      );
    });
  }

  it('count wrong verification codes apart from wrong reset codes', async () => {
    const { email } = await registerUser(sandbox, 'twofold');
    for (let wrong = 0; wrong < WRONG_CODES_PER_HOUR; wrong++) await verify(email, '000000');
    assert.equal((await verify(email, '000000')).status, 429);
    await call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email } });
    const reset = await call(sandbox.app, 'POST', '/auth/reset-password', {
      body: { email, otp: latestCode(sandbox.db, email), newPassword: 'still-mine' },
    });
    assert.equal(reset.status, 200);
  });

  it(`are mailed at most ${CODES_ASKED_PER_HOUR} times an hour per address and purpose, known or not`, async () => {
    const { email: known } = await registerUser(sandbox, 'inboxed');
    const unknown = 'no-account@example.test';
    const askReset = (email: string) =>
      call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email } });
    for (let ask = 0; ask < CODES_ASKED_PER_HOUR; ask++) {
      assert.deepEqual(await askReset(known), await askReset(unknown));
    }
    const tooMany = { status: 429, body: { error: 'Too many codes requested. Try again later.' } };
    assert.deepEqual(await askReset(known), tooMany);
    assert.deepEqual(await askReset(unknown), tooMany);
    assert.equal(listMail(sandbox.db, { to: known }).length, 1 + CODES_ASKED_PER_HOUR);

    // Registering mails a code too; its resends share the count.
    const pending = 'chatty@example.test';
    assert.equal((await register('chatty')).status, 201);
    for (let ask = 1; ask < CODES_ASKED_PER_HOUR; ask++) {
      await call(sandbox.app, 'POST', '/auth/register/resend', { body: { email: pending } });
    }
    assert.deepEqual(await register('chatty'), tooMany);
    assert.equal(listMail(sandbox.db, { to: pending }).length, CODES_ASKED_PER_HOUR);
    sandbox.clock.advance(HOUR_MS);
    assert.equal((await askReset(known)).status, 200);
    assert.equal((await register('chatty')).status, 201);
  });
});

describe('password recovery', () => {
  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const { email } = await registerUser(sandbox, 'forgetful');
    const known = await call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email } });
    const unknown = await call(sandbox.app, 'POST', '/auth/forgot-password', {
      body: { email: 'nobody@example.test' },
    });
    assert.deepEqual(unknown, known);
    assert.equal(latestMail(sandbox.db, 'nobody@example.test'), undefined);
    assert.match(latestMail(sandbox.db, email)!.subject, /reset/);
  });

  it('resets with the mailed code and ends the earlier sign-ins', async () => {
    const { email, refreshToken } = await registerUser(sandbox, 'resetter');
    await call(sandbox.app, 'POST', '/auth/forgot-password', { body: { email } });
    const reset = await call(sandbox.app, 'POST', '/auth/reset-password', {
      body: { email, otp: latestCode(sandbox.db, email), newPassword: 'brand-new' },
    });
    assert.equal(reset.status, 200);
    await signIn(sandbox.app, 'resetter', 'brand-new');
    const renewal = await call(sandbox.app, 'POST', '/auth/refresh', { body: { refreshToken } });
    assert.equal(renewal.status, 401);
  });

  it('changes the password only with the current one, refusing with 400 (not a sign-in failure)', async () => {
    const { accessToken, password } = await registerUser(sandbox, 'changer');
    const wrong = await call(sandbox.app, 'POST', '/auth/change-password', {
      token: accessToken,
      body: { currentPassword: 'guess', newPassword: 'another1' },
    });
    assert.equal(wrong.status, 400);
    const right = await call(sandbox.app, 'POST', '/auth/change-password', {
      token: accessToken,
      body: { currentPassword: password, newPassword: 'another1' },
    });
    assert.equal(right.status, 200);
    await signIn(sandbox.app, 'changer', 'another1');
  });
});

describe('sign-in renewal', () => {
  it('rotates the refresh token on every renewal', async () => {
    const first = await registerUser(sandbox, 'rotator');
    const renewed = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.refreshToken, first.refreshToken);
    assert.notEqual(renewed.body.accessToken, first.accessToken);
    const profile = await call(sandbox.app, 'GET', '/auth/profile', {
      token: renewed.body.accessToken,
    });
    assert.equal(profile.body.user.username, 'rotator');
  });

  const renew = (refreshToken: string) =>
    call(sandbox.app, 'POST', '/auth/refresh', { body: { refreshToken } });
  const profileWith = async (accessToken: string) =>
    (await call(sandbox.app, 'GET', '/auth/profile', { token: accessToken })).status;

  it('renews a swapped refresh token again within the leeway, and the sign-in stays valid', async () => {
    const first = await registerUser(sandbox, 'lostanswer');
    const swapped = await renew(first.refreshToken);
    sandbox.clock.advance(1000);
    // The first answer never arrived: the client sends the same token again.
    const again = await renew(first.refreshToken);
    assert.equal(again.status, 200);
    assert.notEqual(again.body.refreshToken, swapped.body.refreshToken);
    assert.equal(await profileWith(again.body.accessToken), 200);
    // Both new pairs are live; each refresh token is still good for one swap.
    assert.equal(await profileWith(swapped.body.accessToken), 200);
    assert.equal((await renew(swapped.body.refreshToken)).status, 200);
    assert.equal((await renew(again.body.refreshToken)).status, 200);
  });

  it('revokes the whole sign-in when a swapped refresh token comes back after the leeway', async () => {
    const first = await registerUser(sandbox, 'leaky');
    const renewed = await renew(first.refreshToken);
    sandbox.clock.advance((sandbox.settings.refreshLeewaySeconds + 1) * 1000);
    const replay = await renew(first.refreshToken);
    assert.equal(replay.status, 401);
    assert.match(replay.body.error, /already used/);

    // The newest pair of that sign-in is dead too, while another sign-in lives on.
    assert.equal((await renew(renewed.body.refreshToken)).status, 401);
    assert.equal(await profileWith(renewed.body.accessToken), 401);
    const other = await signIn(sandbox.app, 'leaky', first.password);
    assert.equal(await profileWith(other.accessToken), 200);
  });

  it('refuses an unknown refresh token', async () => {
    const answer = await renew('made-up');
    assert.deepEqual([answer.status, answer.body.error], [401, 'Invalid refresh token']);
  });
});

describe('sign-in renewal without leeway', () => {
  let strict: TestSandbox;
  before(async () => {
    strict = await makeSandbox({ refreshLeewaySeconds: 0 });
  });
  after(() => strict.close());

  it('revokes the sign-in at once when a swapped refresh token comes back', async () => {
    const first = await registerUser(strict, 'hasty');
    const renew = (refreshToken: string) =>
      call(strict.app, 'POST', '/auth/refresh', { body: { refreshToken } });
    const renewed = await renew(first.refreshToken);
    assert.equal((await renew(first.refreshToken)).status, 401);
    assert.equal((await renew(renewed.body.refreshToken)).status, 401);
  });
});

describe('access tokens', () => {
  it('give 401 once expired, and renewal brings a working one', async () => {
    const { accessToken, refreshToken } = await registerUser(sandbox, 'sleeper');
    sandbox.clock.advance(61_000);
    const expired = await call(sandbox.app, 'GET', '/deposit/balance', { token: accessToken });
    assert.deepEqual([expired.status, expired.body.error], [401, 'Access token expired']);
    const renewed = await call(sandbox.app, 'POST', '/auth/refresh', { body: { refreshToken } });
    const balance = await call(sandbox.app, 'GET', '/deposit/balance', {
      token: renewed.body.accessToken,
    });
    assert.deepEqual(balance, { status: 200, body: { balance: 0 } });
  });

  const badTokens = [
    ['no token', undefined],
    ['a made-up token', 'not.a.jwt'],
    ['a token signed with another key', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
  ] as const;
  for (const [name, token] of badTokens) {
    it(`give 401 with ${name}`, async () => {
      const answer = await call(sandbox.app, 'GET', '/auth/profile', { token });
      assert.equal(answer.status, 401);
      assert.ok(answer.body.error);
    });
  }
});

describe('two-factor authentication', () => {
  const STEP_MS = 30_000;
  const codeFor = (otpAuthUrl: string) =>
    (OTPAuth.URI.parse(otpAuthUrl) as OTPAuth.TOTP).generate({
      timestamp: sandbox.clock.now().getTime(),
    });

  it('is enabled only with a valid code and disabled only with one', async () => {
    const { accessToken: token } = await registerUser(sandbox, 'guarded');
    const setup = await call(sandbox.app, 'POST', '/auth/2fa/setup', { token });
    assert.equal(setup.status, 200);
    const uri = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
    assert.match(setup.body.otpAuthUrl, /^otpauth:\/\/totp\//);
    assert.deepEqual([uri.issuer, uri.label, uri.digits], ['Tarvo', 'guarded', 6]);

    const code = codeFor(setup.body.otpAuthUrl);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await call(sandbox.app, 'POST', '/auth/2fa/verify', {
      token,
      body: { code: wrong },
    });
    assert.deepEqual([refused.status, refused.body.error], [400, 'Invalid code']);
    const profileBefore = await call(sandbox.app, 'GET', '/auth/profile', { token });
    assert.equal(profileBefore.body.user.two_factor_enabled, false);

    assert.equal(
      (await call(sandbox.app, 'POST', '/auth/2fa/verify', { token, body: { code } })).status,
      200,
    );
    const profileOn = await call(sandbox.app, 'GET', '/auth/profile', { token });
    assert.equal(profileOn.body.user.two_factor_enabled, true);

    const badDisable = await call(sandbox.app, 'POST', '/auth/2fa/disable', {
      token,
      body: { code: wrong },
    });
    assert.equal(badDisable.status, 400);
    sandbox.clock.advance(STEP_MS);
    const disable = await call(sandbox.app, 'POST', '/auth/2fa/disable', {
      token,
      body: { code: codeFor(setup.body.otpAuthUrl) },
    });
    assert.equal(disable.status, 200);
    const profileOff = await call(sandbox.app, 'GET', '/auth/profile', { token });
    assert.equal(profileOff.body.user.two_factor_enabled, false);
  });

  it('takes each code once: the code that switched it on cannot switch it off', async () => {
    const { accessToken: token } = await registerUser(sandbox, 'watched');
    const twoFactor = (action: 'verify' | 'disable', code: string) =>
      call(sandbox.app, 'POST', `/auth/2fa/${action}`, { token, body: { code } });
    const setup = await call(sandbox.app, 'POST', '/auth/2fa/setup', { token });
    const totp = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
    const codeAt = (offset: number) =>
      totp.generate({ timestamp: sandbox.clock.now().getTime() + offset });
    const used = codeAt(0);
    assert.equal((await twoFactor('verify', used)).status, 200);

    const alreadyUsed = { status: 400, body: { error: 'Code already used' } };
    assert.deepEqual(await twoFactor('disable', used), alreadyUsed);
    // A code of the step before is still inside the accepted window, but older than the used one.
    assert.deepEqual(await twoFactor('disable', codeAt(-STEP_MS)), alreadyUsed);
    // The authenticator's next code works, once.
    const next = codeAt(STEP_MS);
    assert.equal((await twoFactor('disable', next)).status, 200);

    // A new key starts afresh: its code of the current step is taken.
    const again = await call(sandbox.app, 'POST', '/auth/2fa/setup', { token });
    const newKey = OTPAuth.URI.parse(again.body.otpAuthUrl) as OTPAuth.TOTP;
    const fresh = newKey.generate({ timestamp: sandbox.clock.now().getTime() });
    assert.equal((await twoFactor('verify', fresh)).status, 200);
    assert.deepEqual(await twoFactor('verify', fresh), {
      status: 409,
      body: { error: 'Two-factor authentication is already on' },
    });
  });

  describe('at sign-in', () => {
    const signInWith = (username: string, password: string, otp?: string, from?: string) =>
      call(sandbox.app, 'POST', '/auth/login', { body: { username, password, otp }, from });

    /** A new account with two-factor authentication switched on, and its authenticator. */
    async function guardedAccount(username: string) {
      const account = await registerUser(sandbox, username);
      const token = account.accessToken;
      const setup = await call(sandbox.app, 'POST', '/auth/2fa/setup', { token });
      const totp = OTPAuth.URI.parse(setup.body.otpAuthUrl) as OTPAuth.TOTP;
      const codeAt = (offset = 0) =>
        totp.generate({ timestamp: sandbox.clock.now().getTime() + offset });
      const switchedOnWith = codeAt();
      const on = await call(sandbox.app, 'POST', '/auth/2fa/verify', {
        token,
        body: { code: switchedOnWith },
      });
      assert.equal(on.status, 200);
      return { ...account, token, codeAt, switchedOnWith };
    }

    it('asks for the code after a correct password, and signs in with the next one, once', async () => {
      const account = await guardedAccount('asked');
      assert.deepEqual(await signInWith('asked', account.password), {
        status: 401,
        body: { error: 'Two-factor code required', two_factor_required: true },
      });
      // A wrong password is refused as always, code or not: nothing says 2FA is on.
      assert.deepEqual(await signInWith('asked', 'wrong-password', account.codeAt()), {
        status: 401,
        body: { error: 'Invalid username or password' },
      });

      const next = account.codeAt(STEP_MS);
      const refusals = [
        ['a wrong code', otherThan(next), 'Invalid two-factor code'],
        ['the code that switched it on', account.switchedOnWith, 'Code already used'],
      ];
      for (const [, otp, error] of refusals) {
        assert.deepEqual(await signInWith('asked', account.password, otp), {
          status: 401,
          body: { error },
        });
      }
      const signedIn = await signInWith('asked', account.password, next);
      assert.equal(signedIn.status, 200);
      assert.equal(signedIn.body.user.username, 'asked');
      assert.ok(signedIn.body.accessToken);
      // Seen over someone's shoulder, the code is already spent.
      assert.deepEqual(await signInWith('asked', account.password, next), {
        status: 401,
        body: { error: 'Code already used' },
      });
    });

    it('asks nothing of an account without 2FA, or once it is off, and ignores a code sent anyway', async () => {
      const account = await guardedAccount('relaxed');
      sandbox.clock.advance(STEP_MS);
      const off = await call(sandbox.app, 'POST', '/auth/2fa/disable', {
        token: account.token,
        body: { code: account.codeAt() },
      });
      assert.equal(off.status, 200);
      for (const otp of [undefined, '000000']) {
        assert.equal((await signInWith('relaxed', account.password, otp)).status, 200);
      }
    });
  });

  it('refuses to confirm before a set-up was started', async () => {
    const { accessToken: token } = await registerUser(sandbox, 'hasty');
    const answer = await call(sandbox.app, 'POST', '/auth/2fa/verify', {
      token,
      body: { code: '123456' },
    });
    assert.equal(answer.status, 409);
  });
});
