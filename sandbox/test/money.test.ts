/*
 * These tests drive the deposit and payout rules of one sandbox through its HTTP API, with the
 * operator functions acting directly on the same database as the outside world. A typical test
 * registers a user, announces a sending address, lets a transfer arrive from it, confirms that
 * deposit and then requests a payout. Database, exchange rate and accounts are shared by the tests
 * here, so each test takes its own usernames, and a test that changes the rate puts it back to 85.
 * Results are read back through the user's own balance and history, so both the stored state and
 * the answers are checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { makeAddress } from '../chain';
import {
  approvePayout,
  chainTransfer,
  confirmDeposit,
  executePayout,
  rejectPayout,
  setExchangeRate,
  tickConfirmations,
} from '../operator';

import { DETAIL_MESSAGES, PAYOUT_TEXTS } from '../../src/service/payoutDetails';
import { call, makeSandbox, registerUser, signIn, type TestSandbox } from './helpers';

/**
 * Assigned in `before`, so it may be used only inside hooks and tests. Code that runs while a
 * `describe` body is being collected would still find it undefined.
 */
let sandbox: TestSandbox;
before(async () => {
  // Small counts that differ from zero let the ticker test watch a deposit pass through pending
  // states. With TRC20 at 3, two ticks leave it pending and the third confirms it.
  sandbox = await makeSandbox({ requiredConfirmations: { TRC20: 3, BEP20: 2, ERC20: 2 } });
});
after(() => sandbox.close());

/**
 * Both shortcuts look up `sandbox` when they are called, which is why they can be defined before
 * the hook has built it.
 */
const get = (url: string, token: string) => call(sandbox.app, 'GET', url, { token });
const post = (url: string, token: string, body?: unknown) =>
  call(sandbox.app, 'POST', url, { token, body });

/**
 * The default address is generated anew on each call, so two users don't collide on one. It is a
 * TRC20 address whatever `network` says, so callers naming another network must pass a matching
 * address too. The 201 check stops a test here if the intent fails, before its transfers could
 * silently go unmatched.
 */
async function userWithIntent(name: string, network = 'TRC20', address = makeAddress('TRC20')) {
  const user = await registerUser(sandbox, name);
  const intent = await post('/deposit/intent', user.accessToken, { network, fromAddress: address });
  assert.equal(intent.status, 201, JSON.stringify(intent.body));
  return { ...user, address };
}

/** A deposit that has arrived and is confirmed, ready to be paid out. */
function confirmedDeposit(address: string, amount: number, network = 'TRC20') {
  // The address must already belong to an intent on this network, otherwise the transfer arrives
  // without an owner. Confirming goes straight through the operator, so no ticks are needed and
  // other pending deposits are not advanced by a tick.
  const deposit = chainTransfer(sandbox.db, { network, from: address, amount });
  return confirmDeposit(sandbox.db, Number(deposit.id));
}

/**
 * A baseline that passes the detail rules. The refusal rows below spread it and override single
 * fields, so a refusal can be traced to the overridden value. The account number has 13 digits,
 * inside the accepted range of 9 to 18.
 */
const ACCOUNT = {
  holderName: 'Asha Rao',
  bankName: 'HDFC',
  accountNumber: '5010012341234',
  ifscCode: 'HDFC0001234',
};
/**
 * Built with the app's own text functions, so a change in their wording reaches the sandbox's
 * check through these tests.
 */
const BANK_TRANSFER = PAYOUT_TEXTS.bankTransfer(ACCOUNT);
const CDM_DEPOSIT = PAYOUT_TEXTS.cdmDeposit(ACCOUNT);
const CASH_PICKUP = { pickupName: 'Asha Rao', mobileNumber: '9876543210', city: 'Pune' };

/**
 * Two conditions make a deposit withdrawable here: the server filters by confirmed status, and
 * deposits flagged `paid_out` are dropped afterwards. A missing flag counts as not paid out. The
 * page holds at most 50 deposits, far more than a test user has.
 */
async function withdrawableIds(token: string) {
  const history = await get('/deposit/history?status=confirmed&limit=50', token);
  return history.body.deposits
    .filter((deposit: { paid_out?: boolean }) => !deposit.paid_out)
    .map((deposit: { id: number }) => deposit.id);
}

