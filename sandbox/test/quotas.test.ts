import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeAddress } from '../chain';
import { chainTransfer, confirmDeposit, resolveTicket } from '../operator';
import { MAX_BANK_KEY_LENGTH } from '../routes/enterprise';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

const UPLOADS = 3;
const OPEN_TICKETS = 2;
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

    resolveTicket(sandbox.db, first.body.ticket.id);
    assert.equal((await open()).status, 201);
  });
});

describe('bank account records', () => {
  it(`take detail names of up to ${MAX_BANK_KEY_LENGTH} characters and refuse longer ones`, async () => {
    const user = await registerUser(sandbox, 'banker');
    const longest = 'k'.repeat(MAX_BANK_KEY_LENGTH);
    assert.equal(
      (await post('/enterprise/banks', user.accessToken, { [longest]: 'v' })).status,
      201,
    );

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
    assert.equal((await post('/admin/exchange-rate', admin.accessToken, { rate: 1 })).status, 200);
    await post('/admin/exchange-rate', admin.accessToken, { rate: 85 });
  });
});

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
    await post('/admin/exchange-rate', admin.accessToken, { rate: 90000.11 });
    try {
      const answer = await post('/payout/request', user.accessToken, {
        depositId: deposit.id,
        payoutAddress: 'Bank transfer',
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
