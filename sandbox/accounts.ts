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
  spendPasswordCheck,
  verifyPassword,
} from './secrets';
import { userRecord, type UserRow } from './views';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Per address and purpose, within any hour: codes mailed, and wrong codes entered. */
export const CODES_ASKED_PER_HOUR = 5;
export const WRONG_CODES_PER_HOUR = 10;
/** The one answer to any code refused: it tells nobody whether the address has an account. */
export const INVALID_CODE = 'Invalid or expired code';

const HOUR_MS = 60 * 60 * 1000;
/** Pending registrations of one user name whose passwords a sign-in tries. */
const PENDING_SIGN_IN_CHECKS = 3;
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

const USERNAME_TAKEN = 'Username is already taken';
const EMAIL_TAKEN = 'That email is already registered';

/** Inserts an account whose password is already hashed (seeding does it inside a transaction). */
export function insertAccount(
  db: SandboxDb,
  account: NewAccount & { passwordHash: string },
  now: Clock,
): UserRow {
  if (userByUsername(db, account.username)) throw conflict(USERNAME_TAKEN);
  if (userByEmail(db, account.email)) throw conflict(EMAIL_TAKEN);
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

interface RegistrationRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  code_digest: string;
  code_expires_at: number;
  created_at: string;
}

type CodeEvent = 'asked' | 'wrong';

const CODE_EVENT_CAPS: Record<CodeEvent, { max: number; message: string }> = {
  asked: { max: CODES_ASKED_PER_HOUR, message: 'Too many codes requested. Try again later.' },
  wrong: { max: WRONG_CODES_PER_HOUR, message: 'Too many wrong codes. Try again later.' },
};

/**
 * Refuses with 429 once an address has used up its hourly share of one kind of code event.
 * Counted per address, known or not, so that the refusal tells nothing about accounts, and
 * whichever client address asks.
 */
function refuseOverCap(
  context: SandboxContext,
  email: string,
  purpose: CodePurpose,
  kind: CodeEvent,
) {
  const since = context.settings.now().getTime() - HOUR_MS;
  const { count } = context.db
    .prepare(
      'SELECT COUNT(*) AS count FROM code_events WHERE email = ? AND purpose = ? AND kind = ? AND at > ?',
    )
    .get(email, purpose, kind, since) as { count: number };
  const cap = CODE_EVENT_CAPS[kind];
  if (count >= cap.max) throw new SandboxError(429, cap.message);
}

function recordCodeEvent(
  context: SandboxContext,
  email: string,
  purpose: CodePurpose,
  kind: CodeEvent,
) {
  const now = context.settings.now().getTime();
  const { db } = context;
  db.prepare('DELETE FROM code_events WHERE at <= ?').run(now - HOUR_MS);
  db.prepare('INSERT INTO code_events (email, purpose, kind, at) VALUES (?, ?, ?, ?)').run(
    email,
    purpose,
    kind,
    now,
  );
}

/** Counts one code asked for at an address, or refuses it past the hourly cap. */
function askForCode(context: SandboxContext, email: string, purpose: CodePurpose) {
  refuseOverCap(context, email, purpose, 'asked');
  recordCodeEvent(context, email, purpose, 'asked');
}

/**
 * Takes a code for an address: `match` finds what it opens. Past the hourly cap of wrong
 * codes every code is refused, the right one too; each refusal has the same answer.
 */
function acceptCode<T>(
  context: SandboxContext,
  email: string,
  purpose: CodePurpose,
  match: () => T | undefined,
): T {
  refuseOverCap(context, email, purpose, 'wrong');
  const found = match();
  if (found === undefined) {
    recordCodeEvent(context, email, purpose, 'wrong');
    throw badRequest(INVALID_CODE);
  }
  return found;
}

const codeExpiry = (context: SandboxContext) => context.settings.now().getTime() + CODE_LIFETIME_MS;

function mailCode(
  context: SandboxContext,
  to: { email: string; username: string },
  subject: string,
  lines: string[],
) {
  sendMail(
    context.db,
    {
      to: to.email,
      subject,
      body: [`Hello ${to.username},`, '', ...lines, '', 'The code expires in 10 minutes.'].join(
        '\n',
      ),
    },
    context.settings,
  );
}

