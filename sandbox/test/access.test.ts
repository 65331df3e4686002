/*
 * Checks who may see and change what, by sending requests to one sandbox shared by all the tests.
 * The setup gives Bob a confirmed deposit, a file, a ticket and a bank account, while Alice starts
 * with nothing, so anything of his that shows up in her answers is a leak. Later groups try the
 * administration calls without the role and send SQL fragments as input. The tests share this
 * state, so their order matters: Alice gets a ticket only after her lists were checked as empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeAddress } from '../chain';
import { chainTransfer, confirmDeposit } from '../operator';

import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');

/**
 * Filled by the hook below, so these can be read inside tests but not while the describe blocks
 * are being set up.
 */
let sandbox: TestSandbox;
let alice: Awaited<ReturnType<typeof registerUser>>;
let bob: Awaited<ReturnType<typeof registerUser>>;
let bobDepositId: number;
let bobFileId: number;

before(async () => {
  sandbox = await makeSandbox();
  alice = await registerUser(sandbox, 'alice');
  bob = await registerUser(sandbox, 'bob');
  // The same address goes into the intent and the transfer; that match is what makes the deposit
  // Bob's.
  const bobAddress = makeAddress('TRC20');
  await call(sandbox.app, 'POST', '/deposit/intent', {
    token: bob.accessToken,
    body: { network: 'TRC20', fromAddress: bobAddress },
  });
  const deposit = chainTransfer(sandbox.db, { network: 'TRC20', from: bobAddress, amount: 50 });
  // The deposit is confirmed by hand so that it counts towards Bob's balance of 50, which a later
  // test relies on.
  bobDepositId = Number(confirmDeposit(sandbox.db, Number(deposit.id)).id);
  const upload = await call(sandbox.app, 'POST', '/enterprise/files/upload', {
    token: bob.accessToken,
    body: { moduleName: 'kyc', fileName: 'pan.jpg', mimeType: 'image/png', contentBase64: PNG },
  });
  bobFileId = upload.body.file.id;
  await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
    token: bob.accessToken,
    body: { subject: "Bob's ticket", description: 'private' },
  });
  await call(sandbox.app, 'POST', '/enterprise/banks', {
    token: bob.accessToken,
    body: { holderName: 'Bob', accountNumber: '123' },
  });
});
after(() => sandbox.close());

describe("one user's records, seen by another", () => {
  it('cannot be read: a deposit of someone else is answered as not found', async () => {
    const answer = await call(sandbox.app, 'GET', `/deposit/${bobDepositId}`, {
      token: alice.accessToken,
    });
    // Comparing the whole answer also catches an extra field that would reveal that the deposit
    // exists.
    assert.deepEqual(answer, { status: 404, body: { error: 'Deposit not found' } });
  });

  it('are not in any of the lists', async () => {
    // Pairs each path with the key its answer keeps the list under; the path is also the assertion
    // message, so a failure names the list.
    const lists = [
      ['/deposit/history', 'deposits'],
      ['/payout/history', 'payouts'],
      ['/enterprise/support/tickets', 'tickets'],
      ['/enterprise/banks/my', 'bank_accounts'],
    ] as const;
    for (const [path, key] of lists) {
      const answer = await call(sandbox.app, 'GET', path, { token: alice.accessToken });
      assert.deepEqual(answer.body[key], [], path);
    }
    // Bob's 50 must not count here, so a balance summed over all users would fail.
    assert.equal(
      (await call(sandbox.app, 'GET', '/deposit/balance', { token: alice.accessToken })).body
        .balance,
      0,
    );
  });

  it('cannot be paid out against', async () => {
    const answer = await call(sandbox.app, 'POST', '/payout/request', {
      token: alice.accessToken,
      body: {
        depositId: bobDepositId,
        payoutAddress: 'Cash pickup - Name: Alice, Mobile: 9876543210, City: Pune',
      },
    });
    // The payout text is filled in properly, so the refusal comes from the ownership of the
    // deposit and not from the text check that runs before it.
    assert.deepEqual(answer, { status: 404, body: { error: 'Deposit not found' } });
    const bobsBalance = await call(sandbox.app, 'GET', '/deposit/balance', {
      token: bob.accessToken,
    });
    // A refused request must not reserve or spend anything: the full 50 is still there.
    assert.equal(bobsBalance.body.balance, 50);
  });

  it("cannot be attached: a KYC submission naming another user's file is refused", async () => {
    const answer = await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
      token: alice.accessToken,
      body: {
        fullName: 'Alice',
        dob: '1990-01-01',
        nationality: 'Indian',
        pan: '',
        aadhaar: '',
        selfieFileId: null,
        panFileId: bobFileId,
        aadhaarFileId: null,
      },
    });
    assert.equal(answer.status, 404);
    // The status alone could also come from a mistyped path, so the message is checked to show
    // that the file was the reason.
    assert.match(answer.body.error, /not found among your uploads/);
    const kyc = await call(sandbox.app, 'GET', '/enterprise/kyc/me', { token: alice.accessToken });
    // The refusal must come before anything is saved; a profile here would mean that the
    // submission was stored without its file.
    assert.equal(kyc.body.profile, undefined);
  });
});

