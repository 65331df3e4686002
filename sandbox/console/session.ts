/**
 * Console sessions: a random cookie names a sign-in made through the service's own
 * `/auth/login`, whose tokens stay on the server; each session has its own CSRF token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { SignInAnswer } from '../../src/service/records';
import { authenticate, renewSignIn, revokeSignIn, type Caller } from '../accounts';
import type { SandboxContext } from '../context';
import { digest, digestsMatch, randomToken } from '../secrets';

export const SESSION_COOKIE = 'tarvo_console';
/** Ties the sign-in form to the browser that loaded it (the session does not exist yet). */
export const LOGIN_COOKIE = 'tarvo_console_login';
export const ADMINS_ONLY = 'Administrators only';

export interface ConsoleSession {
  csrfToken: string;
  accessToken: string;
  refreshToken: string;
  /** One renewal at a time: a second one would present a used refresh token and end the sign-in. */
  renewing?: Promise<void>;
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const split = pair.indexOf('=');
    if (split > 0 && pair.slice(0, split).trim() === name) return pair.slice(split + 1).trim();
  }
  return undefined;
}

export function setCookie(reply: FastifyReply, name: string, value: string, maxAge?: number) {
  const lifetime = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  reply.header(
    'set-cookie',
    `${name}=${value}; Path=/console; HttpOnly; SameSite=Strict${lifetime}`,
  );
}

/** The token a form sent matches the one it was given (compared in constant time). */
export const tokenMatches = (sent: unknown, expected: string | undefined) =>
  typeof sent === 'string' && expected !== undefined && digestsMatch(sent, digest(expected));

export type SignInOutcome =
  { ok: true; cookie: string } | { ok: false; status: number; message: string };

export class ConsoleSessions {
  private readonly sessions = new Map<string, ConsoleSession>();

  constructor(private readonly context: SandboxContext) {}

  /** Signs in through the service's `/auth/login`, with its checks, texts and rate limit. */
  async signIn(
    app: FastifyInstance,
    credentials: { username: string; password: string },
    clientAddress: string,
  ): Promise<SignInOutcome> {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(credentials),
      remoteAddress: clientAddress,
    });
    if (answer.statusCode !== 200) {
      const { error } = answer.json<{ error?: string }>();
      return { ok: false, status: answer.statusCode, message: error ?? 'Sign-in failed' };
    }
    const signedIn = answer.json<Required<SignInAnswer>>();
    if (signedIn.user.role !== 'admin') {
      const caller = await authenticate(this.context, `Bearer ${signedIn.accessToken}`);
      revokeSignIn(
        this.context.db,
        caller.signInId,
        'not an administrator',
        this.context.settings.now,
      );
      return { ok: false, status: 403, message: ADMINS_ONLY };
    }
    const cookie = randomToken();
    this.sessions.set(digest(cookie), {
      csrfToken: randomToken(),
      accessToken: signedIn.accessToken,
      refreshToken: signedIn.refreshToken,
    });
    return { ok: true, cookie };
  }

  /** The session behind the request's cookie and its administrator, or undefined. */
  async resume(
    request: FastifyRequest,
  ): Promise<{ session: ConsoleSession; caller: Caller } | undefined> {
    const cookie = readCookie(request, SESSION_COOKIE);
    const key = cookie && digest(cookie);
    const session = key ? this.sessions.get(key) : undefined;
    if (!key || !session) return undefined;
    try {
      const caller = await this.caller(session);
      if (caller.user.role === 'admin') return { session, caller };
    } catch {
      // The sign-in ended (expired, revoked, password changed): so does the session.
    }
    this.sessions.delete(key);
    return undefined;
  }

  private async caller(session: ConsoleSession): Promise<Caller> {
    await session.renewing;
    try {
      return await authenticate(this.context, `Bearer ${session.accessToken}`);
    } catch {
      session.renewing ??= renewSignIn(this.context, session.refreshToken)
        .then((tokens) => {
          session.accessToken = tokens.accessToken;
          session.refreshToken = tokens.refreshToken;
        })
        .finally(() => (session.renewing = undefined));
      await session.renewing;
      return authenticate(this.context, `Bearer ${session.accessToken}`);
    }
  }

  /** Ends the session and the sign-in behind it. */
  end(request: FastifyRequest, caller: Caller): void {
    const cookie = readCookie(request, SESSION_COOKIE);
    if (cookie) this.sessions.delete(digest(cookie));
    revokeSignIn(this.context.db, caller.signInId, 'signed out', this.context.settings.now);
  }
}
