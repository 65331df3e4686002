import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as OTPAuth from 'otpauth';

import { CODE_ATTEMPTS, CODE_LIFETIME_MS } from '../accounts';
import { latestCode, latestMail, listMail } from '../operator';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
before(async () => {
  sandbox = await makeSandbox({ accessTokenSeconds: 60 });
});
after(() => sandbox.close());

const register = (username: string) =>
  call(sandbox.app, 'POST', '/auth/register', {
    body: { username, email: `${username}@example.test`, password: 'secret123' },
  });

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

  it('keeps a pending account’s credentials: registering again with its e-mail takes nothing over', async () => {
    const email = 'victim@example.test';
    assert.equal((await register('victim')).status, 201);

    for (const attempt of [
      { username: 'attacker', email, password: 'attacker-secret' },
      { username: 'victim', email, password: 'attacker-secret' },
      { username: 'attacker', email, password: 'secret123' },
    ]) {
      const refused = await call(sandbox.app, 'POST', '/auth/register', { body: attempt });
      assert.equal(refused.status, 409);
      assert.match(refused.body.error, /waiting for verification/);
    }
    // Nothing was mailed to the victim on the attacker's behalf.
    assert.equal(listMail(sandbox.db, { to: email }).length, 1);

    const verified = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: latestCode(sandbox.db, email) },
    });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.user.username, 'victim');
    assert.ok((await signIn(sandbox.app, 'victim', 'secret123')).accessToken);
    for (const username of ['victim', 'attacker']) {
      const attacker = await call(sandbox.app, 'POST', '/auth/login', {
        body: { username, password: 'attacker-secret' },
      });
      assert.equal(attacker.status, 401);
    }
  });

  it('mails a new code to a pending account registered again with the same details', async () => {
    const email = 'wanderer@example.test';
    assert.equal((await register('wanderer')).status, 201);
    assert.equal((await register('wanderer')).status, 201);
    assert.equal(listMail(sandbox.db, { to: email }).length, 2);

    const verified = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: latestCode(sandbox.db, email) },
    });
    assert.equal(verified.status, 200);
    assert.equal((await register('wanderer')).status, 409);
  });

  it('refuses a user name that is pending for another e-mail', async () => {
    assert.equal((await register('claimed')).status, 201);
    const refused = await call(sandbox.app, 'POST', '/auth/register', {
      body: { username: 'claimed', email: 'someone-else@example.test', password: 'secret123' },
    });
    assert.equal(refused.status, 409);
    assert.match(refused.body.error, /already taken/);
  });

  it('removes a pending account not verified within a day, freeing its e-mail and user name', async () => {
    const email = 'latecomer@example.test';
    assert.equal((await register('latecomer')).status, 201);
    const staleCode = latestCode(sandbox.db, email);
    sandbox.clock.advance(sandbox.settings.pendingAccountSeconds * 1000 - 1000);
    const early = await call(sandbox.app, 'POST', '/auth/register', {
      body: { username: 'latecomer', email, password: 'another-secret' },
    });
    assert.equal(early.status, 409);

    sandbox.clock.advance(1000);
    const again = await call(sandbox.app, 'POST', '/auth/register', {
      body: { username: 'latecomer', email, password: 'another-secret' },
    });
    assert.equal(again.status, 201);
    const newCode = latestCode(sandbox.db, email);
    if (newCode !== staleCode) {
      const stale = await call(sandbox.app, 'POST', '/auth/register/verify', {
        body: { email, otp: staleCode },
      });
      assert.equal(stale.status, 400);
    }
    const verified = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: newCode },
    });
    assert.equal(verified.status, 200);
    assert.ok((await signIn(sandbox.app, 'latecomer', 'another-secret')).accessToken);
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
  it('expire after 10 minutes', async () => {
    await register('slowpoke');
    const email = 'slowpoke@example.test';
    const code = latestCode(sandbox.db, email);
    sandbox.clock.advance(CODE_LIFETIME_MS);
    const late = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: code },
    });
    assert.equal(late.status, 400);
    assert.match(late.body.error, /expired/);
  });

  it(`allow ${CODE_ATTEMPTS} attempts, after which even the right code is refused`, async () => {
    await register('guesser');
    const email = 'guesser@example.test';
    const code = latestCode(sandbox.db, email)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= CODE_ATTEMPTS; attempt++) {
      const answer = await call(sandbox.app, 'POST', '/auth/register/verify', {
        body: { email, otp: wrong },
      });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, /Invalid code/);
    }
    const right = await call(sandbox.app, 'POST', '/auth/register/verify', {
      body: { email, otp: code },
    });
    assert.equal(right.status, 400);
    assert.match(right.body.error, /Too many wrong codes/);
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

  it('refuses a reset code for an unknown address like a wrong one', async () => {
    const answer = await call(sandbox.app, 'POST', '/auth/reset-password', {
      body: { email: 'ghost@example.test', otp: '123456', newPassword: 'whatever1' },
    });
    assert.deepEqual([answer.status, answer.body.error], [400, 'Invalid or expired code']);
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

  it('revokes the whole sign-in when a rotated refresh token comes back', async () => {
    const first = await registerUser(sandbox, 'leaky');
    const renewed = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    const replay = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    assert.equal(replay.status, 401);
    assert.match(replay.body.error, /already used/);

    // The newest pair of that sign-in is dead too, while another sign-in lives on.
    const newest = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: renewed.body.refreshToken },
    });
    assert.equal(newest.status, 401);
    const profile = await call(sandbox.app, 'GET', '/auth/profile', {
      token: renewed.body.accessToken,
    });
    assert.equal(profile.status, 401);
    const other = await signIn(sandbox.app, 'leaky', first.password);
    assert.equal(
      (await call(sandbox.app, 'GET', '/auth/profile', { token: other.accessToken })).status,
      200,
    );
  });

  it('refuses an unknown refresh token', async () => {
    const answer = await call(sandbox.app, 'POST', '/auth/refresh', {
      body: { refreshToken: 'made-up' },
    });
    assert.deepEqual([answer.status, answer.body.error], [401, 'Invalid refresh token']);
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
    const disable = await call(sandbox.app, 'POST', '/auth/2fa/disable', {
      token,
      body: { code: codeFor(setup.body.otpAuthUrl) },
    });
    assert.equal(disable.status, 200);
    const profileOff = await call(sandbox.app, 'GET', '/auth/profile', { token });
    assert.equal(profileOff.body.user.two_factor_enabled, false);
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
