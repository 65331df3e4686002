/*
 * Checks how the sandbox refuses malformed requests: wrong fields, broken or oversized bodies,
 * unknown paths and foreign origins. All suites share one sandbox and two access tokens, which are
 * fetched once before the tests. Field errors are driven by a table whose rows each become a test,
 * while the wire and CORS tests build raw requests where the helper would hide the detail under
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, makeSandbox, signIn, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
/**
 * Filled by the hook below, so read the tokens only inside a test or hook. The body of a describe
 * runs earlier, when they are still undefined.
 */
let token: string;
let adminToken: string;
before(async () => {
  // The cap is 65536 bytes, low enough for a small test body to pass it. The extra origin is the
  // one the CORS suite expects to be admitted besides the local ones.
  sandbox = await makeSandbox({
    bodyLimitBytes: 64 * 1024,
    corsOrigins: ['https://preview.tarvo.test'],
  });
  token = (await signIn(sandbox.app, 'demo', 'demo12345')).accessToken;
  adminToken = (await signIn(sandbox.app, 'admin', 'admin12345')).accessToken;
});
after(() => sandbox.close());

describe('a body of wrong types or missing fields', () => {
  // Each row holds the path, the test's name, the body, the expected error and who is signed in.
  // The body is typed unknown so that a row can send a list, a null field or nothing. Rows for
  // signed-in routes name a user or an admin, so that the 400 comes from the body check and not
  // from a missing sign-in.
  const cases: [string, string, unknown, RegExp, 'user' | 'admin' | 'none'][] = [
    [
      '/auth/login',
      'a number as user name',
      { username: 5, password: 'x' },
      /"username" must be text/,
      'none',
    ],
    ['/auth/login', 'no password', { username: 'demo' }, /Missing field "password"/, 'none'],
    ['/auth/login', 'no body at all', undefined, /body must be an object/, 'none'],
    ['/auth/login', 'a list for a body', [1, 2], /body must be an object/, 'none'],
    [
      '/auth/register',
      'a malformed e-mail',
      { username: 'abc', email: 'no-at', password: 'secret1' },
      /valid email/,
      'none',
    ],
    [
      '/auth/register',
      'a short password',
      { username: 'abc', email: 'a@b.co', password: '123' },
      /6 to 128/,
      'none',
    ],
    [
      '/auth/register/verify',
      'a numeric code',
      { email: 'a@b.co', otp: 123456 },
      /"otp" must be text/,
      'none',
    ],
    [
      '/auth/refresh',
      'a null token',
      { refreshToken: null },
      /"refreshToken" must be text/,
      'none',
    ],
    [
      '/auth/change-password',
      'a short new password',
      { currentPassword: 'demo12345', newPassword: '1' },
      /6 to 128/,
      'user',
    ],
    ['/auth/2fa/verify', 'a boolean code', { code: true }, /"code" must be text/, 'user'],
    [
      '/deposit/intent',
      'an object as address',
      { network: 'TRC20', fromAddress: {} },
      /"fromAddress" must be text/,
      'user',
    ],
    [
      '/payout/request',
      'a fractional deposit id',
      { depositId: 1.5, payoutAddress: 'x' },
      /"depositId" must be/,
      'user',
    ],
    [
      '/payout/request',
      'a text deposit id',
      { depositId: 'abc', payoutAddress: 'x' },
      /"depositId" must be/,
      'user',
    ],
    [
      '/payout/request',
      'an empty payout address',
      { depositId: 1, payoutAddress: '' },
      /"payoutAddress" must not be empty/,
      'user',
    ],
    [
      '/payout/request',
      'a text cash amount',
      { depositId: 1, payoutAddress: 'x', cashAmount: '5' },
      /"cashAmount" must be a number or null/,
      'user',
    ],
    [
      '/enterprise/kyc/submit',
      'no date of birth',
      { fullName: 'A', dob: '' },
      /"dob" is required/,
      'user',
    ],
    [
      '/enterprise/kyc/submit',
      'a date of birth over the length cap',
      { fullName: 'A', dob: '1st of January nineteen ninety one' },
      /"dob" must be at most 32 characters/,
      'user',
    ],
    [
      '/enterprise/kyc/submit',
      'a full name over the length cap',
      { fullName: 'A'.repeat(201), dob: '1990-01-01' },
      /"fullName" must be at most 200 characters/,
      'user',
    ],
    [
      '/enterprise/kyc/submit',
      'a list as file id',
      { fullName: 'A', dob: 'x', selfieFileId: [1] },
      /"selfieFileId" must be/,
      'user',
    ],
    [
      '/enterprise/files/upload',
      'no content',
      { moduleName: 'kyc', fileName: 'a.jpg', mimeType: 'image/jpeg' },
      /Missing field "contentBase64"/,
      'user',
    ],
    [
      '/enterprise/support/tickets',
      'a numeric subject',
      { subject: 1, description: 'x' },
      /"subject" must be text/,
      'user',
    ],
    ['/enterprise/banks', 'an empty record', {}, /at least one/, 'user'],
    ['/admin/exchange-rate', 'a text rate', { rate: '90' }, /"rate" must be a number/, 'admin'],
    [
      '/admin/exchange-rate',
      'a zero rate',
      { rate: 0 },
      /^The rate must be from 1 to 100000 rupees per USDT$/,
      'admin',
    ],
    ['/admin/payouts/1/reject', 'no reason', {}, /Missing field "reason"/, 'admin'],
    [
      '/admin/deposits/manual',
      'a text amount',
      { network: 'TRC20', amount: 'ten' },
      /"amount" must be a number/,
      'admin',
    ],
  ];

  // The patterns mostly match just the part that names the field or the bound, so the rest of a
  // message can be reworded. The zero rate is matched from start to end: 0 is a number and passes
  // the type check, but lies below the lowest rate of 1.
  for (const [path, name, body, error, who] of cases) {
    it(`gives 400 on POST ${path} with ${name}`, async () => {
      // A row marked none leaves the bearer undefined, as for someone who has not signed in yet.
      const bearer = who === 'user' ? token : who === 'admin' ? adminToken : undefined;
      const answer = await call(sandbox.app, 'POST', path, { token: bearer, body });
      // The answer's body is the failure message, so a wrong status shows at once what the server
      // said.
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(answer.body.error, error);
    });
  }

  it('gives 400 for a history query of the wrong form', async () => {
    // Each query breaks one filter by itself: an unknown status, an unknown network and a limit
    // that is not a number. Sent together, one refusal could hide that the other two were let
    // through.
    for (const query of ['status=done', 'network=SOL', 'limit=many']) {
      const answer = await call(sandbox.app, 'GET', `/deposit/history?${query}`, { token });
      assert.equal(answer.status, 400, query);
      assert.ok(answer.body.error);
    }
  });
});

