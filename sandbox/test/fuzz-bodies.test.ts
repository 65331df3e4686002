/*
 * Sends generated requests to each route listed in TARGETS and fails when one answers with a 5xx,
 * or with a refusal that carries no error text. The generators at the top build single values; a
 * target combines them into a path and body fields, and bodyFor mixes in malformed bodies. Each
 * route's case signs in again, draws its samples from the shared seed and sends them one after
 * another. All cases share one sandbox, so what a sample changes is still there for later samples
 * and routes. A separate case compares TARGETS with the routes declared in the sources.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as fc from 'fast-check';

import { oddRecord, oddValue } from '../../src/service/testing/oddAnswers';
import { makeAddress } from '../chain';
import { chainTransfer, confirmDeposit, latestCode } from '../operator';

import { declaredEndpoints, splitEndpoint, type Endpoint } from './endpoints';
import { makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

/** Runs per endpoint; FUZZ_RUNS raises it for a longer hunt. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
/** Routes that hash a password on a well-formed body get fewer runs: each costs a hash. */
const HASHING_RUNS = Math.ceil(RUNS / 3);
/**
 * Without FUZZ_SEED the clock picks a seed below 2,147,483,648. It is shown in the failure message
 * and in the closing summary; setting FUZZ_SEED to it makes the generators draw the same choices
 * again.
 */
const SEED = Number(process.env.FUZZ_SEED ?? Date.now() % 2 ** 31);

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex').toString('base64');

let sandbox: TestSandbox;
const ids: number[] = [];
/**
 * Both addresses are filled in by the before hook, long after the generators below are defined.
 */
let verifiedEmail = '';
let pendingEmail = '';

/**
 * Lengths in characters and in bytes differ here: 70,000 times é is 140,000 bytes of UTF-8, and
 * 40,000 emoji are 80,000 UTF-16 units but 160,000 bytes. The 400 nines turn into Infinity when
 * converted to a number.
 */
const huge = fc.constantFrom(
  'x'.repeat(129),
  'x'.repeat(5001),
  'é'.repeat(70_000),
  '😀'.repeat(40_000),
  '9'.repeat(400),
);
const anyText = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), huge);
/**
 * Mixes ids that may exist with numbers and texts that convert in surprising ways: Number turns
 * '007' into 7, '1e3' into 1000 and ' 1' into 1, while 2 ** 53 + 2 lies beyond the safe integers.
 */
const idLike = fc.oneof(
  fc.constantFrom(...[1, 2, 3, 4, 5, 6]),
  fc.constantFrom(0, -1, 1.5, 2 ** 53 + 2, 1e20, 1e308, '007', '1e3', '999999999999999', ' 1'),
  fc.integer().map(String),
);
const networkLike = fc.oneof(
  fc.constantFrom('TRC20', 'BEP20', 'ERC20', 'trc20', 'SOL', ''),
  fc.string({ maxLength: 20 }),
);
/**
 * Mapping a constant calls makeAddress for each drawn value; passing its result to fc.constant
 * would repeat one address throughout. The text with forty g characters has the length of an ERC20
 * address but is not hex.
 */
const addressLike = fc.oneof(
  fc.constant(null).map(() => makeAddress('TRC20')),
  fc.constant(null).map(() => makeAddress('ERC20')),
  fc.constantFrom('0x', 'T', `0x${'g'.repeat(40)}`),
  anyText,
);
/**
 * fc.double also yields NaN and the infinities. JSON has no form for them, so they reach the
 * server as null, and -0 arrives as 0.
 */
const numberLike = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(1e308, 5e-324, -0, 1e9, 1e9 + 1, 0.1234567, 86.5, 0.0000001),
);
const codeLike = fc.oneof(fc.stringMatching(/^\d{6}$/), anyText);
/**
 * The mapped functions read the two variables when a value is drawn. Plain constants would capture
 * them before the hook has set them.
 */