describe('seeded data', () => {
  it('gives the demo user a wallet and a confirmed deposit, and each network a real-form address', async () => {
    const demo = await signIn(sandbox.app, 'demo', 'demo12345');
    const balance = await get('/deposit/balance', demo.accessToken);
    assert.ok(balance.body.balance > 0);
    const addresses = await get('/deposit/addresses', demo.accessToken);
    // Comparing the whole key list also proves that no wallet appears for a network the demo user
    // never announced.
    assert.deepEqual(Object.keys(addresses.body.wallets), ['TRC20']);

    const forms = {
      TRC20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
      BEP20: /^0x[0-9a-f]{40}$/i,
      ERC20: /^0x[0-9a-f]{40}$/i,
    };
    for (const [network, form] of Object.entries(forms)) {
      const info = await get(`/deposit/info/${network}`, demo.accessToken);
      assert.match(info.body.address, form);
    }
  });
});

describe('deposit intents', () => {
  // Each row holds one reason for refusal. The last address has the full 34 characters (T, 0 and
  // 32 letters), so its length cannot be what fails, only the 0.
  const cases = [
    {
      name: 'an unknown network',
      network: 'SOL',
      fromAddress: makeAddress('TRC20'),
      error: /Unknown network/,
    },
    {
      name: 'a 0x address on TRC20',
      network: 'TRC20',
      fromAddress: makeAddress('ERC20'),
      error: /not a TRC20 address/,
    },
    {
      name: 'a Tron address on BEP20',
      network: 'BEP20',
      fromAddress: makeAddress('TRC20'),
      error: /not a BEP20 address/,
    },
    {
      name: 'a short 0x address',
      network: 'ERC20',
      fromAddress: '0x1234',
      error: /not a ERC20 address/,
    },
    {
      name: 'a Tron address with a 0 (not base58)',
      network: 'TRC20',
      fromAddress: `T0${'a'.repeat(32)}`,
      error: /not a TRC20/,
    },
  ];
  for (const { name, network, fromAddress, error } of cases) {
    // The loop registers one test per row at collection time, while the sign-in waits until the
    // test runs and the sandbox exists.
    it(`refuses ${name}`, async () => {
      const { accessToken } = await signIn(sandbox.app, 'demo', 'demo12345');
      const answer = await post('/deposit/intent', accessToken, { network, fromAddress });
      assert.equal(answer.status, 400);
      assert.match(answer.body.error, error);
    });
  }

  it('lists a wallet per network with an intent, and refuses an address another user registered', async () => {
    const owner = await userWithIntent('walletowner', 'ERC20', makeAddress('ERC20'));
    assert.deepEqual(
      Object.keys((await get('/deposit/addresses', owner.accessToken)).body.wallets),
      ['ERC20'],
    );
    const other = await registerUser(sandbox, 'copycat');
    // Upper-casing also turns the prefix into 0X, so it is put back. What remains is the owner's
    // address with only the letter case of its hex digits changed, and the 409 shows that
    // ownership ignores that case.
    const stolen = await post('/deposit/intent', other.accessToken, {
      network: 'ERC20',
      fromAddress: owner.address.toUpperCase().replace('0X', '0x'),
    });
    assert.equal(stolen.status, 409);
  });
});

