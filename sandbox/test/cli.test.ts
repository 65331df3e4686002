/*
 * Runs the operator command inside the test process on the database file of a running sandbox,
 * then asks the HTTP API as the demo user whether the change arrived. Command and API meet only in
 * that file. The first two tests play whole procedures, from a transfer to a paid payout and
 * through the remaining commands. A table of mistakes then checks exit code and message, and the
 * last test starts the command as a process of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { userByUsername } from '../accounts';
import { runCli } from '../cli';
import { intentsOfUser } from '../ledger';

import { call, makeSandbox, signIn, type TestSandbox } from './helpers';

let sandbox: TestSandbox;
/**
 * The demo user comes with a new sandbox, so the tests sign in without registering anybody.
 */
let demoToken: string;

before(async () => {
  sandbox = await makeSandbox();
  demoToken = (await signIn(sandbox.app, 'demo', 'demo12345')).accessToken;
});
after(() => sandbox.close());

/** Runs the operator command on the running sandbox's database file. */
async function operator(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // The exit code is returned rather than ending the process, and output goes to the two arrays.
  // That lets one test run many commands and check each result.
  const code = await runCli(
    args,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    { dbPath: sandbox.settings.dbPath, onMail: () => {} },
  );
  // Joined with line breaks, so patterns with the m flag can match one whole line of a longer
  // listing.
  return { code, out: out.join('\n'), err: err.join('\n') };
}

async function requestPayout(depositId: number) {
  const answer = await call(sandbox.app, 'POST', '/payout/request', {
    token: demoToken,
    body: { depositId, payoutAddress: 'Cash pickup - Name: Demo, Mobile: 9876543210, City: Pune' },
  });
  return answer.body.payout.id as number;
}

/**
 * Reads the id from the start of the output: "Deposit 12: ..." gives 12. Output that starts
 * differently makes the match null, and the test fails at that point.
 */
const depositIdIn = (text: string) => Number(text.match(/^Deposit (\d+):/)![1]);