function mailVerificationCode(
  context: SandboxContext,
  registration: RegistrationRow,
  code: string,
) {
  mailCode(context, registration, 'Your Tarvo verification code', [
    // Anyone can type this address into a registration: the mail says whose account it makes.
    `Someone registered the user name "${registration.username}" with this address. If that was not you, ignore this mail.`,
    `Enter this code in the app to verify your email: ${code}`,
  ]);
}

/**
 * Files a registration of its own and mails its code. Each one keeps the credentials it was
 * made with, so whoever enters the mailed code gets the account they registered, and nobody
 * else's registration of the same address or name takes it over.
 */
export async function startRegistration(
  context: SandboxContext,
  account: { username: string; email: string; password: string },
): Promise<void> {
  const { db, settings } = context;
  if (userByUsername(db, account.username)) throw conflict(USERNAME_TAKEN);
  if (userByEmail(db, account.email)) throw conflict(EMAIL_TAKEN);
  refuseOverCap(context, account.email, 'verify_email', 'asked');
  const passwordHash = await hashPassword(account.password);
  askForCode(context, account.email, 'verify_email');
  const code = sixDigitCode();
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO registrations (username, email, password_hash, code_digest, code_expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.username,
      account.email,
      passwordHash,
      digest(code),
      codeExpiry(context),
      settings.now().toISOString(),
    );
  const registration = db
    .prepare('SELECT * FROM registrations WHERE id = ?')
    .get(Number(lastInsertRowid)) as RegistrationRow;
  mailVerificationCode(context, registration, code);
}

/** A new code for the newest registration of an address; the one it replaces stops working. */
export function resendRegistrationCode(context: SandboxContext, email: string): void {
  const { db } = context;
  askForCode(context, email, 'verify_email');
  const newest = db
    .prepare('SELECT * FROM registrations WHERE email = ? ORDER BY id DESC LIMIT 1')
    .get(email) as RegistrationRow | undefined;
  if (!newest) return;
  const code = sixDigitCode();
  db.prepare('UPDATE registrations SET code_digest = ?, code_expires_at = ? WHERE id = ?').run(
    digest(code),
    codeExpiry(context),
    newest.id,
  );
  mailVerificationCode(context, newest, code);
}

/**
 * Makes the account of the registration the code was mailed for, and drops the other
 * registrations of that address. A user name someone else verified first is gone for good.
 */
export function verifyRegistration(context: SandboxContext, email: string, code: string): UserRow {
  const { db, settings } = context;
  const registration = acceptCode(context, email, 'verify_email', () => {
    const waiting = db
      .prepare('SELECT * FROM registrations WHERE email = ? AND code_expires_at > ?')
      .all(email, settings.now().getTime()) as RegistrationRow[];
    return waiting.find((row) => digestsMatch(code, row.code_digest));
  });
  if (userByUsername(db, registration.username)) {
    db.prepare('DELETE FROM registrations WHERE id = ?').run(registration.id);
    throw conflict(USERNAME_TAKEN);
  }
  const activate = db.transaction(() => {
    const user = insertAccount(
      db,
      { ...registration, passwordHash: registration.password_hash, verified: true },
      settings.now,
    );
    db.prepare('DELETE FROM registrations WHERE email = ?').run(email);
    return user;
  });
  return activate.immediate();
}

/**
 * Whether the password is that of a registration still waiting for its code, so that a sign-in
 * can say the e-mail needs verifying. Costs a password check even when none waits.
 */
export async function isPendingSignIn(
  db: SandboxDb,
  username: string,
  password: string,
): Promise<boolean> {
  const waiting = db
    .prepare('SELECT password_hash FROM registrations WHERE username = ? ORDER BY id DESC LIMIT ?')
    .all(username, PENDING_SIGN_IN_CHECKS) as { password_hash: string }[];
  if (waiting.length === 0) {
    await spendPasswordCheck(password);
    return false;
  }
  for (const { password_hash } of waiting) {
    if (await verifyPassword(password, password_hash)) return true;
  }
  return false;
}