describe('deposit matching', () => {
  it('credits a transfer to the user whose intent names the sending address on that network', async () => {
    const alice = await userWithIntent('matchalice');
    const deposit = chainTransfer(sandbox.db, {
      network: 'TRC20',
      from: alice.address,
      amount: 40,
    });
    assert.equal(deposit.username, 'matchalice');
    const history = await get('/deposit/history', alice.accessToken);
    assert.equal(history.body.deposits[0].id, deposit.id);
    // No tick or operator confirmation has happened yet, so the credited deposit is visible to its
    // owner but still pending.
    assert.equal(history.body.deposits[0].status, 'pending');
  });

  it('matches 0x addresses whatever their letter case, Tron addresses only exactly', async () => {
    const hex = makeAddress('BEP20');
    await userWithIntent('matchbob', 'BEP20', hex);
    // The prefix is cut off before upper-casing, so only the hex digits differ from the announced
    // form.
    const upper = `0x${hex.slice(2).toUpperCase()}`;
    assert.equal(
      chainTransfer(sandbox.db, { network: 'BEP20', from: upper, amount: 1 }).username,
      'matchbob',
    );

    const carol = await userWithIntent('matchcarol');
    // A small letter whose capital is base58 too (capital I and O are not).
    const swapped = carol.address.replace(/[a-hj-np-z]/, (letter) => letter.toUpperCase());
    // `replace` returns the address unchanged when no letter fits the pattern. This check makes
    // such a case fail here rather than as a puzzling match below.
    assert.notEqual(swapped, carol.address);
    assert.equal(
      chainTransfer(sandbox.db, { network: 'TRC20', from: swapped, amount: 1 }).username,
      null,
    );
  });

  it('leaves a transfer on another network unmatched, for the operator to assign', async () => {
    const hex = makeAddress('ERC20');
    const dave = await userWithIntent('matchdave', 'ERC20', hex);
    // The same hex address is valid on both networks, but the intent names ERC20 only. A BEP20
    // transfer from it therefore has no owner, which shows that matching needs network and address
    // together.
    const stray = chainTransfer(sandbox.db, { network: 'BEP20', from: hex, amount: 7 });
    assert.equal(stray.username, null);

    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const unmatched = await get('/admin/deposits/unmatched', admin.accessToken);
    // Other tests leave unmatched transfers in the shared database as well, so the list is
    // searched for this one instead of being compared as a whole.
    assert.ok(unmatched.body.deposits.some((deposit: { id: number }) => deposit.id === stray.id));
    assert.equal((await get('/deposit/history', dave.accessToken)).body.deposits.length, 0);

    const credited = await post(`/admin/deposits/${stray.id}/manual-credit`, admin.accessToken, {
      userId: dave.user.id,
      user_id: dave.user.id,
    });
    assert.equal(credited.status, 200);
    assert.equal((await get('/deposit/history', dave.accessToken)).body.deposits[0].id, stray.id);
    // Crediting the same user again is refused too, so a deposit that has an owner cannot go
    // through manual credit a second time.
    const twice = await post(`/admin/deposits/${stray.id}/manual-credit`, admin.accessToken, {
      userId: dave.user.id,
    });
    assert.equal(twice.status, 409);
  });

  it('confirms on the ticker once the network count is reached, and only then counts it', async () => {
    const erin = await userWithIntent('tickerin');
    const deposit = chainTransfer(sandbox.db, { network: 'TRC20', from: erin.address, amount: 25 });
    // The sandbox is built with a confirmation interval of 0, so ticks happen only when called
    // for. After the first and second tick the record shows 1 and 2 confirmations, and the 25 USDT
    // stay out of the balance.
    for (const expected of [1, 2]) {
      tickConfirmations(sandbox.db);
      const [record] = (await get('/deposit/history', erin.accessToken)).body.deposits;
      assert.deepEqual([record.status, record.confirmations], ['pending', expected]);
      assert.equal((await get('/deposit/balance', erin.accessToken)).body.balance, 0);
    }
    // The third tick reaches the required 3, which changes the status and adds the amount to the
    // balance in the same step.
    tickConfirmations(sandbox.db);
    const detail = await get(`/deposit/${deposit.id}`, erin.accessToken);
    assert.deepEqual(
      [
        detail.body.deposit.status,
        detail.body.deposit.confirmations,
        detail.body.deposit.required_confirmations,
      ],
      ['confirmed', 3, 3],
    );
    assert.equal((await get('/deposit/balance', erin.accessToken)).body.balance, 25);
  });
});

