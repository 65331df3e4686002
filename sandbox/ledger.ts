/** Deposits, deposit intents and payouts as the customer's side of the service sees them. */
import type { Network } from '../src/service/records';

import { addressKey, requireAddress, requireNetwork } from './chain';
import { readConfig, writeConfig, type Clock, type SandboxDb } from './db';
import { badRequest, conflict, notFound } from './errors';
import { MICRO_PER_USDT, type DepositRow, type PayoutRow, type WalletRow } from './views';

const EXCHANGE_RATE = 'exchange_rate';
const REQUIRED_CONFIRMATIONS = 'required_confirmations';
const MAX_USDT = 1_000_000_000;
export const MAX_SENDING_ADDRESSES_PER_NETWORK = 10;

export const DEPOSIT_SELECT = `SELECT d.*, EXISTS (
    SELECT 1 FROM payouts p WHERE p.deposit_id = d.id AND p.status <> 'REJECTED'
  ) AS paid_out FROM deposits d`;

/** A USDT amount in millionths; refuses what is not a positive amount with at most 6 decimals. */
export function toMicro(amount: number): number {
  if (!Number.isFinite(amount) || amount <= 0 || amount > MAX_USDT) {
    throw badRequest(`The amount must be a positive number of USDT up to ${MAX_USDT}`);
  }
  if (Number(amount.toFixed(6)) !== amount)
    throw badRequest('USDT amounts have at most 6 decimals');
  return Math.round(amount * MICRO_PER_USDT);
}

export function currentRate(db: SandboxDb): number {
  return Number(readConfig(db, EXCHANGE_RATE) ?? 85);
}

export function storeRate(db: SandboxDb, rate: number): void {
  writeConfig(db, EXCHANGE_RATE, String(rate));
}

export function storeRequiredConfirmations(db: SandboxDb, counts: Record<Network, number>): void {
  writeConfig(db, REQUIRED_CONFIRMATIONS, JSON.stringify(counts));
}

/** Kept in the database so the operator command counts exactly as the running sandbox does. */
export function requiredConfirmations(db: SandboxDb, network: Network): number {
  const stored = readConfig(db, REQUIRED_CONFIRMATIONS);
  const counts = stored ? (JSON.parse(stored) as Partial<Record<Network, number>>) : {};
  return counts[network] ?? { TRC20: 19, BEP20: 15, ERC20: 12 }[network];
}

export function serviceWallet(db: SandboxDb, network: Network): WalletRow | undefined {
  return db.prepare('SELECT * FROM service_wallets WHERE network = ?').get(network) as
    WalletRow | undefined;
}

export function depositById(db: SandboxDb, id: number): DepositRow | undefined {
  return db.prepare(`${DEPOSIT_SELECT} WHERE d.id = ?`).get(id) as DepositRow | undefined;
}

/** The caller's own deposit; someone else's is answered exactly like a missing one. */
export function depositOfUser(db: SandboxDb, userId: number, id: number): DepositRow {
  const deposit = depositById(db, id);
  if (!deposit || deposit.user_id !== userId) throw notFound('Deposit not found');
  return deposit;
}

export function depositsOfUser(
  db: SandboxDb,
  userId: number,
  filter: { status?: string; network?: string; limit: number },
): DepositRow[] {
  return db
    .prepare(
      `${DEPOSIT_SELECT} WHERE d.user_id = ?
       AND (? IS NULL OR d.status = ?) AND (? IS NULL OR d.network = ?)
       ORDER BY d.id DESC LIMIT ?`,
    )
    .all(
      userId,
      filter.status ?? null,
      filter.status ?? null,
      filter.network ?? null,
      filter.network ?? null,
      filter.limit,
    ) as DepositRow[];
}

/** USDT of the user's confirmed deposits against which no payout is made or requested. */
export function balanceOf(db: SandboxDb, userId: number): number {
  const { micro } = db
    .prepare(
      `SELECT COALESCE(SUM(amount_micro), 0) AS micro FROM (${DEPOSIT_SELECT}
         WHERE d.user_id = ? AND d.status = 'confirmed') WHERE paid_out = 0`,
    )
    .get(userId) as { micro: number };
  return micro / MICRO_PER_USDT;
}

export interface IntentRow {
  id: number;
  user_id: number;
  network: Network;
  from_address: string;
  address_key: string;
  created_at: string;
}

