import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as OTPAuth from 'otpauth';

import {
  consumeCode,
  createAccount,
  issueCode,
  removeStalePendingAccounts,
  renewSignIn,
  revokeUserSignIns,
  startSignIn,
  userByEmail,
  userById,
  userByUsername,
} from '../accounts';
import type { SandboxContext } from '../context';
import { badRequest, conflict, SandboxError } from '../errors';
import { body, callerOf, text } from '../http';
import { hashPassword, spendPasswordCheck, verifyPassword } from '../secrets';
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
const password = text(128);
const code = text(32);

const TOTP_ISSUER = 'Tarvo';

function totpFor(user: UserRow, secret: string) {
  return new OTPAuth.TOTP({
    issuer: TOTP_ISSUER,
    label: user.username,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

function totpAccepts(context: SandboxContext, user: UserRow, secret: string, token: string) {
  const delta = totpFor(user, secret).validate({
    token,
    timestamp: context.settings.now().getTime(),
    window: 1,
  });
  return delta !== null;
}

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
      removeStalePendingAccounts(context);
      const user = await createAccount(db, request.body, settings.now);
      issueCode(context, user, 'verify_email');
      return reply.status(201).send({
        message: 'Account created. Enter the 6-digit code sent to your email.',
        email: user.email,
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
      removeStalePendingAccounts(context);
      const user = userByEmail(db, request.body.email);
      if (user?.verified === 1) throw badRequest('This email is already verified. Please sign in.');
      consumeCode(context, user, 'verify_email', request.body.otp);
      db.prepare('UPDATE users SET verified = 1 WHERE id = ?').run(user!.id);
      return startSignIn(context, userById(db, user!.id)!);
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/register/resend',
    { schema: { body: body({ email: text(254) }, ['email']) }, config: limited(codeSend) },
    async (request) => {
      removeStalePendingAccounts(context);
      const user = userByEmail(db, request.body.email);
      if (user && user.verified === 0) issueCode(context, user, 'verify_email');
      // The same answer either way, so the form tells nobody which addresses have accounts.
      return { message: 'If that email is waiting for verification, a new code has been sent.' };
    },
  );

  app.post<{ Body: { username: string; password: string } }>(
    '/auth/login',
    {
      schema: { body: body({ username: text(254), password }, ['username', 'password']) },
      config: limited(signIn),
    },
    async (request) => {
      removeStalePendingAccounts(context);
      const user = userByUsername(db, request.body.username);
      if (!user) {
        await spendPasswordCheck(request.body.password);
        throw new SandboxError(401, 'Invalid username or password');
      }
      if (!(await verifyPassword(request.body.password, user.password_hash))) {
        throw new SandboxError(401, 'Invalid username or password');
      }
      if (user.verified === 0) {
        throw new SandboxError(403, 'Please verify your email before signing in');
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
      const user = userByEmail(db, request.body.email);
      if (user) issueCode(context, user, 'reset_password');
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
      const user = userByEmail(db, request.body.email);
      consumeCode(context, user, 'reset_password', request.body.otp);
      const passwordHash = await hashPassword(request.body.newPassword);
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user!.id);
      // Whoever knew the old password is signed out everywhere.
      revokeUserSignIns(db, user!.id, 'password reset', settings.now);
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
      revokeUserSignIns(db, user.id, 'password changed', settings.now, signInId);
      return { message: 'Password changed successfully' };
    },
  );

  app.post('/auth/2fa/setup', async (request) => {
    const { user } = callerOf(request);
    if (user.totp_secret !== null) throw conflict('Two-factor authentication is already on');
    const secret = new OTPAuth.Secret({ size: 20 }).base32;
    db.prepare('UPDATE users SET totp_pending_secret = ? WHERE id = ?').run(secret, user.id);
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
      if (!totpAccepts(context, user, user.totp_pending_secret, request.body.code)) {
        throw badRequest('Invalid code');
      }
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
      if (!totpAccepts(context, user, user.totp_secret, request.body.code)) {
        throw badRequest('Invalid code');
      }
      db.prepare('UPDATE users SET totp_secret = NULL WHERE id = ?').run(user.id);
      return { message: 'Two-factor authentication disabled' };
    },
  );
}