describe('request bodies on the wire', () => {
  it('refuses text that is not JSON with 400', async () => {
    // Sent raw, because the text has to stay broken: it stops after a comma with the object still
    // open.
    const response = await sandbox.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "demo",',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().error, 'The request body is not valid JSON');
  });

  it('accepts the empty body of a bodiless POST sent with the JSON content type', async () => {
    // No body is passed, and the request must still succeed. An empty body under the JSON content
    // type must therefore not be parsed as JSON, since empty text is not valid JSON.
    const answer = await call(sandbox.app, 'POST', '/auth/2fa/setup', { token });
    assert.equal(answer.status, 200);
    assert.match(answer.body.otpAuthUrl, /^otpauth:\/\/totp\/Tarvo:demo\?/);
  });

  it('refuses a body over the size cap with 413', async () => {
    // The description alone is 70 × 1024 = 71680 bytes, over the cap of 65536 set at the top, so
    // the body is too large whatever the other fields add.
    const answer = await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
      token,
      body: { subject: 'big', description: 'x'.repeat(70 * 1024) },
    });
    assert.deepEqual(answer, { status: 413, body: { error: 'The request body is too large' } });
  });

  it('answers an unknown path with 404 and an error', async () => {
    // The request carries a valid token, so the 404 is about the path and not about signing in.
    assert.deepEqual(await call(sandbox.app, 'GET', '/nowhere', { token }), {
      status: 404,
      body: { error: 'Not found' },
    });
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin POST with these headers. The login itself is
  // not sent.
  const preflight = (origin: string) =>
    sandbox.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,ngrok-skip-browser-warning',
      },
    });

  for (const origin of [
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'https://preview.tarvo.test',
  ]) {
    it(`admits ${origin} with the headers the app sends`, async () => {
      const response = await preflight(origin);
      // The origin has to come back exactly as sent. A wildcard would fail here.
      assert.equal(response.headers['access-control-allow-origin'], origin);
      // Header names ignore case, so the list is lowered before the search.
      const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
      // The preflight above does not ask for accept, yet it must be listed, so echoing the
      // requested headers would not be enough.
      for (const header of [
        'authorization',
        'content-type',
        'accept',
        'ngrok-skip-browser-warning',
      ]) {
        assert.ok(allowed.includes(header), header);
      }
    });
  }

  for (const origin of [
    'https://evil.example',
    'http://localhost.evil.example',
    'http://192.168.1.5:8081',
  ]) {
    it(`does not admit ${origin}`, async () => {
      const response = await preflight(origin);
      // A refusal shows as a missing header, which makes the browser block the call. The status is
      // left unchecked.
      assert.equal(response.headers['access-control-allow-origin'], undefined);
    });
  }
});
