/*
 * These tests check the limits the sandbox puts on users and settings: how many uploads, open
 * tickets, bank accounts and sending addresses a user may hold, how long a bank detail name may
 * be, and which exchange rates are accepted. The quota tests fill a quota to its edge, expect the
 * next request to be refused, and then show what still gets through, such as another user or a
 * freed place. Most tests share one sandbox over HTTP, while the start-up test launches the real
 * command as a child process on databases of its own. The last test checks how a very large cash
 * amount is written out.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { makeAddress } from '../chain';
import { MAX_SENDING_ADDRESSES_PER_NETWORK } from '../ledger';
import { chainTransfer, confirmDeposit, resolveTicket } from '../operator';
import { MAX_BANK_ACCOUNTS_PER_USER, MAX_BANK_KEY_LENGTH } from '../routes/enterprise';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

/**
 * Low limits keep the filling loops short. The refusal patterns below spell out 3 and 2 as
 * literals, so changing either constant means changing its pattern too.
 */
const UPLOADS = 3;
const OPEN_TICKETS = 2;
/**
 * Ten leading bytes and 32 zero bytes, 42 in all, encoded as base64 for the JSON body. It holds no
 * picture data, yet the upload route answers 201 for it.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000', 'hex'), Buffer.alloc(32)]).toString(
  'base64',
);

let sandbox: TestSandbox;
before(async () => {
  sandbox = await makeSandbox({ maxUploadsPerUser: UPLOADS, maxOpenTicketsPerUser: OPEN_TICKETS });
});
after(() => sandbox.close());

const post = (url: string, token: string, body?: unknown) =>
  call(sandbox.app, 'POST', url, { token, body });

describe('per-user quotas', () => {
  it(`keep at most ${UPLOADS} uploads per user, answering 429 with an error beyond that`, async () => {
    const [user, other] = [
      await registerUser(sandbox, 'uploader'),
      await registerUser(sandbox, 'neighbour'),
    ];
    // The same file is sent each time, and repeats still use up the quota: three identical uploads
    // pass and the fourth is refused.
    const upload = (token: string) =>
      post('/enterprise/files/upload', token, {
        moduleName: 'kyc',
        fileName: 'pan.png',
        mimeType: 'image/png',
        contentBase64: PNG,
      });
    for (let count = 0; count < UPLOADS; count++) {
      assert.equal((await upload(user.accessToken)).status, 201);
    }
    const refused = await upload(user.accessToken);
    assert.equal(refused.status, 429);
    assert.match(refused.body.error, /most uploads allowed \(3\)/);
    // The first user is full at this point, so a 201 for the second shows that the count is kept
    // per user.
    assert.equal((await upload(other.accessToken)).status, 201);
  });

  it(`keep at most ${OPEN_TICKETS} tickets open per user, answering 409; a resolved one frees a place`, async () => {
    const user = await registerUser(sandbox, 'complainer');
    const open = () =>
      post('/enterprise/support/tickets', user.accessToken, {
        subject: 'Help',
        description: 'Still waiting',
      });
    const first = await open();
    assert.equal(first.status, 201);
    assert.equal((await open()).status, 201);
    const refused = await open();
    assert.equal(refused.status, 409);
    assert.match(refused.body.error, /already have 2 open tickets/);

    // Two tickets are open before this call and one after it, so the next request brings the user
    // back to the limit of 2 instead of over it.
    resolveTicket(sandbox.db, first.body.ticket.id);
    assert.equal((await open()).status, 201);
  });

  it(`keep at most ${MAX_BANK_ACCOUNTS_PER_USER} bank accounts per user, answering 409 beyond that`, async () => {
    const [user, other] = [
      await registerUser(sandbox, 'hoarder'),
      await registerUser(sandbox, 'modest'),
    ];
    // The index gives each of a user's accounts a different number, so the refusal at the end
    // comes from the count and not from a repeated account.
    const add = (token: string, index: number) =>
      post('/enterprise/banks', token, { holderName: 'A'.repeat(200), accountNumber: index });
    for (let index = 0; index < MAX_BANK_ACCOUNTS_PER_USER; index++) {
      assert.equal((await add(user.accessToken, index)).status, 201);
    }
    // The loop used indexes 0 to the maximum minus one, so this is the first account over the
    // limit. Comparing the whole answer also proves that the body carries nothing but the error.
    assert.deepEqual(await add(user.accessToken, MAX_BANK_ACCOUNTS_PER_USER), {
      status: 409,
      body: { error: 'Bank account limit reached' },
    });
    const listed = await call(sandbox.app, 'GET', '/enterprise/banks/my', {
      token: user.accessToken,
    });
    // Reading the list back shows that the refused account was not stored.
    assert.equal(listed.body.bank_accounts.length, MAX_BANK_ACCOUNTS_PER_USER);
    // Index 0 repeats an account number the first user already holds, so numbers need not be
    // unique across users.
    assert.equal((await add(other.accessToken, 0)).status, 201);
  });

  it(`keep at most ${MAX_SENDING_ADDRESSES_PER_NETWORK} sending addresses per user and network`, async () => {
    const user = await registerUser(sandbox, 'collector');
    // The default address is made for the network given in the same call and is new each time, so
    // each plain call announces one more address.
    const announce = (network: 'TRC20' | 'BEP20', fromAddress = makeAddress(network)) =>
      post('/deposit/intent', user.accessToken, { network, fromAddress });
    const first = makeAddress('TRC20');
    assert.equal((await announce('TRC20', first)).status, 201);
    // Counting starts at 1 because `first` already fills one place.
    for (let count = 1; count < MAX_SENDING_ADDRESSES_PER_NETWORK; count++) {
      assert.equal((await announce('TRC20')).status, 201);
    }
    assert.deepEqual(await announce('TRC20'), {
      status: 409,
      body: { error: 'Sending address limit reached' },
    });
    // Announcing one already held is no new address; another network has its own count.
    assert.equal((await announce('TRC20', first)).status, 201);
    assert.equal((await announce('BEP20')).status, 201);
  });
});

describe('bank account records', () => {
  it(`take detail names of up to ${MAX_BANK_KEY_LENGTH} characters and refuse longer ones`, async () => {
    const user = await registerUser(sandbox, 'banker');
    // A name of exactly the maximum length must pass, and one more character must fail. The error
    // pattern below states 64 literally, so it has to follow the constant if that changes.
    const longest = 'k'.repeat(MAX_BANK_KEY_LENGTH);
    assert.equal(
      (await post('/enterprise/banks', user.accessToken, { [longest]: 'v' })).status,
      201,
    );

    // One overlong name refuses the whole request, even though another detail is sent beside it.
    const refused = await post('/enterprise/banks', user.accessToken, {
      [`${longest}k`]: 'v',
      ifscCode: 'SBIN0000001',
    });
    assert.equal(refused.status, 400);
    assert.match(refused.body.error, /names must be at most 64 characters/);
  });
});

describe('the exchange rate', () => {
  it('refuses a rate below one rupee per USDT, which would make payouts worth ₹0.00', async () => {
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    for (const rate of [0.0001, 0.5]) {
      const refused = await post('/admin/exchange-rate', admin.accessToken, { rate });
      assert.equal(refused.status, 400);
      assert.match(refused.body.error, /^The rate must be from 1 to 100000 rupees per USDT$/);
    }
    // The floor itself is allowed: exactly 1 is accepted where 0.5 was not.
    assert.equal((await post('/admin/exchange-rate', admin.accessToken, { rate: 1 })).status, 200);
    await post('/admin/exchange-rate', admin.accessToken, { rate: 85 });
  });

  it('refuses to start a fresh database with a rate setting below the floor or not a number', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-rate-'));
    try {
      // The first two settings are readable numbers that fail the range check, while the third
      // isn't a number and fails earlier with a different message.
      for (const [setting, message] of [
        ['0', /SANDBOX_EXCHANGE_RATE must be from 1 to 100000 rupees per USDT, not 0/],
        ['0.5', /SANDBOX_EXCHANGE_RATE must be from 1 to 100000 rupees per USDT, not 0\.5/],
        ['abc', /SANDBOX_EXCHANGE_RATE must be a non-negative number, not "abc"/],
      ] as const) {
        // `startCommand` names the database after the setting, giving `0.db`, `0.5.db` and
        // `abc.db`, so no run finds a database left by the one before.
        const started = await startCommand(dir, { SANDBOX_EXCHANGE_RATE: setting });
        assert.equal(started.code, 1, `${setting}: ${started.stdout}`);
        assert.match(started.stderr, message);
        assert.doesNotMatch(started.stdout, /listening/);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Runs the sandbox's start command on a fresh database; one that starts listening is ended by the time limit. */
