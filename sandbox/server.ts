/*
 * Assembles the sandbox HTTP service: settings are read, the database is opened and seeded, and a
 * Fastify app is built around both. Every /api request passes nested scopes, each adding a hook:
 * first the general delay, then sign-in, then the administrator check. Failures thrown along the
 * way meet in answerError, which turns them into JSON answers. buildSandbox stops short of
 * listening, and startSandbox adds the port and the URLs. Closing the app also stops the
 * confirmation ticker and closes the database.
 */
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { authenticate } from './accounts';
import { loadSigningKey, type SandboxContext } from './context';
import { openDatabase, type SandboxDb } from './db';
import { SandboxError } from './errors';
import { callerOf, describeValidation } from './http';
import { storeRequiredConfirmations } from './ledger';
import { consoleRoutes } from './console';
import { answerDelay, tickConfirmations } from './operator';
import { adminRoutes } from './routes/admin';
import { accountRoutes, publicAuthRoutes } from './routes/auth';
import { enterpriseRoutes } from './routes/enterprise';
import { moneyRoutes } from './routes/money';
import { seedDatabase } from './seed';
import { LAN_HOST, readSettings, type SandboxOverrides, type SandboxSettings } from './settings';

export interface Sandbox {
  app: FastifyInstance;
  db: SandboxDb;
  settings: SandboxSettings;
  context: SandboxContext;
}

export interface RunningSandbox {
  /** The loopback address, also when the sandbox listens on every interface. */
  url: string;
  apiBase: string;
  port: number;
  db: SandboxDb;
  settings: SandboxSettings;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * Anchored at both ends, so a longer host name that merely begins with localhost does not match.
 * Plain http on port 5173 passes; https does not.
 */
const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const APP_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'ngrok-skip-browser-warning'];

const TRANSPORT_MESSAGES: Record<number, string> = {
  400: 'The request body is not valid JSON',
  413: 'The request body is too large',
  415: 'Send the request body as JSON',
};

/**
 * The order matters: the sandbox's own errors carry their status and extra fields, and validation
 * errors get a readable description before the general 4xx branch could answer with the raw
 * message. Anything else is logged here and answered with a fixed text, so internal details stay
 * out of the response.
 */
function answerError(error: FastifyError | SandboxError, reply: FastifyReply) {
  if (error instanceof SandboxError)
    return reply.status(error.status).send({ error: error.message, ...error.fields });
  if (error.validation) return reply.status(400).send({ error: describeValidation(error) });
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.status(status).send({ error: TRANSPORT_MESSAGES[status] ?? error.message });
  }
  console.error('Sandbox error:', error);
  return reply.status(500).send({ error: 'Internal error in the sandbox' });
}

const wait = (ms: number) =>
  ms > 0 ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** The sandbox service, not yet listening: tests drive it with `app.inject`. */
export async function buildSandbox(overrides: SandboxOverrides = {}): Promise<Sandbox> {
  const settings = readSettings(overrides);
  const db = openDatabase(settings.dbPath);
  await seedDatabase(db, settings);
  // Seeding returns early on an existing database, so this line is what makes a changed
  // confirmation setting take effect on later starts. The exchange rate is not stored again and
  // keeps the operator's value.
  storeRequiredConfirmations(db, settings.requiredConfirmations);
  const context: SandboxContext = { db, settings, signingKey: loadSigningKey(db) };

  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    // No coercion: a number sent where a text belongs is refused, not quietly converted.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        verbose: true,
        allowUnionTypes: true,
      },
    },
  });

  // The request core sends "Content-Type: application/json" on every request, bodiless
  // POSTs and DELETEs included; an empty body then means no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const json = String(text);
    // Handled before the default parser, which would refuse an empty text as invalid JSON.
    if (json === '') return done(null, undefined);
    parseJson(request, json, done);
  });

  // Once closing, every answer still under way ends its connection: a client that keeps the
  // connection open for its next request would otherwise hold the close up for the keep-alive
  // time (72 s).
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => answerError(error, reply));
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: 'Not found' }));
  app.decorateRequest('caller', null);

  await app.register(cors, {
    origin: (origin, callback) => {
      // Requests without an Origin (the phone app, curl) are not browser requests at all.
      callback(null, !origin || DEV_ORIGIN.test(origin) || settings.corsOrigins.includes(origin));
    },
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
  });
  // With global off, only routes that ask for a limit in their own options are counted.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws what this returns, so a refused request also goes through answerError and
    // gets the usual error shape.
    errorResponseBuilder: (_request, limit) =>
      new SandboxError(429, `Too many attempts. Try again in ${limit.after}.`),
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async () => {
        // A stored delay wins over the setting, even when it is 0; only a missing one falls back.
        await wait(answerDelay(db) ?? settings.answerDelayMs);
      });
      publicAuthRoutes(api, context);
      // Fastify scopes hooks to the instance they are added to and its children, so the public
      // routes above need no token while everything registered inside here does.
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', async (request) => {
          request.caller = await authenticate(context, request.headers.authorization);
          // The user is known only after authentication, so a per-user delay has to wait until
          // here; it adds to the general delay already spent.
          await wait(answerDelay(db, request.caller.user.id) ?? 0);
        });
        accountRoutes(signedIn, context);
        moneyRoutes(signedIn, context);
        enterpriseRoutes(signedIn, context);
        await signedIn.register(async (admin) => {
          admin.addHook('onRequest', async (request) => {
            // The parent scope's hook runs first and has set the caller by now; moving these
            // routes out of that scope would break this check.
            if (callerOf(request).user.role !== 'admin') {
              throw new SandboxError(403, 'Administrator access required');
            }
          });
          adminRoutes(admin, context);
        });
      });
    },
    { prefix: '/api' },
  );
  await consoleRoutes(app, context);

  const ticker =
    settings.confirmationIntervalMs > 0
      ? setInterval(() => tickConfirmations(db, settings.now), settings.confirmationIntervalMs)
      : undefined;
  // An active interval would otherwise keep the process alive by itself.
  ticker?.unref();
  app.addHook('onClose', async () => {
    // The ticker stops before the database closes, so no tick can reach a closed database. With
    // the ticker off the value is undefined, which clearInterval ignores.
    clearInterval(ticker);
    db.close();
  });

  await app.ready();
  return { app, db, settings, context };
}

/** Builds the sandbox and listens; port 0 picks a free port. */
export async function startSandbox(overrides: SandboxOverrides = {}): Promise<RunningSandbox> {
  const { app, db, settings } = await buildSandbox(overrides);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The server's own address holds the port the system picked when 0 was asked for. address() can
  // also give a string or null, and then the configured port is used.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const loopback = settings.host === LAN_HOST || settings.host === 'localhost';
  const url = `http://${loopback ? '127.0.0.1' : settings.host}:${port}`;
  return {
    url,
    apiBase: `${url}/api`,
    port,
    db,
    settings,
    app,
    close: () => app.close(),
  };
}

export const listensOnLan = (settings: SandboxSettings) => settings.host === LAN_HOST;