/**
 * Removes the registrations not verified in time. Accounts left unverified by earlier
 * versions of the sandbox go too, unless the operator already credited them a deposit.
 */
export function removeStaleRegistrations(context: SandboxContext): void {
  const { db, settings } = context;
  const cutoff = new Date(
    settings.now().getTime() - settings.pendingAccountSeconds * 1000,
  ).toISOString();
  db.prepare('DELETE FROM registrations WHERE created_at <= ?').run(cutoff);
  db.prepare(
    `DELETE FROM users WHERE verified = 0 AND created_at <= ?
       AND NOT EXISTS (SELECT 1 FROM deposits WHERE deposits.user_id = users.id)
       AND NOT EXISTS (SELECT 1 FROM payouts WHERE payouts.user_id = users.id)`,
  ).run(cutoff);
}

/** Mails a password reset code to the address's account, if it has one; any earlier code stops working. */
export function requestPasswordReset(context: SandboxContext, email: string): void {
  const { db } = context;
  askForCode(context, email, 'reset_password');
  const user = userByEmail(db, email);
  if (!user) return;
  const code = sixDigitCode();
  db.prepare(
    `INSERT INTO codes (user_id, purpose, code_digest, expires_at) VALUES (?, 'reset_password', ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET
       code_digest = excluded.code_digest, expires_at = excluded.expires_at`,
  ).run(user.id, digest(code), codeExpiry(context));
  mailCode(context, user, 'Your Tarvo password reset code', [
    `Enter this code in the app to choose a new password: ${code}`,
  ]);
}

/** Uses up the address's reset code and answers its account, or refuses the code. */
export function acceptResetCode(context: SandboxContext, email: string, code: string): UserRow {
  const { db, settings } = context;
  const user = acceptCode(context, email, 'reset_password', () => {
    const user = userByEmail(db, email);
    const row =
      user &&
      (db
        .prepare(
          "SELECT code_digest, expires_at FROM codes WHERE user_id = ? AND purpose = 'reset_password'",
        )
        .get(user.id) as { code_digest: string; expires_at: number } | undefined);
    const good =
      row && settings.now().getTime() < row.expires_at && digestsMatch(code, row.code_digest);
    return good ? user : undefined;
  });
  db.prepare("DELETE FROM codes WHERE user_id = ? AND purpose = 'reset_password'").run(user.id);
  return user;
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

type Renewal = { refusal: string } | { userId: number; signInId: number; refreshToken: string };

/**
 * Swaps a refresh token for a new pair. A token is good for one renewal: presenting one that
 * was already swapped means it leaked, so the whole sign-in is revoked. Within the leeway
 * after its swap it still renews instead, as careful identity services do: the client whose
 * answer was lost, or a second tab renewing at the same moment, stays signed in.
 */
export async function renewSignIn(
  context: SandboxContext,
  refreshToken: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const { db, settings } = context;
  const renew = db.transaction((): Renewal => {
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
    if (!row) return { refusal: 'Invalid refresh token' };
    if (row.revoked_at !== null)
      return { refusal: 'This sign-in has ended. Please sign in again.' };
    const now = settings.now();
    if (row.rotated_at !== null) {
      const sinceRotation = now.getTime() - Date.parse(row.rotated_at);
      if (sinceRotation >= settings.refreshLeewaySeconds * 1000) {
        revokeSignIn(db, row.sign_in_id, 'refresh token reused', settings.now);
        return { refusal: 'Refresh token already used. Please sign in again.' };
      }
    } else if (now.getTime() >= row.expires_at) {
      return { refusal: 'Refresh token expired. Please sign in again.' };
    } else {
      db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE token_digest = ?').run(
        now.toISOString(),
        digest(refreshToken),
      );
    }
    return {
      userId: row.user_id,
      signInId: row.sign_in_id,
      refreshToken: storeRefreshToken(context, row.sign_in_id),
    };
  });
  // IMMEDIATE: the check and the swap of one token happen as one step.
  const renewal = renew.immediate();
  if ('refusal' in renewal) throw refused(renewal.refusal);
  return {
    accessToken: await signAccessToken(context, renewal.userId, renewal.signInId),
    refreshToken: renewal.refreshToken,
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