const emailLike = fc.oneof(
  fc.constant(null).map(() => verifiedEmail),
  fc.constant(null).map(() => pendingEmail),
  fc.emailAddress(),
  anyText,
);
/**
 * Covers valid images, an empty text, padding alone, a line break in the middle and 40,000
 * characters that decode to 30,000 bytes.
 */
const base64Like = fc.oneof(
  fc.constantFrom(PNG, JPEG, '', '====', 'AAAA'.repeat(10_000), `${PNG}\n${PNG}`),
  fc.base64String({ maxLength: 400 }),
  anyText,
);
const mimeLike = fc.oneof(
  fc.constantFrom('image/png', 'image/jpeg', 'IMAGE/PNG', 'image/heic', 'image/webp', 'text/html'),
  anyText,
);

/** For each route: who calls it, the path (with fuzzed parameters) and the fields of its body. */
interface Target {
  as: 'user' | 'admin' | 'none';
  path: fc.Arbitrary<string>;
  /**
   * Left out for routes that take no fields; bodyFor still sends them bodies.
   */
  fields?: Record<string, fc.Arbitrary<unknown>>;
  /**
   * Falls back to RUNS when absent.
   */
  runs?: number;
}

const fixed = (path: string) => fc.constant(path);
/**
 * Includes texts that could upset a path or a query. The generated string may be empty, which
 * leaves a path ending in a slash or with two in a row.
 */
const segment = fc.oneof(
  idLike.map(String),
  fc.string({ maxLength: 30 }),
  fc.constantFrom('..', '%00', '1;DROP', '1 OR 1=1'),
);
/**
 * Encoding keeps a slash or question mark inside the one segment: '1 OR 1=1' becomes
 * 1%20OR%201%3D1, and '%00' becomes %2500, which decodes to the literal text. It also escapes the
 * dollar sign, which replace would otherwise treat as a pattern.
 */
const withId = (template: string) =>
  segment.map((id) => template.replace(':id', encodeURIComponent(id)));

/**
 * Keys must match the declared routes to the letter, parameters included. Endpoint is an open text
 * pattern, so the compiler does not notice a missing route; the first case below does. In the path
 * of /deposit/info an empty network becomes %20, so the segment is not lost. The order of the
 * entries is the order of the cases.
 */