describe('payouts', () => {
  it('follow request, approval and execution, with the balance and withdrawable list at each step', async () => {
    const payer = await userWithIntent('payer');
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    // The rate must be set before the request, because the payout's cash amount is worked out
    // then.
    setExchangeRate(sandbox.db, 86.5);
    const big = confirmedDeposit(payer.address, 100.1);
    const small = confirmedDeposit(payer.address, 0.1);
    // Added as binary floats, 100.1 and 0.1 give 100.19999999999999, so this strict comparison
    // holds the balance to a decimal-exact sum.
    assert.equal((await get('/deposit/balance', payer.accessToken)).body.balance, 100.2);

    const requested = await post('/payout/request', payer.accessToken, {
      depositId: big.id,
      payoutAddress: 'Cash pickup - Name: Pat, Mobile: 9876543210, City: C',
    });
    assert.equal(requested.status, 201);
    assert.ok(requested.body.message);
    const payout = requested.body.payout;
    // The cash amount is 100.1 × 86.5 = 8658.65.
    assert.deepEqual(
      [payout.status, payout.crypto_amount, payout.cash_amount],
      ['PENDING', 100.1, 8658.65],
    );
    // The whole deposit leaves the balance as soon as the payout is requested. Approval and
    // execution must not subtract it again, so the same 0.1 is expected after completion.
    assert.equal((await get('/deposit/balance', payer.accessToken)).body.balance, 0.1);
    assert.deepEqual(await withdrawableIds(payer.accessToken), [small.id]);

    const approved = await post(`/admin/payouts/${payout.id}/approve`, admin.accessToken);
    assert.equal(approved.body.payout.status, 'APPROVED');
    const executed = await post(`/admin/payouts/${payout.id}/execute`, admin.accessToken, {
      bankReference: 'UTR123',
      paymentProof: null,
    });
    assert.equal(executed.body.payout.status, 'COMPLETED');

    const [listed] = (await get('/payout/history', payer.accessToken)).body.payouts;
    assert.deepEqual(
      [listed.id, listed.status, listed.bank_reference, listed.cash_amount],
      [payout.id, 'COMPLETED', 'UTR123', 8658.65],
    );
    assert.equal((await get('/deposit/balance', payer.accessToken)).body.balance, 0.1);
    assert.deepEqual(await withdrawableIds(payer.accessToken), [small.id]);

    // The id is sent as a string here and as a number above; the route takes both. At the same
    // rate, 0.1 × 86.5 gives 8.65.
    const smallPayout = await post('/payout/request', payer.accessToken, {
      depositId: String(small.id),
      payoutAddress: BANK_TRANSFER,
    });
    assert.equal(smallPayout.body.payout.cash_amount, 8.65);
    setExchangeRate(sandbox.db, 85);
  });

  it("make a rejected payout's deposit withdrawable again", async () => {
    const rejected = await userWithIntent('rejected');
    const deposit = confirmedDeposit(rejected.address, 10);
    const { body } = await post('/payout/request', rejected.accessToken, {
      depositId: deposit.id,
      payoutAddress: CDM_DEPOSIT,
    });
    // An open request already hides the deposit, before anyone has approved it.
    assert.deepEqual(await withdrawableIds(rejected.accessToken), []);
    rejectPayout(sandbox.db, body.payout.id, 'Name does not match');
    assert.deepEqual(await withdrawableIds(rejected.accessToken), [deposit.id]);
    assert.equal((await get('/deposit/balance', rejected.accessToken)).body.balance, 10);
    const [listed] = (await get('/payout/history', rejected.accessToken)).body.payouts;
    assert.deepEqual([listed.status, listed.reject_reason], ['REJECTED', 'Name does not match']);
    // A rejected payout stays in the history but no longer blocks its deposit, so a new request
    // for the same id succeeds.
    const again = await post('/payout/request', rejected.accessToken, {
      depositId: deposit.id,
      payoutAddress: CDM_DEPOSIT,
    });
    assert.equal(again.status, 201);
  });

  it('refuse payout details that fail the rules, with the text the app shows under the field', async () => {
    const user = await userWithIntent('details');
    const deposit = confirmedDeposit(user.address, 4);
    // Each row is a label, the submitted text and the expected message, with undefined meaning the
    // text is accepted. Rows at 8, 9, 18 and 19 digits pin both ends of the account number range.
    // The row with two faults fixes the order of checks: the IFSC is reported before the account
    // number.
    const cases: [string, string, string | undefined][] = [
      ['bank transfer, valid', BANK_TRANSFER, undefined],
      [
        'IFSC abc',
        PAYOUT_TEXTS.bankTransfer({ ...ACCOUNT, ifscCode: 'abc' }),
        DETAIL_MESSAGES.ifscCode,
      ],
      [
        'IFSC in small letters',
        PAYOUT_TEXTS.bankTransfer({ ...ACCOUNT, ifscCode: 'hdfc0001234' }),
        DETAIL_MESSAGES.ifscCode,
      ],
      [
        'IFSC and account both wrong: the IFSC',
        PAYOUT_TEXTS.bankTransfer({ ...ACCOUNT, accountNumber: '12', ifscCode: 'abc' }),
        DETAIL_MESSAGES.ifscCode,
      ],
      [
        'account 12',
        PAYOUT_TEXTS.bankTransfer({ ...ACCOUNT, accountNumber: '12' }),
        DETAIL_MESSAGES.accountNumber,
      ],
      [
        'account of 8 digits',
        PAYOUT_TEXTS.cdmDeposit({ ...ACCOUNT, accountNumber: '12345678' }),
        DETAIL_MESSAGES.accountNumber,
      ],
      [
        'account of 9 digits',
        PAYOUT_TEXTS.cdmDeposit({ ...ACCOUNT, accountNumber: '123456789' }),
        undefined,
      ],
      [
        'account of 18 digits',
        PAYOUT_TEXTS.cdmDeposit({ ...ACCOUNT, accountNumber: '1'.repeat(18) }),
        undefined,
      ],
      [
        'account of 19 digits',
        PAYOUT_TEXTS.bankTransfer({ ...ACCOUNT, accountNumber: '1'.repeat(19) }),
        DETAIL_MESSAGES.accountNumber,
      ],
      [
        'holder of one letter',
        PAYOUT_TEXTS.cdmDeposit({ ...ACCOUNT, holderName: 'A' }),
        DETAIL_MESSAGES.name,
      ],
      [
        'cash pickup, +91 and spaces',
        PAYOUT_TEXTS.cashPickup({ ...CASH_PICKUP, mobileNumber: '+91 98765 43210' }),
        undefined,
      ],
      [
        'mobile 12',
        PAYOUT_TEXTS.cashPickup({ ...CASH_PICKUP, mobileNumber: '12' }),
        DETAIL_MESSAGES.mobileNumber,
      ],
      [
        'mobile starting with 5',
        PAYOUT_TEXTS.cashPickup({ ...CASH_PICKUP, mobileNumber: '5876543210' }),
        DETAIL_MESSAGES.mobileNumber,
      ],
      [
        'recipient of digits',
        PAYOUT_TEXTS.cashPickup({ ...CASH_PICKUP, pickupName: '12' }),
        DETAIL_MESSAGES.name,
      ],
      ['a method named without its details', 'Bank transfer', DETAIL_MESSAGES.ifscCode],
    ];
    // One deposit serves the whole table. Refused rows create no payout and leave it free, while
    // accepted rows take it until their payout is rejected.
    for (const [label, payoutAddress, message] of cases) {
      const answer = await post('/payout/request', user.accessToken, {
        depositId: deposit.id,
        payoutAddress,
      });
      if (message === undefined) {
        assert.equal(answer.status, 201, `${label}: ${JSON.stringify(answer.body)}`);
        // The text is stored exactly as sent, so a mobile number written with +91 and spaces keeps
        // them.
        assert.equal(answer.body.payout.payout_address, payoutAddress, label);
        // Refused by the operator, so that the next row can ask for the deposit again.
        rejectPayout(sandbox.db, answer.body.payout.id, 'next case');
      } else {
        assert.equal(answer.status, 400, label);
        assert.equal(answer.body.error, message, label);
      }
    }
    // Four rows are accepted: the valid transfer, the accounts of 9 and 18 digits, and the cash
    // pickup with +91. Adding or removing an accepted row means changing this number, while
    // refused rows don't count.
    assert.equal((await get('/payout/history', user.accessToken)).body.payouts.length, 4);
  });

  it('refuse a pending deposit, a second request, and a deposit that does not exist', async () => {
    const user = await userWithIntent('refused');
    const pending = chainTransfer(sandbox.db, { network: 'TRC20', from: user.address, amount: 5 });
    const confirmed = confirmedDeposit(user.address, 5);
    // This answer is not checked here, but the second row below depends on it: its 409 appears
    // only if this request took the deposit.
    await post('/payout/request', user.accessToken, {
      depositId: confirmed.id,
      payoutAddress: 'x',
    });

    const cases = [
      { depositId: pending.id, status: 409, error: /not confirmed/ },
      { depositId: confirmed.id, status: 409, error: /already been requested/ },
      { depositId: 999_999, status: 404, error: /not found/ },
    ];
    for (const { depositId, status, error } of cases) {
      const answer = await post('/payout/request', user.accessToken, {
        depositId,
        payoutAddress: 'x',
      });
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(answer.body.error, error);
    }
  });

  it('refuse invalid transitions with 409', async () => {
    const user = await userWithIntent('transitions');
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const deposit = confirmedDeposit(user.address, 3);
    const { body } = await post('/payout/request', user.accessToken, {
      depositId: deposit.id,
      payoutAddress: 'x',
    });
    const id = body.payout.id;
    // A function rather than one request, because the same call is tried both before approval and
    // after completion.
    const execute = () =>
      post(`/admin/payouts/${id}/execute`, admin.accessToken, { bankReference: 'R' });

    assert.equal((await execute()).status, 409);
    // The operator function moves the payout forward directly, then the admin route meets a payout
    // that is already approved and must refuse.
    approvePayout(sandbox.db, id);
    assert.equal((await post(`/admin/payouts/${id}/approve`, admin.accessToken)).status, 409);
    executePayout(sandbox.db, id, { bankReference: 'R' });
    const lateReject = await post(`/admin/payouts/${id}/reject`, admin.accessToken, {
      reason: 'too late',
    });
    assert.equal(lateReject.status, 409);
    // The refusal names the status the payout is in, which tells the administrator why it can't be
    // rejected any more.
    assert.match(lateReject.body.error, /COMPLETED/);
    assert.equal((await execute()).status, 409);
    assert.equal((await post('/admin/payouts/999999/approve', admin.accessToken)).status, 404);
  });

  // The first four products are 8.335, 58.345, 241.715 and 127.725, each a half paisa that must go
  // up. The last two are 0.000085, which falls to 0, and 252.999999, which rises to 253.
  const roundings = [
    // USDT, rate, rupees; most land exactly on a half paisa (0.1 × 83.35 = 8.335).
    [0.1, 83.35, 8.34],
    [0.7, 83.35, 58.35],
    [2.9, 83.35, 241.72],
    [1.5, 85.15, 127.73],
    [0.000001, 85, 0],
    [3, 84.333333, 253],
  ] as const;
  // The row index goes into the username, so each row gets an account of its own in the shared
  // database.
  roundings.forEach(([amount, rate, cash], index) => {
    it(`are worth ₹${cash} for ${amount} USDT at ${rate}, rounded half up to the paisa`, async () => {
      const user = await userWithIntent(`rounding${index}`);
      setExchangeRate(sandbox.db, rate);
      try {
        const deposit = confirmedDeposit(user.address, amount);
        const { body } = await post('/payout/request', user.accessToken, {
          depositId: deposit.id,
          payoutAddress: 'x',
        });
        assert.equal(body.payout.cash_amount, cash);
      } finally {
        // Resetting in `finally` keeps a failed row from passing its rate on to the tests after
        // it.
        setExchangeRate(sandbox.db, 85);
      }
    });
  });

  it('take their cash value at the rate the administrator sets', async () => {
    const admin = await signIn(sandbox.app, 'admin', 'admin12345');
    const user = await userWithIntent('ratewatcher');
    assert.equal(
      (await post('/admin/exchange-rate', admin.accessToken, { rate: 90.25 })).status,
      200,
    );
    assert.equal((await get('/payout/exchange-rate', user.accessToken)).body.rate, 90.25);
    const deposit = confirmedDeposit(user.address, 2.5);
    // The client's `cashAmount` has no effect: the answer is 2.5 × 90.25 = 225.625, rounded up to
    // 225.63, not the million asked for.
    const { body } = await post('/payout/request', user.accessToken, {
      depositId: deposit.id,
      payoutAddress: 'x',
      cashAmount: 1_000_000,
    });
    assert.equal(body.payout.cash_amount, 225.63);
    await post('/admin/exchange-rate', admin.accessToken, { rate: 85 });
  });
});
