/*
 * Answers a signed-in user's calls about sending wallets, deposits, payouts and the exchange rate
 * by passing them to the ledger and shaping the rows it returns. The handlers keep no state
 * between calls: the database and the clock come from the context, and the user id comes from
 * callerOf(request), so the sign-in hook must have run first. Fastify checks the declared schemas
 * before a handler runs, which lets the handlers rely on the types of bodies and query values.
 */
import type { FastifyInstance } from 'fastify';

import { payoutTextProblem } from '../../src/service/payoutDetails';
import { NETWORKS } from '../../src/service/records';

import { requireNetwork } from '../chain';
import type { SandboxContext } from '../context';
import { badRequest, notFound } from '../errors';
import { body, callerOf, idParams, idValue, text, toId } from '../http';
import {
  balanceOf,
  createIntent,
  currentRate,
  depositOfUser,
  depositsOfUser,
  intentsOfUser,
  payoutsOfUser,
  requestPayout,
  requiredConfirmations,
  serviceWallet,
} from '../ledger';
import { depositRecord, payoutRecord, rupeesText } from '../views';

const DEFAULT_HISTORY_LIMIT = 20;
const MAX_HISTORY_LIMIT = 100;

/**
 * The limit is declared as text because query values arrive as text and the server turns type
 * coercion off. The pattern admits up to six digits, zero included; the handler brings the number
 * into range.
 */
const historyQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['pending', 'confirmed'] },
    network: { type: 'string', enum: [...NETWORKS] },
    limit: { type: 'string', pattern: '^[0-9]{1,6}$', description: 'must be a whole number' },
  },
};

/** Deposits and payouts of the signed-in user; every query is narrowed to the caller. */
export function moneyRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, settings } = context;

  app.get('/deposit/balance', async (request) => ({
    balance: balanceOf(db, callerOf(request).user.id),
  }));

  app.get('/deposit/addresses', async (request) => {
    const wallets: Record<string, { network: string; address: string; from_addresses: string[] }> =
      {};
    // Groups the caller's registered wallets by network: two intents on TRC20 and one on BEP20
    // give two entries, with two and one from_addresses. A network without an intent has no key at
    // all.
    for (const intent of intentsOfUser(db, callerOf(request).user.id)) {
      // The declared type needs a string here, so a network without a service wallet gives an
      // empty address; the intent route below answers null in the same case.
      const address = serviceWallet(db, intent.network)?.address ?? '';
      // Only the first intent of a network creates the entry; later ones must keep it, or the
      // addresses already collected would be lost.
      wallets[intent.network] ??= { network: intent.network, address, from_addresses: [] };
      wallets[intent.network].from_addresses.push(intent.from_address);
    }
    return { wallets };
  });

  app.post<{ Body: { network: string; fromAddress: string } }>(
    '/deposit/intent',
    {
      schema: {
        body: body({ network: text(16), fromAddress: text(128) }, ['network', 'fromAddress']),
      },
    },
    async (request, reply) => {
      const intent = createIntent(db, callerOf(request).user.id, request.body, settings.now);
      return reply.status(201).send({
        message: 'Sending wallet registered',
        intent: {
          id: intent.id,
          network: intent.network,
          from_address: intent.from_address,
          deposit_address: serviceWallet(db, intent.network)?.address ?? null,
          created_at: intent.created_at,
        },
      });
    },
  );

  app.get<{ Params: { network: string } }>('/deposit/info/:network', async (request) => {
    const network = requireNetwork(request.params.network);
    const wallet = serviceWallet(db, network);
    // Without a service wallet there is no address to send to, so the answer is a 404 and not a
    // record with a blank address.
    if (!wallet) throw notFound(`Deposits on ${network} are not available right now`);
    return {
      network,
      address: wallet.address,
      label: wallet.label,
      required_confirmations: requiredConfirmations(db, network),
    };
  });

  app.get<{ Querystring: { status?: string; network?: string; limit?: string } }>(
    '/deposit/history',
    { schema: { querystring: historyQuery } },
    async (request) => {
      // A missing limit becomes 0, which the next line treats like an explicit 0: both give 20
      // rows. A limit of 7 stays 7, and 250 is cut to 100.
      const asked = Number(request.query.limit ?? 0);
      const limit = Math.min(asked > 0 ? asked : DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT);
      // The number must come after the spread query, since it replaces the text limit of the same
      // name.
      const rows = depositsOfUser(db, callerOf(request).user.id, { ...request.query, limit });
      return { deposits: rows.map(depositRecord) };
    },
  );

  // Fixed paths such as /deposit/balance and /deposit/history still reach their own handlers,
  // because Fastify's router prefers a fixed segment to a parameter whatever the order of
  // registration.
  app.get<{ Params: { id: string } }>(
    '/deposit/:id',
    { schema: { params: idParams } },
    async (request) => ({
      deposit: depositRecord(depositOfUser(db, callerOf(request).user.id, toId(request.params.id))),
    }),
  );

  app.post<{ Body: { depositId: number | string; payoutAddress: string; cashAmount?: number } }>(
    '/payout/request',
    {
      schema: {
        body: body(
          {
            depositId: idValue,
            payoutAddress: text(500),
            cashAmount: { type: ['number', 'null'] },
          },
          ['depositId', 'payoutAddress'],
        ),
      },
    },
    async (request, reply) => {
      // The app checks the same rules; a client that skips them is refused here.
      const problem = payoutTextProblem(request.body.payoutAddress);
      // The returned text is itself the answer's error message, and nothing has been written to
      // the ledger at this point.
      if (problem) throw badRequest(problem);
      // The cash value is the service's to decide: a `cashAmount` from the app is not used.
      const row = requestPayout(
        db,
        callerOf(request).user.id,
        { depositId: toId(request.body.depositId), payoutAddress: request.body.payoutAddress },
        settings.now,
      );
      return reply.status(201).send({
        // From the paise themselves: dividing by 100 in floating point can be off by a paisa.
        message: `Your payout request of ₹${rupeesText(row.cash_paise)} has been submitted for admin approval.`,
        payout: payoutRecord(row),
      });
    },
  );

  app.get('/payout/history', async (request) => ({
    payouts: payoutsOfUser(db, callerOf(request).user.id).map(payoutRecord),
  }));

  // The rate is the same for everyone, so the caller is not looked up here; the sign-in
  // requirement comes from the scope these routes are registered in.
  app.get('/payout/exchange-rate', async () => ({ rate: currentRate(db) }));
}
