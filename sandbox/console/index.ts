/**
 * The operator's console in the browser, at /console: server-drawn pages over the operator
 * functions, a small script that refreshes them and sends their forms, and a strict CSP.
 */
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Caller } from '../accounts';
import type { SandboxContext } from '../context';
import { SandboxError } from '../errors';
import { uploadedFile } from '../operator';
import { randomToken } from '../secrets';
import { LAN_HOST } from '../settings';
import { ACTIONS, type Fields } from './actions';
import { loginPage, page, SECTIONS, type Section } from './pages';
import {
  ConsoleSessions,
  LOGIN_COOKIE,
  readCookie,
  SESSION_COOKIE,
  setCookie,
  tokenMatches,
  type ConsoleSession,
} from './session';
import { CONSOLE_CSS } from './styles';

/**
 * Everything is denied first and then opened per kind for the same origin. Inline scripts and
 * styles stay blocked, which is why both are served as assets, and `connect-src` is what lets the
 * page script fetch.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CSP,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** The names the console answers on: loopback, and the machine's own addresses when open to the LAN. */
function allowedHosts(host: string): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  if (host === LAN_HOST) {
    // The addresses are read once, when the routes are registered, so one the machine gains later
    // is not accepted until a restart. IPv6 addresses get brackets because a Host header writes
    // them that way.
    for (const entry of Object.values(os.networkInterfaces()).flat()) {
      if (entry) names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address);
    }
  } else {
    names.add(host);
  }
  return names;
}

/**
 * Drops the port and the capitals: "LOCALHOST:3000" becomes "localhost" and "[::1]:3000" becomes
 * "[::1]". A missing header becomes an empty string.
 */
const hostName = (header: string | undefined) => (header ?? '').replace(/:\d+$/, '').toLowerCase();

/**
 * Bundles the page script in memory, with no file written, so the single result is outputFiles[0].
 * buildSync throws when the script does not compile, which makes the registration of the console
 * fail.
 */
function buildScript(): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'client.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
  });
  return built.outputFiles[0].text;
}

declare module 'fastify' {
  // Filled by the onRequest hook below. It stays null on the login and asset paths, which pass
  // without a session.
  interface FastifyRequest {
    consoleSession: { session: ConsoleSession; caller: Caller } | null;
  }
}

/**
 * The login page needs its stylesheet before anyone has signed in, so the assets are exempt along
 * with the login path.
 */
const isSignedInPath = (url: string) =>
  !url.startsWith('/console/login') && !url.startsWith('/console/assets/');

/**
 * The limit of 15 digits keeps Number(...) exact for the ids taken from paths.
 */
const NUMBER = /^[1-9][0-9]{0,14}$/;

