import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { SignInAnswer } from '../../src/service/records';

import { latestCode } from '../operator';
import { buildSandbox, type Sandbox } from '../server';
import type { SandboxOverrides } from '../settings';

/** A clock that moves only when a test moves it. */
export class FakeClock {
  private time = Date.parse('2026-01-15T10:00:00Z');
  readonly now = () => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestSandbox extends Sandbox {
  clock: FakeClock;
  close(): Promise<void>;
}

const GENEROUS = { max: 10_000, windowMs: 60_000 };

/** A sandbox on a fresh temporary database, with a fake clock and no ticker or printed mail. */
export async function makeSandbox(overrides: SandboxOverrides = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-sandbox-'));
  const clock = new FakeClock();
  const sandbox = await buildSandbox({
    dbPath: path.join(dir, 'sandbox.db'),
    now: clock.now,
    onMail: () => {},
    confirmationIntervalMs: 0,
    ...overrides,
    rateLimits: {
      signIn: GENEROUS,
      codeCheck: GENEROUS,
      codeSend: GENEROUS,
      register: GENEROUS,
      changePassword: GENEROUS,
      ...overrides.rateLimits,
    },
  });
  return {
    ...sandbox,
    clock,
    close: async () => {
      await sandbox.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer<T = any> {
  status: number;
  body: T;
}

/** One request the way the app's request core sends it: JSON headers on every request. */
export async function call<T = any>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    /** The client's address, which the rate limits count by. */
    from?: string;
  } = {},
): Promise<Answer<T>> {
  const response = await app.inject({
    method,
    url: `/api${url}`,
    remoteAddress: options.from,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  return {
    status: response.statusCode,
    body: response.body === '' ? (null as T) : response.json<T>(),
  };
}

/** Signs in; `otp` is the authenticator's code, for an account with two-factor authentication on. */
export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
  otp?: string,
) {
  const answer = await call<SignInAnswer>(app, 'POST', '/auth/login', {
    body: { username, password, otp },
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body as Required<SignInAnswer>;
}

/** Registers and verifies a new user through the mailed code, as the app's screens do. */
export async function registerUser(sandbox: TestSandbox, username: string) {
  const email = `${username}@example.test`;
  const password = `${username}-password`;
  const registered = await call(sandbox.app, 'POST', '/auth/register', {
    body: { username, email, password },
  });
  if (registered.status !== 201) throw new Error(JSON.stringify(registered.body));
  const verified = await call<SignInAnswer>(sandbox.app, 'POST', '/auth/register/verify', {
    body: { email, otp: latestCode(sandbox.db, email) },
  });
  if (verified.status !== 200) throw new Error(JSON.stringify(verified.body));
  return { ...(verified.body as Required<SignInAnswer>), email, password };
}
