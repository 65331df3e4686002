/*
 * Registers the HTTP routes with which an operator settles payouts, sets the exchange rate, keeps
 * the service wallets and sorts out deposits. A request passes its JSON schema first; the handler
 * then unpacks it and calls a function from the operator module, where the work on the shared
 * database is done. What that function returns goes out under a named key, mostly beside a short
 * message. An error thrown on the way rejects the async handler, and Fastify answers with it
 * instead.
 */
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context';
import { badRequest } from '../errors';
import { body, idParams, idValue, text, toId } from '../http';
import {
  addManualDeposit,
  approvePayout,
  creditDeposit,
  dashboardFigures,
  deleteServiceWallet,
  executePayout,
  listServiceWallets,
  listUsers,
  openPayouts,
  rejectPayout,
  setExchangeRate,
  setServiceWallet,
  unmatchedDeposits,
} from '../operator';

type IdParams = { Params: { id: string } };

/** The operator's routes; the scope they are registered in admits administrators only. */
export function adminRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;
  // Handed on as a function, not as a time, so each operation reads the clock when it runs. It is
  // detached from `settings` here, so an implementation must not rely on `this`.
  const now = settings.now;
  const withId = { schema: { params: idParams } };

  app.get('/admin/dashboard', async () => ({ stats: dashboardFigures(db) }));

  app.get('/admin/payouts/pending', async () => ({ payouts: openPayouts(db) }));

  app.post<IdParams>('/admin/payouts/:id/approve', withId, async (request) => ({
    message: 'Payout approved',
    payout: approvePayout(db, toId(request.params.id), now),
  }));

  app.post<IdParams & { Body: { reason: string } }>(
    '/admin/payouts/:id/reject',
    { schema: { params: idParams, body: body({ reason: text(500) }, ['reason']) } },
    async (request) => ({
      message: 'Payout rejected',
      payout: rejectPayout(db, toId(request.params.id), request.body.reason, now),
    }),
  );

  // Only the bank reference is required. The proof may be left out, be null, or be a string of up
  // to 2,097,152 characters.
  app.post<IdParams & { Body: { bankReference: string; paymentProof?: string | null } }>(
    '/admin/payouts/:id/execute',
    {
      schema: {
        params: idParams,
        body: body(
          {
            bankReference: text(200),
            paymentProof: { type: ['string', 'null'], maxLength: 2 * 1024 * 1024 },
          },
          ['bankReference'],
        ),
      },
    },
    async (request) => ({
      message: 'Payout executed',
      payout: executePayout(db, toId(request.params.id), request.body, now),
    }),
  );

  app.post<{ Body: { rate: number } }>(
    '/admin/exchange-rate',
    {
      schema: {
        // The range is the operator's rule, checked (with its own text) by setExchangeRate.
        body: body({ rate: { type: 'number' } }, ['rate']),
      },
    },
    async (request) => ({
      message: 'Exchange rate updated',
      rate: setExchangeRate(db, request.body.rate),
    }),
  );

  app.get('/admin/users', async () => ({ users: listUsers(db) }));

  app.get('/admin/wallets', async () => ({ wallets: listServiceWallets(db) }));

  app.post<{ Body: { network: string; address: string; label?: string } }>(
    '/admin/wallets',
    {
      schema: {
        body: body(
          { network: text(16), address: text(128), label: { type: 'string', maxLength: 100 } },
          ['network', 'address'],
        ),
      },
    },
    async (request) => ({
      message: 'Wallet saved',
      wallet: setServiceWallet(db, request.body, now),
    }),
  );

  app.delete<IdParams>('/admin/wallets/:id', withId, async (request) => {
    deleteServiceWallet(db, toId(request.params.id));
    return { message: 'Wallet deleted' };
  });

  app.get('/admin/deposits/unmatched', async () => ({ deposits: unmatchedDeposits(db) }));

  // Neither spelling of the user id is marked as required, because either one will do; the handler
  // has to refuse a body with neither.
  app.post<IdParams & { Body: { userId?: number | string; user_id?: number | string } }>(
    '/admin/deposits/:id/manual-credit',
    {
      schema: { params: idParams, body: body({ userId: idValue, user_id: idValue }) },
    },
    async (request) => {
      const { userId, user_id: userIdAgain } = request.body;
      const given = userId ?? userIdAgain;
      if (given === undefined) throw badRequest('Missing field "userId"');
      // Compared after `toId`, so 7 and "7" count as the same user, while 7 and 8 are refused
      // before any credit is made. When only `user_id` was sent, it is compared with itself and
      // passes.
      if (userIdAgain !== undefined && toId(userIdAgain) !== toId(given)) {
        throw badRequest('"userId" and "user_id" name different users');
      }
      return {
        message: 'Deposit credited',
        deposit: creditDeposit(db, toId(request.params.id), toId(given), now),
      };
    },
  );

  app.post<{
    Body: { network: string; amount: number; tx_hash?: string | null; source?: string | null };
  }>(
    '/admin/deposits/manual',
    {
      schema: {
        body: body(
          {
            network: text(16),
            amount: { type: 'number' },
            tx_hash: { type: ['string', 'null'], maxLength: 100 },
            source: { type: ['string', 'null'], maxLength: 100 },
          },
          ['network', 'amount'],
        ),
      },
    },
    async (request, reply) => {
      const { network, amount, tx_hash: txHash, source } = request.body;
      // A null source is turned into undefined, so a null and a missing field look alike to
      // `addManualDeposit`; a null hash is passed on as it is.
      const deposit = addManualDeposit(
        db,
        { network, amount, txHash, source: source ?? undefined },
        now,
      );
      return reply.status(201).send({ message: 'Deposit added', deposit });
    },
  );
}