const TARGETS: Record<Endpoint, Target> = {
  'POST /auth/register': {
    as: 'none',
    path: fixed('/auth/register'),
    fields: { username: anyText, email: emailLike, password: anyText },
    runs: HASHING_RUNS,
  },
  'POST /auth/register/verify': {
    as: 'none',
    path: fixed('/auth/register/verify'),
    fields: { email: emailLike, otp: codeLike },
  },
  'POST /auth/register/resend': {
    as: 'none',
    path: fixed('/auth/register/resend'),
    fields: { email: emailLike },
  },
  'POST /auth/login': {
    as: 'none',
    path: fixed('/auth/login'),
    fields: { username: fc.oneof(fc.constantFrom('demo', 'fuzzer'), anyText), password: anyText },
    runs: HASHING_RUNS,
  },
  'POST /auth/refresh': {
    as: 'none',
    path: fixed('/auth/refresh'),
    fields: { refreshToken: anyText },
  },
  'POST /auth/forgot-password': {
    as: 'none',
    path: fixed('/auth/forgot-password'),
    fields: { email: emailLike },
  },
  'POST /auth/reset-password': {
    as: 'none',
    path: fixed('/auth/reset-password'),
    fields: { email: emailLike, otp: codeLike, newPassword: anyText },
    runs: HASHING_RUNS,
  },
  'GET /auth/profile': { as: 'user', path: fixed('/auth/profile') },
  'POST /auth/change-password': {
    as: 'user',
    path: fixed('/auth/change-password'),
    fields: { currentPassword: anyText, newPassword: anyText },
    runs: HASHING_RUNS,
  },
  'POST /auth/2fa/setup': { as: 'user', path: fixed('/auth/2fa/setup') },
  'POST /auth/2fa/verify': {
    as: 'user',
    path: fixed('/auth/2fa/verify'),
    fields: { code: codeLike },
  },
  'POST /auth/2fa/disable': {
    as: 'user',
    path: fixed('/auth/2fa/disable'),
    fields: { code: codeLike },
  },
  'GET /enterprise/kyc/me': { as: 'user', path: fixed('/enterprise/kyc/me') },
  'POST /enterprise/kyc/submit': {
    as: 'user',
    path: fixed('/enterprise/kyc/submit'),
    fields: {
      fullName: anyText,
      dob: anyText,
      nationality: anyText,
      pan: anyText,
      aadhaar: anyText,
      selfieFileId: idLike,
      panFileId: idLike,
      aadhaarFileId: idLike,
    },
  },
  'POST /enterprise/files/upload': {
    as: 'user',
    path: fixed('/enterprise/files/upload'),
    fields: {
      moduleName: fc.oneof(fc.constantFrom('kyc', 'support'), anyText),
      fileName: anyText,
      mimeType: mimeLike,
      contentBase64: base64Like,
    },
  },
  'GET /enterprise/support/tickets': { as: 'user', path: fixed('/enterprise/support/tickets') },
  'POST /enterprise/support/tickets': {
    as: 'user',
    path: fixed('/enterprise/support/tickets'),
    fields: { subject: anyText, description: anyText },
  },
  'GET /enterprise/banks/my': { as: 'user', path: fixed('/enterprise/banks/my') },
  'POST /enterprise/banks': {
    as: 'user',
    path: fixed('/enterprise/banks'),
    fields: {
      id: idLike,
      user_id: idLike,
      holderName: anyText,
      accountNumber: fc.oneof(anyText, numberLike),
      ifsc: anyText,
    },
  },
  'GET /deposit/balance': { as: 'user', path: fixed('/deposit/balance') },
  'GET /deposit/addresses': { as: 'user', path: fixed('/deposit/addresses') },
  'POST /deposit/intent': {
    as: 'user',
    path: fixed('/deposit/intent'),
    fields: { network: networkLike, fromAddress: addressLike },
  },
  'GET /deposit/info/:network': {
    as: 'user',
    path: networkLike.map((network) => `/deposit/info/${encodeURIComponent(network) || '%20'}`),
  },
  'GET /deposit/history': {
    as: 'user',
    path: fc
      .record(
        {
          status: fc.oneof(fc.constantFrom('pending', 'confirmed'), anyText),
          network: networkLike,
          limit: idLike.map(String),
        },
        { requiredKeys: [] },
      )
      .map((query) => `/deposit/history?${new URLSearchParams(query as Record<string, string>)}`),
  },
  'GET /deposit/:id': { as: 'user', path: withId('/deposit/:id') },
  'POST /payout/request': {
    as: 'user',
    path: fixed('/payout/request'),
    fields: { depositId: idLike, payoutAddress: anyText, cashAmount: numberLike },
  },
  'GET /payout/history': { as: 'user', path: fixed('/payout/history') },
  'GET /payout/exchange-rate': { as: 'user', path: fixed('/payout/exchange-rate') },
  'GET /admin/dashboard': { as: 'admin', path: fixed('/admin/dashboard') },
  'GET /admin/payouts/pending': { as: 'admin', path: fixed('/admin/payouts/pending') },
  'POST /admin/payouts/:id/approve': { as: 'admin', path: withId('/admin/payouts/:id/approve') },
  'POST /admin/payouts/:id/reject': {
    as: 'admin',
    path: withId('/admin/payouts/:id/reject'),
    fields: { reason: anyText },
  },
  'POST /admin/payouts/:id/execute': {
    as: 'admin',
    path: withId('/admin/payouts/:id/execute'),
    fields: { bankReference: anyText, paymentProof: base64Like },
  },
  'POST /admin/exchange-rate': {
    as: 'admin',
    path: fixed('/admin/exchange-rate'),
    fields: { rate: numberLike },
  },
  'GET /admin/users': { as: 'admin', path: fixed('/admin/users') },
  'GET /admin/wallets': { as: 'admin', path: fixed('/admin/wallets') },
  'POST /admin/wallets': {
    as: 'admin',
    path: fixed('/admin/wallets'),
    fields: { network: networkLike, address: addressLike, label: anyText },
  },
  'DELETE /admin/wallets/:id': { as: 'admin', path: withId('/admin/wallets/:id') },
  'GET /admin/deposits/unmatched': { as: 'admin', path: fixed('/admin/deposits/unmatched') },
  'POST /admin/deposits/:id/manual-credit': {
    as: 'admin',
    path: withId('/admin/deposits/:id/manual-credit'),
    fields: { userId: idLike, user_id: idLike },
  },
  'POST /admin/deposits/manual': {
    as: 'admin',
    path: fixed('/admin/deposits/manual'),
    fields: { network: networkLike, amount: numberLike, tx_hash: anyText, source: anyText },
  },
};

