import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, makeSandbox, signIn, type TestSandbox } from './helpers';

const LIMIT = 3;
const size = { max: LIMIT, windowMs: 60_000 };

let sandbox: TestSandbox;
before(async () => {
  sandbox = await makeSandbox({ rateLimits: { signIn: size, codeCheck: size, codeSend: size } });
});
after(() => sandbox.close());

describe('rate limits', () => {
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
  ] as const;

  for (const [name, path, body] of limited) {
    it(`answer 429 with an error once the ${name} limit is used up`, async () => {
      for (let attempt = 0; attempt < LIMIT; attempt++) {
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
    assert.equal(renewal.status, 401);
    await assert.rejects(signIn(sandbox.app, 'demo', 'demo12345'), /Too many attempts/);
  });
});
