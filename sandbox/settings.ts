import path from 'node:path';

import type { Network } from '../src/service/records';

export interface RateLimitSize {
  /** Requests allowed per client address within the window. */
  max: number;
  windowMs: number;
}

export interface SeedAccount {
  username: string;
  password: string;
  email: string;
}

export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface SandboxSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Path of the SQLite file; ":memory:" for a throw-away database. */
  dbPath: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /**
   * A swapped refresh token presented again this soon still renews (a lost answer, two tabs at
   * once); later, reuse ends the sign-in. 0 ends it at any reuse.
   */
  refreshLeewaySeconds: number;
  /** How often pending deposits gain a confirmation; 0 stops the ticker (tests drive it by hand). */
  confirmationIntervalMs: number;
  requiredConfirmations: Record<Network, number>;
  /** The rate a new database starts with; afterwards the operator changes it. */
  exchangeRate: number;
  /** A registration not verified this long after it was made is forgotten. */
  pendingAccountSeconds: number;
  /** Uploads one user may keep stored. */
  maxUploadsPerUser: number;
  /** Support tickets one user may have open at once. */
  maxOpenTicketsPerUser: number;
  rateLimits: {
    signIn: RateLimitSize;
    codeCheck: RateLimitSize;
    codeSend: RateLimitSize;
    register: RateLimitSize;
    /** Counted per signed-in user: a stolen access token must not allow endless password guesses. */
    changePassword: RateLimitSize;
  };
  demoUser: SeedAccount;
  adminUser: SeedAccount;
  /** Browser origins allowed besides any http://localhost:* and http://127.0.0.1:*. */
  corsOrigins: string[];
  bodyLimitBytes: number;
  /**
   * Every answer under /api waits this long first, so slow networks can be tried; the
   * operator's `delay` command sets it (for everyone or one user) while the sandbox runs.
   */
  answerDelayMs: number;
  /** The clock behind token, code and record times; tests replace it. */
  now: () => Date;
  /** Called for every mail put in the outbox; the default prints it. */
  onMail: (mail: OutboxMail) => void;
}

export const DEFAULT_DB_PATH = path.join(__dirname, 'data', 'sandbox.db');
export const LAN_HOST = '0.0.0.0';

export function printMail(mail: OutboxMail): void {
  console.log(
    `\n--- mail to ${mail.to} (${mail.created_at}) ---\nSubject: ${mail.subject}\n\n${mail.body}\n---\n`,
  );
}

type Env = Record<string, string | undefined>;

function numberFrom(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) {
    throw new Error(`${name} must be a non-negative number, not "${text}"`);
  }
  return value;
}

function textFrom(env: Env, name: string, fallback: string): string {
  const text = env[name];
  return text === undefined || text === '' ? fallback : text;
}

function rateLimitFrom(env: Env, name: string, fallbackMax: number): RateLimitSize {
  return {
    max: numberFrom(env, `SANDBOX_RATE_LIMIT_${name}`, fallbackMax),
    windowMs: numberFrom(env, 'SANDBOX_RATE_LIMIT_WINDOW_MS', 60_000),
  };
}

function hostFrom(env: Env): string {
  if (env.SANDBOX_LAN === '1' || env.SANDBOX_LAN === 'true') return LAN_HOST;
  return textFrom(env, 'SANDBOX_HOST', '127.0.0.1');
}

/** Settings given in code; rate limits not named keep their values from the environment. */
export type SandboxOverrides = Partial<Omit<SandboxSettings, 'rateLimits'>> & {
  rateLimits?: Partial<SandboxSettings['rateLimits']>;
};

/** Settings from the environment, then the overrides given in code. */
export function readSettings(
  overrides: SandboxOverrides = {},
  env: Env = process.env,
): SandboxSettings {
  const fromEnv: SandboxSettings = {
    host: hostFrom(env),
    port: numberFrom(env, 'SANDBOX_PORT', 4000),
    dbPath: textFrom(env, 'SANDBOX_DB', DEFAULT_DB_PATH),
    accessTokenSeconds: numberFrom(env, 'SANDBOX_ACCESS_TOKEN_SECONDS', 900),
    refreshTokenSeconds: numberFrom(env, 'SANDBOX_REFRESH_TOKEN_SECONDS', 30 * 24 * 3600),
    refreshLeewaySeconds: numberFrom(env, 'SANDBOX_REFRESH_LEEWAY_SECONDS', 10),
    confirmationIntervalMs: numberFrom(env, 'SANDBOX_CONFIRMATION_INTERVAL_MS', 2000),
    requiredConfirmations: {
      TRC20: numberFrom(env, 'SANDBOX_CONFIRMATIONS_TRC20', 19),
      BEP20: numberFrom(env, 'SANDBOX_CONFIRMATIONS_BEP20', 15),
      ERC20: numberFrom(env, 'SANDBOX_CONFIRMATIONS_ERC20', 12),
    },
    exchangeRate: numberFrom(env, 'SANDBOX_EXCHANGE_RATE', 85),
    pendingAccountSeconds: numberFrom(env, 'SANDBOX_PENDING_ACCOUNT_SECONDS', 24 * 3600),
    maxUploadsPerUser: numberFrom(env, 'SANDBOX_MAX_UPLOADS_PER_USER', 30),
    maxOpenTicketsPerUser: numberFrom(env, 'SANDBOX_MAX_OPEN_TICKETS_PER_USER', 10),
    rateLimits: {
      signIn: rateLimitFrom(env, 'SIGN_IN', 10),
      codeCheck: rateLimitFrom(env, 'CODE_CHECK', 10),
      codeSend: rateLimitFrom(env, 'CODE_SEND', 5),
      register: rateLimitFrom(env, 'REGISTER', 5),
      changePassword: rateLimitFrom(env, 'CHANGE_PASSWORD', 5),
    },
    demoUser: {
      username: textFrom(env, 'SANDBOX_DEMO_USERNAME', 'demo'),
      password: textFrom(env, 'SANDBOX_DEMO_PASSWORD', 'demo12345'),
      email: textFrom(env, 'SANDBOX_DEMO_EMAIL', 'demo@tarvo.test'),
    },
    adminUser: {
      username: textFrom(env, 'SANDBOX_ADMIN_USERNAME', 'admin'),
      password: textFrom(env, 'SANDBOX_ADMIN_PASSWORD', 'admin12345'),
      email: textFrom(env, 'SANDBOX_ADMIN_EMAIL', 'admin@tarvo.test'),
    },
    corsOrigins: textFrom(env, 'SANDBOX_CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    bodyLimitBytes: numberFrom(env, 'SANDBOX_BODY_LIMIT_BYTES', 8 * 1024 * 1024),
    answerDelayMs: numberFrom(env, 'SANDBOX_ANSWER_DELAY_MS', 0),
    now: () => new Date(),
    onMail: printMail,
  };
  return {
    ...fromEnv,
    ...overrides,
    rateLimits: { ...fromEnv.rateLimits, ...overrides.rateLimits },
  };
}