/** Registers the console's routes on the sandbox's root instance. */
export async function consoleRoutes(app: FastifyInstance, context: SandboxContext) {
  const { db, settings } = context;
  const sessions = new ConsoleSessions(context);
  const hosts = allowedHosts(settings.host);
  const script = buildScript();

  // Registering a child scope keeps the hooks, the form parser and the headers below on the
  // console's routes; the rest of the app does not get them.
  await app.register(async (scope) => {
    scope.decorateRequest('consoleSession', null);
    // Turns the form into a plain object of strings, at most 65,536 bytes. A repeated name keeps
    // its last value: "a=1&a=2" gives a = "2".
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.addHook('onRequest', async (request, reply) => {
      // A page reached under another name (DNS rebinding) gets nothing.
      if (!hosts.has(hostName(request.headers.host))) {
        return reply
          .status(421)
          .send({ error: 'The console answers only on the sandbox’s own address' });
      }
      // Comes after the host check, so that check covers the login page and the assets too.
      if (!isSignedInPath(request.url)) return;
      request.consoleSession = (await sessions.resume(request)) ?? null;
      if (!request.consoleSession) {
        // A page request is sent to the login form. Other methods get a 401 instead, which the
        // page script answers by opening that form itself.
        if (request.method === 'GET') return reply.redirect('/console/login', 303);
        return reply.status(401).send({ error: 'Sign-in required' });
      }
    });
    // State changes need the session's CSRF token, read from the parsed form.
    scope.addHook('preHandler', async (request, reply) => {
      if (request.method !== 'POST' || !request.consoleSession) return;
      const sent = (request.body as Fields | undefined)?._csrf;
      if (!tokenMatches(sent, request.consoleSession.session.csrfToken)) {
        return reply.status(403).send({ error: 'This page has expired. Reload it and try again.' });
      }
    });
    // onSend also runs for the refusals sent by the hooks above, so those carry the same headers.
    scope.addHook('onSend', async (_request, reply) => {
      reply.headers(SECURITY_HEADERS);
      // The app's origins may call the API across origins, never the console.
      for (const header of [
        'access-control-allow-origin',
        'access-control-allow-credentials',
        'access-control-expose-headers',
      ]) {
        reply.removeHeader(header);
      }
    });

    scope.get('/console/assets/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').send(CONSOLE_CSS),
    );
    scope.get('/console/assets/console.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(script),
    );

    const showLogin = (
      reply: FastifyReply,
      status: number,
      options: { username?: string; error?: string } = {},
    ) => {
      // The same new token goes into the cookie and into the form, and the POST accepts a login
      // only when the two match. Each showing of the form replaces both, so a failed attempt can
      // be repeated at once.
      const csrfToken = randomToken();
      setCookie(reply, LOGIN_COOKIE, csrfToken);
      return reply
        .status(status)
        .type('text/html; charset=utf-8')
        .send(loginPage({ csrfToken, ...options }));
    };

    scope.get('/console/login', async (request, reply) => {
      if (await sessions.resume(request)) return reply.redirect('/console', 303);
      return showLogin(reply, 200);
    });

    scope.post<{ Body: Fields }>('/console/login', async (request, reply) => {
      const { username = '', password = '', _csrf } = request.body ?? {};
      // Checked before signIn, so a form without the matching cookie never gets its password
      // tried.
      if (!tokenMatches(_csrf, readCookie(request, LOGIN_COOKIE))) {
        return showLogin(reply, 403, {
          username,
          error: 'This page has expired. Reload it and try again.',
        });
      }
      const outcome = await sessions.signIn(app, { username, password }, request.ip);
      if (!outcome.ok)
        return showLogin(reply, outcome.status, { username, error: outcome.message });
      setCookie(reply, SESSION_COOKIE, outcome.cookie);
      return reply.redirect('/console', 303);
    });

    scope.post('/console/logout', async (request, reply) => {
      // The `!` holds because this path is not exempt in isSignedInPath: the hook has already
      // answered any request without a session. The section pages below rely on the same rule.
      sessions.end(request, request.consoleSession!.caller);
      setCookie(reply, SESSION_COOKIE, '', 0);
      return reply.redirect('/console/login', 303);
    });

    for (const [section, { path: sectionPath }] of Object.entries(SECTIONS)) {
      scope.get(sectionPath, async (request, reply) => {
        const { session, caller } = request.consoleSession!;
        // The session's CSRF token goes into the view so that the forms on the page can send it
        // back as `_csrf`, the field the preHandler reads.
        const view = { db, settings, username: caller.user.username, csrfToken: session.csrfToken };
        return reply.type('text/html; charset=utf-8').send(page(section as Section, view));
      });
    }

    scope.get<{ Params: { id: string } }>('/console/files/:id', async (request, reply) => {
      // Tested before the conversion, so an id such as "abc" or "0" is a plain 404 and never
      // reaches uploadedFile.
      if (!NUMBER.test(request.params.id)) throw new SandboxError(404, 'Not found');
      const file = uploadedFile(db, Number(request.params.id));
      return reply.type(file.mime_type).header('content-disposition', 'inline').send(file.content);
    });

    // Each entry of ACTIONS becomes a POST route, so a new action needs no code here and gets the
    // session and token checks of the hooks.
    for (const [actionPath, run] of Object.entries(ACTIONS)) {
      scope.post<{ Params: { target?: string }; Body: Fields }>(
        `/console${actionPath}`,
        async (request) => {
          const target = request.params.target ?? '';
          const byUser = actionPath.startsWith('/kyc/');
          // KYC paths name a user, so their target may be any text. The others need a number:
          // "/deposits/abc/confirm" is a 404. A path without `:target`, such as "/settings/rate",
          // skips the test and passes an empty target.
          if (actionPath.includes(':target') && !byUser && !NUMBER.test(target)) {
            throw new SandboxError(404, 'Not found');
          }
          // A refusal is answered by the sandbox's error handler with the rule's own text.
          return { message: run({ db, now: settings.now, target, fields: request.body ?? {} }) };
        },
      );
    }
  });
}
