import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { SignInAnswer } from '../src/service/records';

import type { SandboxContext } from './context';
import type { Clock, SandboxDb } from './db';
import { badRequest, conflict, SandboxError } from './errors';
import { sendMail } from './mail';
import {
  digest,
  digestsMatch,
  hashPassword,
  randomToken,
  sixDigitCode,
  verifyPassword,
} from './secrets';
import { userRecord, type UserRow } from './views';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

const TOKEN_ISSUER = 'tarvo-sandbox';
const TOKEN_AUDIENCE = 'tarvo-app';
const DISPLAY_ID_BASE = 100_000;

export type CodePurpose = 'verify_email' | 'reset_password';

export function userById(db: SandboxDb, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByUsername(db: SandboxDb, username: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
}

export function userByEmail(db: SandboxDb, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export interface NewAccount {
  username: string;
  email: string;
  role?: 'user' | 'admin';
  verified?: boolean;
}

/** Inserts an account whose password is already hashed (seeding does it inside a transaction). */
export function insertAccount(
  db: SandboxDb,
  account: NewAccount & { passwordHash: string },
  now: Clock,
): UserRow {
  if (userByUsername(db, account.username)) throw conflict('That username is already taken');
  if (userByEmail(db, account.email)) throw conflict('That email is already registered');
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO users (username, email, password_hash, role, verified, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      account.username,
      account.email,
      account.passwordHash,
      account.role ?? 'user',
      account.verified ? 1 : 0,
      now().toISOString(),
    );
  const id = Number(lastInsertRowid);
  db.prepare('UPDATE users SET display_id = ? WHERE id = ?').run(DISPLAY_ID_BASE + id, id);
  return userById(db, id)!;
}

/**
 * Registers a new account, or (for an address still waiting for its code) finds the pending
 * one again. A pending account keeps the credentials it was registered with: anyone can type
 * someone else's address, so registering again changes nothing and only the same user name
 * and password get a new code (the user who left the code screen can come back).
 */
export async function createAccount(
  db: SandboxDb,
  account: NewAccount & { password: string },
  now: Clock,
): Promise<UserRow> {
  const pending = userByEmail(db, account.email);
  if (pending && pending.verified === 0) {
    const sameName = pending.username.toLowerCase() === account.username.toLowerCase();
    if (sameName && (await verifyPassword(account.password, pending.password_hash))) {
      return pending;
    }
    throw conflict(
      'That email is waiting for verification with another user name or password. Enter the code mailed to it, or register again with the same details to get a new code.',
    );
  }
  const passwordHash = await hashPassword(account.password);
  return db.transaction(() => insertAccount(db, { ...account, passwordHash }, now)).immediate();
}

/**
 * Removes the accounts that were not verified in time, freeing their e-mail addresses and user
 * names. An account the operator already credited a deposit to stays.
 */
export function removeStalePendingAccounts(context: SandboxContext): void {
  const { db, settings } = context;
  const cutoff = new Date(settings.now().getTime() - settings.pendingAccountSeconds * 1000);
  db.prepare(
    `DELETE FROM users WHERE verified = 0 AND created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM deposits WHERE deposits.user_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM payouts WHERE payouts.user_id = users.id)`,
  ).run(cutoff.toISOString());
}

const CODE_MAIL: Record<CodePurpose, { subject: string; text: string }> = {
  verify_email: {
    subject: 'Your Tarvo verification code',
    text: 'Enter this code in the app to verify your email',
  },
  reset_password: {
    subject: 'Your Tarvo password reset code',
    text: 'Enter this code in the app to choose a new password',
  },
};

/** Makes a new code (any earlier one of the same purpose stops working) and mails it. */
export function issueCode(context: SandboxContext, user: UserRow, purpose: CodePurpose): void {
  const { db, settings } = context;
  const code = sixDigitCode();
  db.prepare(
    `INSERT INTO codes (user_id, purpose, code_digest, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       code_digest = excluded.code_digest, expires_at = excluded.expires_at, attempts = 0`,
  ).run(user.id, purpose, digest(code), settings.now().getTime() + CODE_LIFETIME_MS);
  const mail = CODE_MAIL[purpose];
  sendMail(
    db,
    {
      to: user.email,
      subject: mail.subject,
      body: `Hello ${user.username},\n\n${mail.text}: ${code}\n\nThe code expires in 10 minutes.`,
    },
    settings,
  );
}

/** Uses up a mailed code, or refuses it; a wrong code counts against the code's attempts. */
export function consumeCode(
  context: SandboxContext,
  user: UserRow | undefined,
  purpose: CodePurpose,
  code: string,
): void {
  const { db, settings } = context;
  const row =
    user &&
    (db
      .prepare(
        'SELECT code_digest, expires_at, attempts FROM codes WHERE user_id = ? AND purpose = ?',
      )
      .get(user.id, purpose) as
      { code_digest: string; expires_at: number; attempts: number } | undefined);
  if (!user || !row) throw badRequest('Invalid or expired code');
  if (settings.now().getTime() >= row.expires_at) {
    throw badRequest('This code has expired. Request a new code.');
  }
  if (row.attempts >= CODE_ATTEMPTS) {
    throw badRequest('Too many wrong codes. Request a new code.');
  }
  if (!digestsMatch(code, row.code_digest)) {
    db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE user_id = ? AND purpose = ?').run(
      user.id,
      purpose,
    );
    const left = CODE_ATTEMPTS - row.attempts - 1;
    throw badRequest(
      left > 0 ? `Invalid code (${left} attempts left)` : 'Invalid code. Request a new code.',
    );
  }
  db.prepare('DELETE FROM codes WHERE user_id = ? AND purpose = ?').run(user.id, purpose);
}

async function signAccessToken(context: SandboxContext, userId: number, signInId: number) {
  const issuedAt = Math.floor(context.settings.now().getTime() / 1000);
  return new SignJWT({ sid: signInId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(userId))
    .setIssuer(TOKEN_ISSUER)
    .setAudience(TOKEN_AUDIENCE)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + context.settings.accessTokenSeconds)
    .setJti(randomToken())
    .sign(context.signingKey);
}

function storeRefreshToken(context: SandboxContext, signInId: number): string {
  const token = randomToken();
  const expiresAt = context.settings.now().getTime() + context.settings.refreshTokenSeconds * 1000;
  context.db
    .prepare('INSERT INTO refresh_tokens (token_digest, sign_in_id, expires_at) VALUES (?, ?, ?)')
    .run(digest(token), signInId, expiresAt);
  return token;
}

/** Opens a new sign-in (a refresh token family) and answers the sign-in record. */
export async function startSignIn(context: SandboxContext, user: UserRow): Promise<SignInAnswer> {
  const { lastInsertRowid } = context.db
    .prepare('INSERT INTO sign_ins (user_id, created_at) VALUES (?, ?)')
    .run(user.id, context.settings.now().toISOString());
  const signInId = Number(lastInsertRowid);
  return {
    accessToken: await signAccessToken(context, user.id, signInId),
    refreshToken: storeRefreshToken(context, signInId),
    user: userRecord(user),
  };
}

const refused = (message: string) => new SandboxError(401, message);

export function revokeSignIn(db: SandboxDb, signInId: number, reason: string, now: Clock): void {
  db.prepare(
    'UPDATE sign_ins SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
  ).run(now().toISOString(), reason, signInId);
}

/** Signs the user out everywhere, except (when given) the sign-in making the change. */
export function revokeUserSignIns(
  db: SandboxDb,
  userId: number,
  reason: string,
  now: Clock,
  keepSignInId = 0,
): void {
  db.prepare(
    'UPDATE sign_ins SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
  ).run(now().toISOString(), reason, userId, keepSignInId);
}

/**
 * Swaps a refresh token for a new pair. A token is good for one renewal: presenting one that
 * was already swapped means it leaked, so the whole sign-in is revoked.
 */
export async function renewSignIn(
  context: SandboxContext,
  refreshToken: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const { db, settings } = context;
  const row = db
    .prepare(
      `SELECT t.sign_in_id, t.expires_at, t.rotated_at, s.user_id, s.revoked_at
       FROM refresh_tokens t JOIN sign_ins s ON s.id = t.sign_in_id WHERE t.token_digest = ?`,
    )
    .get(digest(refreshToken)) as
    | {
        sign_in_id: number;
        expires_at: number;
        rotated_at: string | null;
        user_id: number;
        revoked_at: string | null;
      }
    | undefined;
  if (!row) throw refused('Invalid refresh token');
  if (row.revoked_at !== null) throw refused('This sign-in has ended. Please sign in again.');
  if (row.rotated_at !== null) {
    revokeSignIn(db, row.sign_in_id, 'refresh token reused', settings.now);
    throw refused('Refresh token already used. Please sign in again.');
  }
  if (settings.now().getTime() >= row.expires_at) {
    throw refused('Refresh token expired. Please sign in again.');
  }
  const rotate = db.transaction(() => {
    const { changes } = db
      .prepare(
        'UPDATE refresh_tokens SET rotated_at = ? WHERE token_digest = ? AND rotated_at IS NULL',
      )
      .run(settings.now().toISOString(), digest(refreshToken));
    if (changes !== 1) throw refused('Refresh token already used. Please sign in again.');
    return storeRefreshToken(context, row.sign_in_id);
  });
  const newRefreshToken = rotate();
  return {
    accessToken: await signAccessToken(context, row.user_id, row.sign_in_id),
    refreshToken: newRefreshToken,
  };
}

export interface Caller {
  user: UserRow;
  signInId: number;
}

/** The signed-in caller behind a bearer token, or a 401 refusal. */
export async function authenticate(
  context: SandboxContext,
  authorization: string | undefined,
): Promise<Caller> {
  const token = authorization?.match(/^Bearer (\S+)$/i)?.[1];
  if (!token) throw refused('Sign-in required');
  let payload;
  try {
    ({ payload } = await jwtVerify(token, context.signingKey, {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      audience: TOKEN_AUDIENCE,
      currentDate: context.settings.now(),
    }));
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw refused('Access token expired');
    throw refused('Invalid access token');
  }
  const signInId = Number(payload.sid);
  const signIn = context.db
    .prepare('SELECT user_id, revoked_at FROM sign_ins WHERE id = ?')
    .get(signInId) as { user_id: number; revoked_at: string | null } | undefined;
  if (!signIn || signIn.revoked_at !== null || String(signIn.user_id) !== payload.sub) {
    throw refused('This sign-in has ended. Please sign in again.');
  }
  const user = userById(context.db, signIn.user_id);
  if (!user) throw refused('This sign-in has ended. Please sign in again.');
  return { user, signInId };
}
