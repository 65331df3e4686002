/*
 * Runs the sandbox as a real server on a loopback port and talks to it with fetch, which covers
 * the listening and the background ticker. The tests also reach into its database directly, to
 * place a deposit and to watch it change. The database lives in a temporary directory that is
 * removed once the server has closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';

import { intentsOfUser } from '../ledger';
import { userByUsername } from '../accounts';
import { chainTransfer } from '../operator';
import { startSandbox, type RunningSandbox } from '../server';

let sandbox: RunningSandbox;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sandbox-'));
  // Port 0 lets the system pick a free port, so the address must be read from apiBase. Ticks of 10
  // ms and two required confirmations let a deposit confirm within a fraction of a second.
  sandbox = await startSandbox({
    dbPath: path.join(dir, 'sandbox.db'),
    port: 0,
    onMail: () => {},
    confirmationIntervalMs: 10,
    requiredConfirmations: { TRC20: 2, BEP20: 2, ERC20: 2 },
  });
});
after(async () => {
  // Close first: the directory holds the database file the server has open.
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the listening sandbox', () => {
  it('answers on loopback at a free port, as the browser sends its requests', async () => {
    assert.match(sandbox.apiBase, /^http:\/\/127\.0\.0\.1:\d+\/api$/);
    const response = await fetch(`${sandbox.apiBase}/auth/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'ngrok-skip-browser-warning': 'true',
        Origin: 'http://localhost:8081',
      },
      body: JSON.stringify({ username: 'demo', password: 'demo12345' }),
    });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.ok(((await response.json()) as { accessToken?: string }).accessToken);
  });

  it('confirms arriving deposits on its ticker', async () => {
    const demo = userByUsername(sandbox.db, 'demo')!;
    const [intent] = intentsOfUser(sandbox.db, demo.id);
    const deposit = chainTransfer(sandbox.db, {
      network: 'TRC20',
      from: intent.from_address,
      amount: 1,
    });
    let status = deposit.status;
    // Waits at least 50 × 10 ms, about half a second, before giving up. A deposit that stays
    // pending ends the loop and fails the assertion below instead of hanging the test.
    for (let wait = 0; wait < 50 && status !== 'confirmed'; wait++) {
      await sleep(10);
      status = (
        sandbox.db.prepare('SELECT status FROM deposits WHERE id = ?').get(deposit.id) as {
          status: string;
        }
      ).status;
    }
    assert.equal(status, 'confirmed');
  });
});