/** Bodies that are not JSON of any kind, or JSON that parsers trip over. */
const RAW_BODIES = [
  '{"username": "demo",',
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  `{"a":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`,
  '\u0000',
  'null',
  '"just a text"',
  '12345678901234567890',
  '\ufeff{}',
];

/** A body: mostly an object with the route's fields (each well-formed, odd or missing). */
function bodyFor(target: Target): fc.Arbitrary<{ json?: unknown; raw?: string; type?: string }> {
  // A route without fields gives an empty list, so GET routes too are tried with bodies they do
  // not expect.
  const keys = Object.keys(target.fields ?? {});
  // The weights add up to 11, so about 8 in 11 bodies are records: some 218 of 300, with about 27
  // for each of the other three kinds. Most samples thus get past the parser to the checks of
  // single fields.
  return fc.oneof(
    { weight: 8, arbitrary: oddRecord(keys, target.fields).map((json) => ({ json })) },
    { weight: 1, arbitrary: oddValue.map((json) => ({ json })) },
    { weight: 1, arbitrary: fc.constantFrom(...RAW_BODIES).map((raw) => ({ raw })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/json; charset=latin1',
        )
        .map((type) => ({ raw: 'a=1', type })),
    },
  );
}

/**
 * Renewed at the start of each route's case and read by send at the moment of sending. Routes
 * marked none have no token and go out without an Authorization header.
 */
const tokens: Record<Target['as'], string | undefined> = { user: '', admin: '', none: undefined };
const tried = { bodies: 0, serverErrors: [] as string[] };