export function intentsOfUser(db: SandboxDb, userId: number): IntentRow[] {
  return db
    .prepare('SELECT * FROM deposit_intents WHERE user_id = ? ORDER BY id')
    .all(userId) as IntentRow[];
}

export function intentFor(db: SandboxDb, network: Network, address: string): IntentRow | undefined {
  return db
    .prepare('SELECT * FROM deposit_intents WHERE network = ? AND address_key = ?')
    .get(network, addressKey(network, address)) as IntentRow | undefined;
}

/**
 * Registers the wallet a user will send from. One sending address belongs to one user, so
 * that an arriving transfer is credited without doubt. It is a claim: nothing shows that the
 * user controls the address (see the README).
 */
export function createIntent(
  db: SandboxDb,
  userId: number,
  input: { network: string; fromAddress: string },
  now: Clock,
): IntentRow {
  const network = requireNetwork(input.network);
  const fromAddress = requireAddress(network, input.fromAddress);
  const existing = intentFor(db, network, fromAddress);
  if (existing) {
    if (existing.user_id !== userId) {
      throw conflict('This sending address is already registered to another account');
    }
    return existing;
  }
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM deposit_intents WHERE user_id = ? AND network = ?')
    .get(userId, network) as { count: number };
  if (count >= MAX_SENDING_ADDRESSES_PER_NETWORK) throw conflict('Sending address limit reached');
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO deposit_intents (user_id, network, from_address, address_key, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(userId, network, fromAddress, addressKey(network, fromAddress), now().toISOString());
  return db
    .prepare('SELECT * FROM deposit_intents WHERE id = ?')
    .get(Number(lastInsertRowid)) as IntentRow;
}

export function payoutById(db: SandboxDb, id: number): PayoutRow | undefined {
  return db.prepare('SELECT * FROM payouts WHERE id = ?').get(id) as PayoutRow | undefined;
}

export function payoutsOfUser(db: SandboxDb, userId: number): PayoutRow[] {
  return db
    .prepare('SELECT * FROM payouts WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as PayoutRow[];
}

/** A positive number as exact decimal digits and a count of decimals: 83.35 is 8335 and 2. */
function decimalOf(value: number): { digits: bigint; decimals: number } {
  // String() gives the shortest decimal that reads back as the same number: the rate as set.
  const [mantissa, exponent = '0'] = String(value).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const decimals = fraction.length - Number(exponent);
  const digits = BigInt(whole + fraction);
  return decimals >= 0
    ? { digits, decimals }
    : { digits: digits * 10n ** BigInt(-decimals), decimals: 0 };
}

/**
 * Rupees in paise for a USDT amount at a rate, rounded half up to the paisa. Worked out in
 * exact decimals: in floating point 0.1 USDT at 83.35 comes to 833.4999... paise, not 833.5.
 */
export function cashPaise(amountMicro: number, rate: number): number {
  const { digits, decimals } = decimalOf(rate);
  // paise = micro × rate / 10^4, and the rate is digits / 10^decimals.
  const divisor = 10n ** BigInt(decimals + 4);
  return Number((2n * BigInt(amountMicro) * digits + divisor) / (2n * divisor));
}

/**
 * A payout request against one of the caller's confirmed deposits. The deposit leaves the
 * withdrawable list at once; the cash value is fixed at the rate of the moment.
 */
export function requestPayout(
  db: SandboxDb,
  userId: number,
  input: { depositId: number; payoutAddress: string },
  now: Clock,
): PayoutRow {
  const request = db.transaction(() => {
    const deposit = depositOfUser(db, userId, input.depositId);
    if (deposit.status !== 'confirmed') {
      throw conflict('This deposit is not confirmed yet; request a payout once it is confirmed');
    }
    if (deposit.paid_out === 1) {
      throw conflict('A payout has already been requested for this deposit');
    }
    const rate = currentRate(db);
    const createdAt = now().toISOString();
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO payouts (user_id, deposit_id, crypto_amount_micro, network, exchange_rate,
           cash_paise, payout_address, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      )
      .run(
        userId,
        deposit.id,
        deposit.amount_micro,
        deposit.network,
        rate,
        cashPaise(deposit.amount_micro, rate),
        input.payoutAddress,
        createdAt,
        createdAt,
      );
    return payoutById(db, Number(lastInsertRowid))!;
  });
  // IMMEDIATE takes the write lock first, so the operator command cannot slip in between.
  return request.immediate();
}
