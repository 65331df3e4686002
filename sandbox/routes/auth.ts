/*
 * Answers the requests that create an account, prove who the caller is and change how they prove
 * it. One function registers the public routes, the other those that need a signed-in caller; both
 * work on the same `users` rows. Registration ends in a sign-in once the emailed code is verified,
 * and a login reaches `startSignIn` only after the password and, if switched on, a two-factor
 * code. Two-factor set-up takes two calls: the first stores a pending secret, the second makes it
 * active once a code proves that the user's app holds it. Changing or resetting a password also
 * revokes sign-ins.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';

import {
  acceptResetCode,
  isPendingSignIn,
  removeStaleRegistrations,
  renewSignIn,
  requestPasswordReset,
  resendRegistrationCode,
  revokeUserSignIns,
  startRegistration,
  startSignIn,
  userByUsername,
  verifyRegistration,
} from '../accounts';
import type { SandboxContext } from '../context';
import { badRequest, conflict, SandboxError } from '../errors';
import { body, callerOf, text } from '../http';
import { hashPassword, verifyPassword } from '../secrets';
import type { RateLimitSize } from '../settings';
import { userRecord, type UserRow } from '../views';

const username = text(32, {
  pattern: '^[A-Za-z0-9._-]{3,32}$',
  description: 'must be 3 to 32 letters, digits, dots, hyphens or underscores',
});
const email = text(254, {
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  description: 'must be a valid email address',
});
const newPassword = {
  type: 'string',
  minLength: 6,
  maxLength: 128,
  description: 'must be 6 to 128 characters',
};
/**
 * For passwords that are compared, not set. It leaves out the six-character rule of `newPassword`,
 * so that a short wrong guess is answered as a wrong password.
 */
const password = text(128);
const code = text(32);

const TOTP_ISSUER = 'Tarvo';

/**
 * Builds the same generator for the set-up link and for checking codes. Digits, period and
 * algorithm are left at the library's defaults; changing them would make the codes of apps already
 * enrolled fail.
 */