before(async () => {
  sandbox = await makeSandbox();
  const user = await registerUser(sandbox, 'fuzzer');
  verifiedEmail = user.email;
  pendingEmail = 'pending@example.test';
  // This account is registered but never verified, so that pendingEmail can reach the paths for an
  // address still waiting for its code.
  await sandbox.app.inject({
    method: 'POST',
    url: '/api/auth/register',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username: 'pending', email: pendingEmail, password: 'pending1' }),
  });
  // A code on record proves that the registration went through; without this check a refused one
  // would go unnoticed.
  assert.ok(latestCode(sandbox.db, pendingEmail));
  // Confirmed deposits of the fuzzing user, so that well-formed payout requests get through.
  const from = makeAddress('TRC20');
  // Announces the sending address under this user's token before any transfer leaves it, so that
  // the deposits below can be matched to the user.
  await sandbox.app.inject({
    method: 'POST',
    url: '/api/deposit/intent',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.accessToken}` },
    payload: JSON.stringify({ network: 'TRC20', fromAddress: from }),
  });
  for (const amount of [10, 20, 30]) {
    // A transfer has to be confirmed in a second step before it counts as a confirmed deposit.
    const deposit = chainTransfer(sandbox.db, { network: 'TRC20', from, amount });
    ids.push(Number(confirmDeposit(sandbox.db, Number(deposit.id)).id));
  }
});
after(() => sandbox.close());

async function send(
  endpoint: Endpoint,
  target: Target,
  path: string,
  body: { json?: unknown; raw?: string; type?: string },
) {
  // Only the method comes from the key. Its route still contains placeholders such as :id, so the
  // generated path is passed separately.
  const [method] = splitEndpoint(endpoint);
  // Raw text is sent untouched, since encoding it would turn broken JSON into a valid string. A
  // json value of undefined means no payload at all, while null is sent as the text null.
  const payload = body.raw ?? (body.json === undefined ? undefined : JSON.stringify(body.json));
  const token = tokens[target.as];
  // The request is handed to the app in-process. The content type claims JSON unless the sample
  // names another, even when the raw text is not JSON.
  const response = await sandbox.app.inject({
    method,
    url: `/api${path}`,
    headers: {
      'content-type': body.type ?? 'application/json',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
  return response;
}

describe('generated request bodies', () => {
  // The failure lists the routes that lack an entry, so a newly declared route cannot go without
  // fuzzing unnoticed.
  it('has a generator for every route', () => {
    assert.deepEqual(
      declaredEndpoints().filter((endpoint) => !(endpoint in TARGETS)),
      [],
    );
  });

  for (const [endpoint, target] of Object.entries(TARGETS) as [Endpoint, Target][]) {
    it(`never make ${endpoint} answer with a server error`, async () => {
      // A fresh sign-in per route: a fuzzed password change or reset may end earlier ones.
      tokens.user = (await signIn(sandbox.app, 'fuzzer', 'fuzzer-password').catch(() => undefined))
        ?.accessToken;
      // A failed admin sign-in ends the case at once. A failed user sign-in is caught instead and
      // leaves that token undefined, so the requests go out unauthenticated.
      tokens.admin = (await signIn(sandbox.app, 'admin', 'admin12345')).accessToken;
      // Sampling gives a plain list, so one bad answer does not stop the rest from being sent, and
      // there is no shrinking to a smaller example.
      const samples = fc.sample(fc.tuple(target.path, bodyFor(target)), {
        numRuns: target.runs ?? RUNS,
        seed: SEED,
      });
      const failures: string[] = [];
      // Sent one at a time, so a server error can be traced to a single request and to the state
      // left by those before it.
      for (const [path, body] of samples) {
        const response = await send(endpoint, target, path, body);
        tried.bodies += 1;
        if (response.statusCode >= 500) {
          // Cut to 300 characters because a body can be well over 100,000 long. The fallback
          // covers an undefined json value, for which JSON.stringify returns undefined and not a
          // text.
          const shown = (body.raw ?? JSON.stringify(body.json) ?? '').slice(0, 300);
          failures.push(`${response.statusCode} ${path} ${shown} -> ${response.body}`);
        } else {
          // Every refusal says why, in the one error envelope.
          assert.ok(
            response.statusCode < 400 || typeof response.json().error === 'string',
            response.body,
          );
        }
      }
      // Recorded before the assertion, which throws on any failure; in the other order the summary
      // would miss these errors.
      tried.serverErrors.push(...failures);
      assert.deepEqual(failures, [], `server errors on ${endpoint} (seed ${SEED})`);
    });
  }

  after(() => {
    // With the default 300 runs, 37 routes at 300 and 4 hashing routes at 100 make 11,500 bodies.
    // A case that stops early adds only what it had sent.
    console.log(
      `request bodies tried: ${tried.bodies} on ${Object.keys(TARGETS).length} routes ` +
        `(seed ${SEED}); server errors found: ${tried.serverErrors.length}`,
    );
  });
});