describe('the administration operations', () => {
  // The ids need not exist and the bodies need not be acceptable: both hooks run at onRequest,
  // before the body is parsed and before a handler looks anything up.
  const adminCalls = [
    ['GET', '/admin/dashboard'],
    ['GET', '/admin/payouts/pending'],
    ['POST', '/admin/payouts/1/approve'],
    ['POST', '/admin/payouts/1/reject', { reason: 'x' }],
    ['POST', '/admin/payouts/1/execute', { bankReference: 'x', paymentProof: null }],
    ['POST', '/admin/exchange-rate', { rate: 1 }],
    ['GET', '/admin/users'],
    ['GET', '/admin/wallets'],
    ['POST', '/admin/wallets', { network: 'TRC20', address: makeAddress('TRC20'), label: 'Main' }],
    ['DELETE', '/admin/wallets/1'],
    ['GET', '/admin/deposits/unmatched'],
    ['POST', '/admin/deposits/1/manual-credit', { userId: 1, user_id: 1 }],
    ['POST', '/admin/deposits/manual', { network: 'TRC20', amount: 1, tx_hash: null, source: 'x' }],
  ] as const;

  // Entries with only two elements leave body undefined. Each entry becomes its own test, so a
  // failure names the call that got through.
  for (const [method, path, body] of adminCalls) {
    it(`refuse ${method} ${path} to a non-admin with 403 and to nobody with 401`, async () => {
      const forbidden = await call(sandbox.app, method, path, { token: alice.accessToken, body });
      assert.deepEqual(forbidden, {
        status: 403,
        body: { error: 'Administrator access required' },
      });
      // Without a token the sign-in hook refuses first, so the answer is 401 and the role check is
      // not reached.
      const anonymous = await call(sandbox.app, method, path, { body });
      assert.equal(anonymous.status, 401);
    });
  }

  // Must stay after the loop above, since it looks for traces of those calls. The administrator
  // signs in because the wallet list is closed to others.
  it('left nothing changed after the refused calls', async () => {
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const rate = await call(sandbox.app, 'GET', '/payout/exchange-rate', {
      token: admin.accessToken,
    });
    // An exchange-rate call that got through would have left 1 here.
    assert.equal(rate.body.rate, 85);
    const wallets = await call(sandbox.app, 'GET', '/admin/wallets', { token: admin.accessToken });
    // Seeding creates one wallet for each of the three networks, so a deleted wallet would change
    // the count.
    assert.equal(wallets.body.wallets.length, 3);
  });
});

describe('hostile text in requests', () => {
  it('is stored and compared as data, never as SQL', async () => {
    // Pasted into a quoted SQL condition, this text would make it true for every row, and the
    // login could then succeed.
    const sneaky = "x' OR '1'='1";
    const login = await call(sandbox.app, 'POST', '/auth/login', {
      body: { username: sneaky, password: sneaky },
    });
    assert.equal(login.status, 401);

    const ticket = await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
      token: alice.accessToken,
      body: { subject: "'); DROP TABLE tickets; --", description: sneaky },
    });
    assert.equal(ticket.status, 201);
    const tickets = await call(sandbox.app, 'GET', '/enterprise/support/tickets', {
      token: alice.accessToken,
    });
    // Reading the subject back unchanged shows two things: the text was stored as it was sent, and
    // the tickets table still exists.
    assert.deepEqual(
      tickets.body.tickets.map((t: { subject: string }) => t.subject),
      ["'); DROP TABLE tickets; --"],
    );

    // Encoding keeps the quotes, spaces and equals signs inside the one status value. It is then
    // not one of the two allowed words, so the schema refuses it before a query runs.
    const history = await call(
      sandbox.app,
      'GET',
      `/deposit/history?status=${encodeURIComponent("confirmed' OR '1'='1")}`,
      { token: alice.accessToken },
    );
    assert.equal(history.status, 400);
    const detail = await call(sandbox.app, 'GET', `/deposit/${encodeURIComponent('1 OR 1=1')}`, {
      token: alice.accessToken,
    });
    // A 400 and not a 404 shows that the text was refused as an id, rather than looked up by its
    // leading 1.
    assert.equal(detail.status, 400);
  });
});