function totpFor(user: UserRow, secret: string) {
  return new OTPAuth.TOTP({
    issuer: TOTP_ISSUER,
    label: user.username,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** How a refused two-factor code is answered: by the 2FA switches, and at sign-in. */
type CodeRefusal = { status: number; invalid: string };
const SWITCH_REFUSAL: CodeRefusal = { status: 400, invalid: 'Invalid code' };
// A 401: the app never renews a token on a refused sign-in.
const SIGN_IN_REFUSAL: CodeRefusal = { status: 401, invalid: 'Invalid two-factor code' };

/**
 * Takes a two-factor code once: the time step it belongs to is remembered, and a code of
 * that step or an earlier one is refused, so a code seen over someone's shoulder is spent.
 */
function acceptTotp(
  context: SandboxContext,
  user: UserRow,
  secret: string,
  token: string,
  refusal: CodeRefusal = SWITCH_REFUSAL,
) {
  const totp = totpFor(user, secret);
  // Uses the clock from the settings instead of the library's own, so the validation and the step
  // computed below agree on one moment.
  const timestamp = context.settings.now().getTime();
  // A window of 1 also takes the code of the step before and of the step after, which allows for a
  // phone clock that is slightly off.
  const delta = totp.validate({ token, timestamp, window: 1 });
  // Must be compared with null: a delta of 0 is the normal case, a code of the current step.
  if (delta === null) throw new SandboxError(refusal.status, refusal.invalid);
  // With the default 30-second period, a time of 90,000 ms is step 3. A code from the step before
  // has delta -1 and so belongs to step 2.
  const step = totp.counter({ timestamp }) + delta;
  // Test and write are one statement, so two requests with the same code cannot both succeed. If
  // step 2 is accepted, 2 is stored; sending that code again asks whether 2 < 2, no row changes,
  // and the code is refused.
  const { changes } = context.db
    .prepare(
      'UPDATE users SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)',
    )
    .run(step, user.id, step);
  if (changes === 0) throw new SandboxError(refusal.status, 'Code already used');
}

/**
 * A function, so that each refusal gets an error object of its own with its own stack trace.
 */
const verifyFirst = () => new SandboxError(403, 'Please verify your email before signing in');

const limited = (size: RateLimitSize) => ({
  rateLimit: { max: size.max, timeWindow: size.windowMs },
});

/** Routes that need no sign-in: registration, sign-in, renewal and password recovery. */
export function publicAuthRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;
  const { signIn, codeCheck, codeSend, register } = settings.rateLimits;

  app.post<{ Body: { username: string; email: string; password: string } }>(
    '/auth/register',
    {
      schema: {
        body: body({ username, email, password: newPassword }, ['username', 'email', 'password']),
      },
      // Each registration costs a password hash.
      config: limited(register),
    },
    async (request, reply) => {
      removeStaleRegistrations(context);
      await startRegistration(context, request.body);
      return reply.status(201).send({
        message: 'Account created. Enter the 6-digit code sent to your email.',
        email: request.body.email,
      });
    },
  );

  app.post<{ Body: { email: string; otp: string } }>(
    '/auth/register/verify',
    {
      schema: { body: body({ email: text(254), otp: code }, ['email', 'otp']) },
      config: limited(codeCheck),
    },
    async (request) => {
      removeStaleRegistrations(context);
      const user = verifyRegistration(context, request.body.email, request.body.otp);
      // The verified code is enough to sign the user in; the password is not asked for again.
      return startSignIn(context, user);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/register/resend',
    { schema: { body: body({ email: text(254) }, ['email']) }, config: limited(codeSend) },
    async (request) => {
      removeStaleRegistrations(context);
      resendRegistrationCode(context, request.body.email);
      // The same answer either way, so the form tells nobody which addresses have accounts.
      return { message: 'If that email is waiting for verification, a new code has been sent.' };
    },
  );

  app.post<{ Body: { username: string; password: string; otp?: string } }>(
    '/auth/login',
    {
      schema: {
        body: body({ username: text(254), password, otp: code }, ['username', 'password']),
      },
      config: limited(signIn),
    },
    async (request) => {
      removeStaleRegistrations(context);
      // Sign-in does not apply the registration pattern to the name, so a name that could never be
      // registered gets the same 401 as an unknown one.
      const { username, password: given } = request.body;
      const user = userByUsername(db, username);
      if (!user) {
        // Without a user row, the name may still belong to a registration awaiting its code. The
        // password is part of that check too, and a negative result gets the same text as a wrong
        // password.
        if (await isPendingSignIn(db, username, given)) throw verifyFirst();
        throw new SandboxError(401, 'Invalid username or password');
      }
      if (!(await verifyPassword(given, user.password_hash))) {
        throw new SandboxError(401, 'Invalid username or password');
      }
      // Asked only after the password has matched, so a stranger guessing names does not learn
      // which accounts are unverified.
      if (user.verified === 0) throw verifyFirst();
      // With two-factor authentication on, the password alone is not enough.
      if (user.totp_secret !== null) {
        const { otp } = request.body;
        // The extra field lets the client tell this refusal from a wrong password and ask for the
        // code. Nothing is remembered in between: the next request must carry the name and
        // password again, along with the code.
        if (otp === undefined) {
          throw new SandboxError(401, 'Two-factor code required', { two_factor_required: true });
        }
        // Comes after the password check because accepting a code uses it up; a wrong password
        // must not spend one.
        acceptTotp(context, user, user.totp_secret, otp, SIGN_IN_REFUSAL);
      }
      return startSignIn(context, user);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: body({ refreshToken: text(200) }, ['refreshToken']) } },
    async (request) => renewSignIn(context, request.body.refreshToken),
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: body({ email: text(254) }, ['email']) }, config: limited(codeSend) },
    async (request) => {
      requestPasswordReset(context, request.body.email);
      return { message: 'If that email is registered, a 6-digit reset code has been sent.' };
    },
  );

  app.post<{ Body: { email: string; otp: string; newPassword: string } }>(
    '/auth/reset-password',
    {
      schema: {
        body: body({ email: text(254), otp: code, newPassword }, ['email', 'otp', 'newPassword']),
      },
      config: limited(codeCheck),
    },
    async (request) => {
      const user = acceptResetCode(context, request.body.email, request.body.otp);
      // Hashing waits until the reset code has been accepted, so a refused code does not cost a
      // password hash.
      const passwordHash = await hashPassword(request.body.newPassword);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // Whoever knew the old password is signed out everywhere.
      revokeUserSignIns(db, user.id, 'password reset', settings.now);
      // No sign-in is started here, and the two-factor secret is left alone: an account that has
      // one still needs a code at the next login.
      return { message: 'Your password has been reset. Please sign in.' };
    },
  );
}

