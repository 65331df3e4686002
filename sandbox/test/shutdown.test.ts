/*
 * Checks that closing the server lets a running request finish without then waiting on the
 * client's open connection. A slow sign-in is started, the server is closed while the answer is
 * held back, and both the answer and the time taken are checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';

import { startSandbox } from '../server';

describe('stopping the sandbox', () => {
  it(
    'answers the request under way, then closes at once: no wait for the client to hang up',
    {
      timeout: 20_000,
    },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sandbox-'));
      const sandbox = await startSandbox({
        dbPath: path.join(dir, 'sandbox.db'),
        port: 0,
        answerDelayMs: 1500,
        confirmationIntervalMs: 0,
        onMail: () => {},
      });
      try {
        // fetch keeps its connection open for the next request, as browsers do.
        const answer = fetch(`${sandbox.apiBase}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'not-the-password' }),
        }).then(async (response) => ({ status: response.status, body: await response.json() }));
        // Close while the answer waits: once the connection is there and the request sent.
        const connections = () =>
          new Promise<number>((resolve) =>
            sandbox.app.server.getConnections((_error, count) => resolve(count)),
          );
        // Closing before the client has connected would test nothing, so wait for the first
        // connection.
        while ((await connections()) === 0) await sleep(10);
        // A connection can exist before its request has been read. These 300 ms let it arrive and
        // still leave about 1200 ms of the 1500 ms delay to run.
        await sleep(300);
        const started = performance.now();
        await sandbox.close();
        const closing = performance.now() - started;

        // Awaited after the close: a connection cut off early would make the fetch reject here.
        assert.deepEqual(await answer, {
          status: 401,
          body: { error: 'Invalid username or password' },
        });
        // Around 1200 ms of the delay remain when closing starts, so 3000 ms leaves room for a
        // slow machine.
        assert.ok(closing < 3000, `closing took ${Math.round(closing)} ms`);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
