/**
 * @jest-environment ./src/service/testing/nodeEnvironment.js
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { request } from './request';
import { getSavedUser, login } from './session';
import * as memory from './testing/memoryStore';
import { useNodeGlobals } from './testing/nodeGlobals';
import { pointApiAt } from './testing/testConfig';

jest.mock('./store', () => jest.requireActual('./testing/memoryStore'));
jest.mock('./config', () => jest.requireActual('./testing/testConfig').testConfig);

// The local sandbox service, strict: a refresh token sent twice ends the sign-in at once.
const ACCESS_TOKEN_SECONDS = 60;
let time = Date.parse('2026-01-15T10:00:00Z');
let sandbox: RunningSandbox;
let dir: string;

beforeAll(async () => {
  useNodeGlobals();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-renewal-'));
  const generous = { max: 10_000, windowMs: 60_000 };
  sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'sandbox.db'),
    accessTokenSeconds: ACCESS_TOKEN_SECONDS,
    refreshLeewaySeconds: 0,
    confirmationIntervalMs: 0,
    now: () => new Date(time),
    onMail: () => {},
    rateLimits: { signIn: generous },
  });
  pointApiAt(sandbox.apiBase);
});

afterAll(async () => {
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function signInRecord() {
  return sandbox.db
    .prepare(
      `SELECT s.revoked_at AS revoked, COUNT(t.rotated_at) AS rotations FROM sign_ins s
       JOIN refresh_tokens t ON t.sign_in_id = s.id GROUP BY s.id ORDER BY s.id DESC LIMIT 1`,
    )
    .get() as { revoked: string | null; rotations: number };
}

const SIGNED_IN_PATHS = [
  '/auth/profile',
  '/deposit/balance',
  '/deposit/history?limit=5',
  '/payout/history',
];

it.each([4, 8, 20])(
  '%i requests refused together after the access token expired renew it once and all succeed',
  async (count) => {
    memory.resetMemoryStore();
    await login('demo', 'demo12345');
    time += (ACCESS_TOKEN_SECONDS + 1) * 1000;

    const paths = Array.from({ length: count }, (_, index) => SIGNED_IN_PATHS[index % 4]);
    const answers = await Promise.all(paths.map((requestPath) => request(requestPath)));

    expect(answers).toHaveLength(count);
    expect(signInRecord()).toEqual({ revoked: null, rotations: 1 });
    await expect(getSavedUser()).resolves.toMatchObject({ username: 'demo' });
    // The renewed session goes on working.
    await expect(request('/auth/profile')).resolves.toMatchObject({ user: { username: 'demo' } });
  },
);