describe('the operator command', () => {
  it('plays a transfer from the demo wallet through confirmation into a paid payout', async () => {
    // The transfer has to come from an address the demo user has declared, because that is how it
    // gets credited to demo.
    const [intent] = intentsOfUser(sandbox.db, userByUsername(sandbox.db, 'demo')!.id);
    // The --tx option sets the transaction hash, here 64 characters long: "ab" 32 times.
    const transfer = await operator(
      'transfer',
      '--network',
      'TRC20',
      '--from',
      intent.from_address,
      '--amount',
      '42.5',
      '--tx',
      'ab'.repeat(32),
    );
    assert.equal(transfer.code, 0, transfer.err);
    assert.match(transfer.out, /42\.5 USDT on TRC20 .* pending 0\/19, credited to demo/);
    const depositId = depositIdIn(transfer.out);

    // Takes the deposit from 0/19 to 19/19 in one step. The API read after it shows that the
    // running app sees what the command wrote.
    const confirmed = await operator('confirm', String(depositId));
    assert.match(confirmed.out, /confirmed 19\/19/);
    const history = await call(sandbox.app, 'GET', `/deposit/${depositId}`, { token: demoToken });
    assert.equal(history.body.deposit.status, 'confirmed');

    const payoutId = await requestPayout(depositId);
    // The payout passes through PENDING, APPROVED and COMPLETED, one command for each change, and
    // the bank reference is given only at the last.
    assert.match((await operator('payouts')).out, new RegExp(`Payout ${payoutId}: PENDING`));
    assert.match((await operator('approve', String(payoutId))).out, /APPROVED/);
    const executed = await operator('execute', String(payoutId), '--reference', 'UTR-777');
    assert.match(executed.out, /COMPLETED.*bank ref UTR-777/);
    const [payout] = (await call(sandbox.app, 'GET', '/payout/history', { token: demoToken })).body
      .payouts;
    assert.deepEqual([payout.status, payout.bank_reference], ['COMPLETED', 'UTR-777']);
  });

  it('rejects with a reason, sets the rate, reviews KYC, resolves tickets and lists users and mail', async () => {
    // A payout uses up its deposit, so this looks for a confirmed one not yet paid out. The
    // deposit of the test before no longer qualifies.
    const [seeded] = (
      await call(sandbox.app, 'GET', '/deposit/history', { token: demoToken })
    ).body.deposits.filter(
      (deposit: { paid_out: boolean; status: string }) =>
        !deposit.paid_out && deposit.status === 'confirmed',
    );
    const payoutId = await requestPayout(seeded.id);
    assert.match(
      (await operator('reject', String(payoutId), '--reason', 'Wrong city')).out,
      /REJECTED.*Wrong city/,
    );

    assert.match((await operator('rate', '91.5')).out, /₹91\.5/);
    assert.equal(
      (await call(sandbox.app, 'GET', '/payout/exchange-rate', { token: demoToken })).body.rate,
      91.5,
    );

    await call(sandbox.app, 'POST', '/enterprise/kyc/submit', {
      token: demoToken,
      body: { fullName: 'Demo User', dob: '1991-01-01' },
    });
    assert.equal((await operator('kyc', 'approve', 'demo')).code, 0);
    assert.match((await operator('users')).out, /demo .* kyc verified/);

    const ticket = await call(sandbox.app, 'POST', '/enterprise/support/tickets', {
      token: demoToken,
      body: { subject: 'Help', description: 'Please' },
    });
    const ticketId = ticket.body.ticket.id as number;
    // With the m flag, ^ and $ enclose a single line, so other tickets in the listing do not
    // disturb the match.
    assert.match(
      (await operator('tickets')).out,
      new RegExp(`^Ticket ${ticketId}: open, \\w+ priority, from demo on .*: Help$`, 'm'),
    );
    assert.equal((await operator('ticket', 'resolve', String(ticketId))).code, 0);
    assert.match((await operator('tickets')).out, new RegExp(`^Ticket ${ticketId}: resolved`, 'm'));

    await call(sandbox.app, 'POST', '/auth/forgot-password', {
      body: { email: 'demo@tarvo.test' },
    });
    // [\s\S]* also crosses line breaks, which lets the subject and the six-digit code stand on
    // different lines of the mail.
    assert.match(
      (await operator('mail', '--to', 'demo@tarvo.test')).out,
      /password reset code[\s\S]*new password: \d{6}/,
    );
  });

  // Each row holds arguments and the expected message. For the rate, "lots" fails as not being a
  // number, while 0 and 0.01 are numbers below the lowest allowed value of 1.
  const mistakes = [
    [['confirm', '99999'], /Deposit 99999 not found/],
    [['approve', 'seven'], /PAYOUT_ID must be a number/],
    [['reject', '1'], /--reason is required/],
    [['rate', 'lots'], /VALUE must be a number/],
    [['rate', '0'], /must be from 1 to 100000/],
    [['rate', '0.01'], /must be from 1 to 100000/],
    [['transfer', '--network', 'DOGE', '--from', 'x', '--amount', '1'], /Unknown network/],
    [['kyc', 'approve', 'nobody'], /User nobody not found/],
    [['kyc', 'demo'], /Use "kyc approve USER" or "kyc reject USER"/],
    [['kyc'], /Use "kyc approve USER" or "kyc reject USER"/],
    [['kyc', 'reject'], /USER is missing/],
    [['ticket', 'resolve', '424242'], /Ticket 424242 not found/],
    [['fly'], /Unknown command "fly"/],
  ] as const;
  for (const [args, message] of mistakes) {
    it(`exits with 1 and a clear error for "${args.join(' ')}"`, async () => {
      const result = await operator(...args);
      assert.equal(result.code, 1);
      assert.match(result.err, message);
    });
  }

  it('sets the exit code when run as the npm script runs it', async () => {
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // The child gets the database path through SANDBOX_DB and keeps the rest of the environment,
    // which it needs to find Node.
    const run = promisify(execFile)(
      tsx,
      [path.join(__dirname, '..', 'cli.ts'), 'confirm', '31337'],
      {
        env: { ...process.env, SANDBOX_DB: sandbox.settings.dbPath },
      },
    );
    // A promisified execFile rejects when the process ends with a code other than 0, and the error
    // carries that code and the stderr text.
    await assert.rejects(run, (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /Deposit 31337 not found/);
      // assert.rejects takes a checking function as passed only if it returns true.
      return true;
    });
  });
});