/** Routes of the signed-in account: profile, password change and two-factor switches. */
export function accountRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;
  const { codeCheck, changePassword } = settings.rateLimits;

  app.get('/auth/profile', async (request) => ({ user: userRecord(callerOf(request).user) }));

  app.post<{ Body: { currentPassword: string; newPassword: string } }>(
    '/auth/change-password',
    {
      schema: {
        body: body({ currentPassword: password, newPassword }, ['currentPassword', 'newPassword']),
      },
      // Counted per user, after the sign-in check: a stolen access token from many addresses
      // gets no more guesses at the password than one.
      config: {
        rateLimit: {
          ...limited(changePassword).rateLimit,
          hook: 'preHandler',
          // Reads the signed-in user, which is why the limit runs as a `preHandler` hook and not
          // earlier. User 7 is counted under "user-7", whatever address the request comes from.
          keyGenerator: (request: FastifyRequest) => `user-${callerOf(request).user.id}`,
        },
      },
    },
    async (request) => {
      const { user, signInId } = callerOf(request);
      // A 400, not a 401: the app would take a 401 for an expired sign-in and renew it.
      if (!(await verifyPassword(request.body.currentPassword, user.password_hash))) {
        throw badRequest('The current password is not correct');
      }
      const passwordHash = await hashPassword(request.body.newPassword);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      // Unlike the password reset, this call also names the sign-in that the request came with.
      revokeUserSignIns(db, user.id, 'password changed', settings.now, signInId);
      return { message: 'Password changed successfully' };
    },
  );

  app.post('/auth/2fa/setup', async (request) => {
    const { user } = callerOf(request);
    if (user.totp_secret !== null) throw conflict('Two-factor authentication is already on');
    // Twenty random bytes are 160 bits, written as 32 Base32 characters. The secret goes into the
    // pending column only, so sign-in does not ask for codes yet, and a set-up left halfway locks
    // nobody out. Starting again replaces the pending secret, and codes from the earlier link stop
    // working.
    const secret = new OTPAuth.Secret({ size: 20 }).base32;
    // A new key starts its own count of used codes.
    db.prepare('UPDATE users SET totp_pending_secret = ?, totp_last_step = NULL WHERE id = ?').run(
      secret,
      user.id,
    );
    return { otpAuthUrl: totpFor(user, secret).toString() };
  });

  app.post<{ Body: { code: string } }>(
    '/auth/2fa/verify',
    { schema: { body: body({ code }, ['code']) }, config: limited(codeCheck) },
    async (request) => {
      const { user } = callerOf(request);
      if (user.totp_secret !== null) throw conflict('Two-factor authentication is already on');
      if (user.totp_pending_secret === null) {
        throw conflict('Start the two-factor set-up first');
      }
      // Proves that the user's app really produces codes for the pending secret before sign-in
      // begins to depend on it. The step is remembered, so this same code cannot be used for a
      // login afterwards.
      acceptTotp(context, user, user.totp_pending_secret, request.body.code);
      // SQL reads the right-hand sides from the row as it was, so the secret is copied before the
      // pending column is emptied.
      db.prepare(
        'UPDATE users SET totp_secret = totp_pending_secret, totp_pending_secret = NULL WHERE id = ?',
      ).run(user.id);
      return { message: 'Two-factor authentication enabled' };
    },
  );

  app.post<{ Body: { code: string } }>(
    '/auth/2fa/disable',
    { schema: { body: body({ code }, ['code']) }, config: limited(codeCheck) },
    async (request) => {
      const { user } = callerOf(request);
      if (user.totp_secret === null) throw conflict('Two-factor authentication is not on');
      // Needs a code that is still unused: the one just typed in to sign in is refused here, and
      // the user has to wait for the next.
      acceptTotp(context, user, user.totp_secret, request.body.code);
      db.prepare('UPDATE users SET totp_secret = NULL WHERE id = ?').run(user.id);
      return { message: 'Two-factor authentication disabled' };
    },
  );
}