async function startCommand(dir: string, env: Record<string, string>) {
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const main = path.join(__dirname, '..', 'main.ts');
  const dbPath = path.join(dir, `${Object.values(env).join('-')}.db`);
  try {
    // The inherited environment comes first so that the given settings win over variables of the
    // same name. The promise rejects when the command exits with a non-zero code, and the error
    // then carries the output as well.
    const { stdout, stderr } = await promisify(execFile)(
      tsx,
      [main, '--port', '0', '--db', dbPath],
      { env: { ...process.env, ...env }, timeout: 15_000 },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout: string; stderr: string };
    // A process ended by a signal, as at the time limit, has a null exit code. It becomes -1 here,
    // which keeps it apart from the exit code 1 of a refused start.
    return { code: failed.code ?? -1, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('the payout confirmation', () => {
  it('states the cash amount digit for digit, where dividing in floating point is a paisa off', async () => {
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const user = await registerUser(sandbox, 'whale');
    const address = makeAddress('TRC20');
    await post('/deposit/intent', user.accessToken, { network: 'TRC20', fromAddress: address });
    const arrived = chainTransfer(sandbox.db, {
      network: 'TRC20',
      from: address,
      amount: 782715989.123457,
    });
    const deposit = confirmDeposit(sandbox.db, Number(arrived.id));
    // The product exceeds 2^46 rupees, where neighbouring doubles are 1/64 apart, wider than a
    // paisa. The nearest one to …869.93 is …869.9375, which prints as …869.94. The count of paise
    // is a whole number below 2^53 and so still exact.
    await post('/admin/exchange-rate', admin.accessToken, { rate: 90000.11 });
    try {
      const answer = await post('/payout/request', user.accessToken, {
        depositId: deposit.id,
        payoutAddress:
          'Bank transfer - Holder: Asha Rao, Bank: HDFC, Account: 123456789, IFSC: HDFC0001234',
      });
      assert.equal(answer.status, 201);
      // 782715989.123457 USDT at 90000.11 is exactly ₹70444525119869.93 (paise rounded half up);
      // 7044452511986993 / 100 in floating point prints as …869.94.
      assert.equal(
        answer.body.message,
        'Your payout request of ₹70444525119869.93 has been submitted for admin approval.',
      );
    } finally {
      await post('/admin/exchange-rate', admin.accessToken, { rate: 85 });
    }
  });
});
