/**
 * What the operator does by hand: play the blockchain, review payouts and identity checks,
 * set the rate. The admin routes, the operator command and the browser-test helpers all call
 * these, so each rule lives in one place.
 */
import type { UserRecord } from '../src/service/records';

import { userById, userByUsername } from './accounts';
import { addressKey, makeTxHash, requireAddress, requireNetwork } from './chain';
import { readConfig, systemClock, writeConfig, type Clock, type SandboxDb } from './db';
import { badRequest, conflict, notFound } from './errors';
import {
  balanceOf,
  currentRate,
  DEPOSIT_SELECT,
  depositById,
  payoutById,
  requiredConfirmations,
  storeRate,
  toMicro,
} from './ledger';
import {
  depositRecord,
  kycProfile,
  payoutRecord,
  ticketRecord,
  userRecord,
  walletRecord,
  type DepositRow,
  type KycRow,
  type PayoutRow,
  type TicketRow,
  type UserRow,
  type WalletRow,
} from './views';

export { latestCode, latestMail, listMail } from './mail';
export { currentRate } from './ledger';

/** A user by user name, or by id when no user has that name. */
export function findUser(db: SandboxDb, ref: string | number): UserRow {
  // The name is tried first, so the text '12' finds a user named 12 before the user with id 12,
  // while the number 12 goes straight to the id. The digit test keeps text such as 'abc' or '-1'
  // from reaching userById.
  const user =
    (typeof ref === 'string' ? userByUsername(db, ref) : undefined) ??
    (/^\d+$/.test(String(ref)) ? userById(db, Number(ref)) : undefined);
  if (!user) throw notFound(`User ${ref} not found`);
  return user;
}

export function listUsers(db: SandboxDb): (UserRecord & { verified: boolean; balance: number })[] {
  const rows = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  return rows.map((row) => ({ ...userRecord(row), balance: balanceOf(db, row.id) }));
}

export type DepositView = ReturnType<typeof depositRecord> & { username: string | null };

/**
 * Reads the row back after a write, so the caller gets what was stored. The id must exist: callers
 * have just inserted or found it, and the non-null assertion relies on that.
 */
function depositView(db: SandboxDb, id: number): DepositView {
  const row = depositById(db, id)!;
  const owner = row.user_id === null ? undefined : userById(db, row.user_id);
  return { ...depositRecord(row), username: owner?.username ?? null };
}

function insertDeposit(
  db: SandboxDb,
  deposit: {
    userId: number | null;
    network: string;
    fromAddress: string;
    amountMicro: number;
    txHash: string;
    source: string;
    confirmed: boolean;
  },
  now: Clock,
): number {
  const network = requireNetwork(deposit.network);
  const required = requiredConfirmations(db, network);
  // A network that needs no confirmations has nothing to wait for, so its deposit starts confirmed
  // instead of staying pending until the next tick.
  const confirmed = deposit.confirmed || required <= 0;
  const createdAt = now().toISOString();
  // The unique tx_hash column detects a repeated transaction as part of the insert itself, so
  // there is no separate lookup that another writer could overtake.
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO deposits (user_id, network, from_address, amount_micro, tx_hash, confirmations,
           required_confirmations, status, source, created_at, confirmed_at, credited_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        deposit.userId,
        network,
        deposit.fromAddress,
        deposit.amountMicro,
        deposit.txHash,
        confirmed ? required : 0,
        required,
        confirmed ? 'confirmed' : 'pending',
        deposit.source,
        createdAt,
        confirmed ? createdAt : null,
        deposit.userId === null ? null : createdAt,
      );
    return Number(lastInsertRowid);
  } catch (error) {
    // Only a uniqueness failure becomes a 409; a failed CHECK or a locked database goes on to the
    // caller unchanged.
    if (String(error).includes('UNIQUE')) {
      throw conflict(`A deposit with transaction ${deposit.txHash} already exists`);
    }
    throw error;
  }
}

/**
 * A transfer seen on the chain. It becomes a deposit of the user who registered the sending
 * address on that network, or an unmatched deposit for the operator to assign.
 */
export function chainTransfer(
  db: SandboxDb,
  transfer: { network: string; from: string; amount: number; txHash?: string },
  now: Clock = systemClock,
): DepositView {
  const network = requireNetwork(transfer.network);
  const from = requireAddress(network, transfer.from);
  // The lookup goes by address_key, the same form createIntent stores, so both sides must derive
  // it through addressKey. No match leaves the deposit without an owner.
  const intent = db
    .prepare('SELECT user_id FROM deposit_intents WHERE network = ? AND address_key = ?')
    .get(network, addressKey(network, from)) as { user_id: number } | undefined;
  const id = insertDeposit(
    db,
    {
      userId: intent?.user_id ?? null,
      network,
      fromAddress: from,
      amountMicro: toMicro(transfer.amount),
      txHash: transfer.txHash || makeTxHash(network),
      source: 'chain',
      confirmed: false,
    },
    now,
  );
  return depositView(db, id);
}

/** A deposit the operator enters by hand: taken as confirmed, and unmatched until assigned. */
export function addManualDeposit(
  db: SandboxDb,
  deposit: { network: string; amount: number; txHash?: string | null; source?: string },
  now: Clock = systemClock,
): DepositView {
  const network = requireNetwork(deposit.network);
  // With no sending address there is nothing to match, so no owner is looked up; creditDeposit
  // assigns one later. An empty or missing hash is replaced by a made one.
  const id = insertDeposit(
    db,
    {
      userId: null,
      network,
      fromAddress: '',
      amountMicro: toMicro(deposit.amount),
      txHash: deposit.txHash || makeTxHash(network),
      source: deposit.source || 'external',
      confirmed: true,
    },
    now,
  );
  return depositView(db, id);
}

/** One block on every chain: each pending deposit gains a confirmation. */
export function tickConfirmations(db: SandboxDb, now: Clock = systemClock): number {
  // Both updates share a transaction, so no other connection sees a deposit that has reached its
  // count but is still pending.
  const tick = db.transaction(() => {
    const { changes } = db
      .prepare("UPDATE deposits SET confirmations = confirmations + 1 WHERE status = 'pending'")
      .run();
    // Runs after the increment: a deposit at 18 of 19 goes to 19 and is confirmed in the same
    // tick.
    db.prepare(
      `UPDATE deposits SET status = 'confirmed', confirmed_at = ?
       WHERE status = 'pending' AND confirmations >= required_confirmations`,
    ).run(now().toISOString());
    // Counts the deposits that gained a confirmation, not those that became confirmed.
    return changes;
  });
  return tick();
}

export function confirmDeposit(db: SandboxDb, id: number, now: Clock = systemClock): DepositView {
  const deposit = depositById(db, id);
  if (!deposit) throw notFound(`Deposit ${id} not found`);
  if (deposit.status === 'confirmed') throw conflict(`Deposit ${id} is already confirmed`);
  // The count is raised to the required number too, so a deposit at 3 of 19 reads 19/19 once
  // confirmed by hand.
  db.prepare(
    `UPDATE deposits SET status = 'confirmed', confirmations = required_confirmations,
       confirmed_at = ? WHERE id = ?`,
  ).run(now().toISOString(), id);
  return depositView(db, id);
}

/**
 * Pending and confirmed deposits are both listed, as either can be credited. The query itself
 * ensures there is no owner, so no user is looked up.
 */
export function unmatchedDeposits(db: SandboxDb): DepositView[] {
  const rows = db
    .prepare(`${DEPOSIT_SELECT} WHERE d.user_id IS NULL ORDER BY d.id DESC`)
    .all() as DepositRow[];
  return rows.map((row) => ({ ...depositRecord(row), username: null }));
}

export function creditDeposit(
  db: SandboxDb,
  depositId: number,
  userRef: string | number,
  now: Clock = systemClock,
): DepositView {
  const deposit = depositById(db, depositId);
  if (!deposit) throw notFound(`Deposit ${depositId} not found`);
  const user = findUser(db, userRef);
  // The condition user_id IS NULL makes the check and the change one step: of two operators
  // crediting the same deposit, the second changes no row and gets the conflict. The status is
  // left alone, so a pending deposit still has to be confirmed before it counts in the balance.
  const { changes } = db
    .prepare('UPDATE deposits SET user_id = ?, credited_at = ? WHERE id = ? AND user_id IS NULL')
    .run(user.id, now().toISOString(), depositId);
  if (changes !== 1) throw conflict(`Deposit ${depositId} already belongs to a user`);
  return depositView(db, depositId);
}

export type PayoutView = ReturnType<typeof payoutRecord> & { username: string };

function payoutView(db: SandboxDb, row: PayoutRow): PayoutView {
  return { ...payoutRecord(row), username: userById(db, row.user_id)?.username ?? '' };
}

/** Payouts waiting for the operator: to approve (PENDING) or to pay (APPROVED). */
export function openPayouts(db: SandboxDb): PayoutView[] {
  const rows = db
    .prepare("SELECT * FROM payouts WHERE status IN ('PENDING', 'APPROVED') ORDER BY id")
    .all() as PayoutRow[];
  return rows.map((row) => payoutView(db, row));
}

/**
 * Approving, rejecting and executing all go through here. PENDING goes to APPROVED and then
 * COMPLETED; REJECTED can follow either of the first two. COMPLETED and REJECTED are final, since
 * no move starts from them.
 */
function movePayout(
  db: SandboxDb,
  id: number,
  move: { from: PayoutRow['status'][]; to: PayoutRow['status']; verb: string },
  fields: { reject_reason?: string; bank_reference?: string; payment_proof?: string | null },
  now: Clock,
): PayoutView {
  const payout = payoutById(db, id);
  if (!payout) throw notFound(`Payout ${id} not found`);
  // The allowed statuses are tested in the update itself, so a payout moved meanwhile is not moved
  // again. They travel as one JSON array that json_each unpacks, which lets one statement serve
  // lists of different lengths. COALESCE keeps a stored value where the move passes null, so
  // approving clears nothing.
  const { changes } = db
    .prepare(
      `UPDATE payouts SET status = ?, updated_at = ?,
         reject_reason = COALESCE(?, reject_reason),
         bank_reference = COALESCE(?, bank_reference),
         payment_proof = COALESCE(?, payment_proof)
       WHERE id = ? AND status IN (SELECT value FROM json_each(?))`,
    )
    .run(
      move.to,
      now().toISOString(),
      fields.reject_reason ?? null,
      fields.bank_reference ?? null,
      fields.payment_proof ?? null,
      id,
      JSON.stringify(move.from),
    );
  // For example, rejecting a completed payout 7 gives 'Payout 7 is COMPLETED; only a PENDING or
  // APPROVED payout can be rejected'.
  if (changes !== 1) {
    throw conflict(
      `Payout ${id} is ${payout.status}; only a ${move.from.join(' or ')} payout can be ${move.verb}`,
    );
  }
  return payoutView(db, payoutById(db, id)!);
}

export function approvePayout(db: SandboxDb, id: number, now: Clock = systemClock) {
  return movePayout(db, id, { from: ['PENDING'], to: 'APPROVED', verb: 'approved' }, {}, now);
}

/** A rejected payout frees its deposit: it is withdrawable again. */
export function rejectPayout(db: SandboxDb, id: number, reason: string, now: Clock = systemClock) {
  // The reason is trimmed only for this test; it is stored as given.
  if (reason.trim() === '') throw badRequest('A reason is required to reject a payout');
  // The deposit row needs no change: paid_out in DEPOSIT_SELECT and the unique index on payouts
  // both pass over REJECTED rows, so a new request for the deposit is accepted.
  return movePayout(
    db,
    id,
    { from: ['PENDING', 'APPROVED'], to: 'REJECTED', verb: 'rejected' },
    { reject_reason: reason },
    now,
  );
}

/**
 * Only records the payment: the reference and proof are stored with the payout, and nothing is
 * sent. The payout must have been approved first.
 */
export function executePayout(
  db: SandboxDb,
  id: number,
  payment: { bankReference: string; paymentProof?: string | null },
  now: Clock = systemClock,
) {
  if (payment.bankReference.trim() === '') {
    throw badRequest('A bank reference is required to execute a payout');
  }
  return movePayout(
    db,
    id,
    { from: ['APPROVED'], to: 'COMPLETED', verb: 'executed' },
    { bank_reference: payment.bankReference, payment_proof: payment.paymentProof ?? null },
    now,
  );
}

/** Below one rupee per USDT, small payouts come to ₹0.00: such a rate is a typing mistake. */
export const MIN_RATE = 1;
export const MAX_RATE = 100_000;

export const RATE_RANGE = `from ${MIN_RATE} to ${MAX_RATE} rupees per USDT`;

export const isAcceptableRate = (rate: number) =>
  Number.isFinite(rate) && rate >= MIN_RATE && rate <= MAX_RATE;

/**
 * A new rate affects later requests only, because requestPayout copies the rate and the cash value
 * into each payout. The rate is read back from the database, so the return value is what was
 * stored.
 */
export function setExchangeRate(db: SandboxDb, rate: number): number {
  if (!isAcceptableRate(rate)) throw badRequest(`The rate must be ${RATE_RANGE}`);
  storeRate(db, rate);
  return currentRate(db);
}

/**
 * Only a profile still pending can be decided, so a second decision gives a conflict instead of
 * overwriting the first.
 */
function reviewKyc(
  db: SandboxDb,
  userRef: string | number,
  outcome: { status: 'approved' | 'rejected'; kycStatus: string; note: string | null },
  now: Clock,
) {
  const user = findUser(db, userRef);
  // The profile's status and users.kyc_status change together or not at all; the conflict thrown
  // inside rolls the transaction back.
  const review = db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE kyc_profiles SET status = ?, review_note = ?, reviewed_at = ?
         WHERE user_id = ? AND status = 'pending'`,
      )
      .run(outcome.status, outcome.note, now().toISOString(), user.id);
    if (changes !== 1) {
      throw conflict(`${user.username} has no identity details waiting for review`);
    }
    db.prepare('UPDATE users SET kyc_status = ? WHERE id = ?').run(outcome.kycStatus, user.id);
  });
  review();
  // Read again, because the user fetched above still carries the old kyc_status.
  return userRecord(userById(db, user.id)!);
}

/** Approving also marks the user as verified. */
export function approveKyc(db: SandboxDb, userRef: string | number, now: Clock = systemClock) {
  // The two columns use different words: the profile's CHECK accepts 'approved', while
  // users.kyc_status takes 'verified'.
  return reviewKyc(db, userRef, { status: 'approved', kycStatus: 'verified', note: null }, now);
}

export function rejectKyc(
  db: SandboxDb,
  userRef: string | number,
  reason = '',
  now: Clock = systemClock,
) {
  return reviewKyc(
    db,
    userRef,
    { status: 'rejected', kycStatus: 'rejected', note: reason || null },
    now,
  );
}

export function resolveTicket(db: SandboxDb, id: number, now: Clock = systemClock) {
  const ticket = db.prepare('SELECT status FROM tickets WHERE id = ?').get(id) as
    { status: string } | undefined;
  if (!ticket) throw notFound(`Ticket ${id} not found`);
  if (ticket.status === 'resolved') throw conflict(`Ticket ${id} is already resolved`);
  db.prepare("UPDATE tickets SET status = 'resolved', updated_at = ? WHERE id = ?").run(
    now().toISOString(),
    id,
  );
}

export function listServiceWallets(db: SandboxDb) {
  const rows = db.prepare('SELECT * FROM service_wallets ORDER BY id').all() as WalletRow[];
  return rows.map(walletRecord);
}

/** Each network has one service deposit address; setting it again replaces it. */
export function setServiceWallet(
  db: SandboxDb,
  wallet: { network: string; address: string; label?: string },
  now: Clock = systemClock,
) {
  const network = requireNetwork(wallet.network);
  const address = requireAddress(network, wallet.address);
  // Replacing keeps the row's id and created_at; only address and label change. Leaving out the
  // label on a replacement sets it back to 'Main'.
  db.prepare(
    `INSERT INTO service_wallets (network, address, label, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (network) DO UPDATE SET address = excluded.address, label = excluded.label`,
  ).run(network, address, wallet.label || 'Main', now().toISOString());
  // Looked up by network, since an upsert that took the update path inserts no row whose id could
  // be used.
  const row = db.prepare('SELECT * FROM service_wallets WHERE network = ?').get(network);
  return walletRecord(row as WalletRow);
}

export function deleteServiceWallet(db: SandboxDb, id: number): void {
  const { changes } = db.prepare('DELETE FROM service_wallets WHERE id = ?').run(id);
  if (changes !== 1) throw notFound(`Wallet ${id} not found`);
}

export function dashboardFigures(db: SandboxDb) {
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Unmatched deposits are counted again under pending or confirmed, so the deposit figures do not
  // add up to a total. confirmed_usdt leaves unmatched money out but, unlike a user's balance,
  // still includes deposits already paid out. Its sum is in millionths: 2500000 gives 2.5.
  return {
    users: count('SELECT COUNT(*) AS n FROM users'),
    deposits_pending: count("SELECT COUNT(*) AS n FROM deposits WHERE status = 'pending'"),
    deposits_confirmed: count("SELECT COUNT(*) AS n FROM deposits WHERE status = 'confirmed'"),
    deposits_unmatched: count('SELECT COUNT(*) AS n FROM deposits WHERE user_id IS NULL'),
    confirmed_usdt:
      count(
        "SELECT COALESCE(SUM(amount_micro), 0) AS n FROM deposits WHERE status = 'confirmed' AND user_id IS NOT NULL",
      ) / 1_000_000,
    payouts_pending: count("SELECT COUNT(*) AS n FROM payouts WHERE status = 'PENDING'"),
    payouts_approved: count("SELECT COUNT(*) AS n FROM payouts WHERE status = 'APPROVED'"),
    payouts_completed: count("SELECT COUNT(*) AS n FROM payouts WHERE status = 'COMPLETED'"),
    kyc_pending: count("SELECT COUNT(*) AS n FROM kyc_profiles WHERE status = 'pending'"),
    tickets_open: count("SELECT COUNT(*) AS n FROM tickets WHERE status = 'open'"),
    exchange_rate: currentRate(db),
  };
}

/**
 * Kept in the config table, so a delay set through one connection is seen by another. The bare
 * name is for everyone; a user's has the id appended, so user 7 has 'answer_delay_ms:7'.
 */
const ANSWER_DELAY = 'answer_delay_ms';
const MAX_ANSWER_DELAY_MS = 120_000;

/**
 * Makes the running sandbox wait before it answers: every request, or only the signed-in
 * requests of one user (so one browser test can be slow while the others run). 0 ends it.
 */
export function setAnswerDelay(db: SandboxDb, delayMs: number, user?: string): void {
  if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_ANSWER_DELAY_MS) {
    throw badRequest(
      `The delay must be a whole number of milliseconds up to ${MAX_ANSWER_DELAY_MS}`,
    );
  }
  const key = user === undefined ? ANSWER_DELAY : `${ANSWER_DELAY}:${findUser(db, user).id}`;
  // 0 is stored like any other value, not deleted, so answerDelay then gives 0 rather than
  // undefined.
  writeConfig(db, key, String(delayMs));
}

/** The delay set by the operator for everyone, or for one user id; undefined when none. */
export function answerDelay(db: SandboxDb, userId?: number): number | undefined {
  // A user without a delay of their own gets undefined, not the delay for everyone; combining the
  // two is left to the caller.
  const text = readConfig(db, userId === undefined ? ANSWER_DELAY : `${ANSWER_DELAY}:${userId}`);
  return text === undefined ? undefined : Number(text);
}

// What the operator's console lists.

export function listDeposits(db: SandboxDb, limit = 200): DepositView[] {
  const rows = db
    .prepare(`${DEPOSIT_SELECT} ORDER BY d.id DESC LIMIT ?`)
    .all(limit) as DepositRow[];
  const names = new Map(listUsers(db).map((user) => [user.id, user.username]));
  return rows.map((row) => ({
    ...depositRecord(row),
    username: row.user_id === null ? null : (names.get(row.user_id) ?? null),
  }));
}

/** Payouts the operator is done with (COMPLETED or REJECTED), newest first. */
export function finishedPayouts(db: SandboxDb, limit = 100): PayoutView[] {
  // The complement of openPayouts: the status column admits four values, so a payout belongs to
  // exactly one of the two sets.
  const rows = db
    .prepare(
      "SELECT * FROM payouts WHERE status NOT IN ('PENDING', 'APPROVED') ORDER BY id DESC LIMIT ?",
    )
    .all(limit) as PayoutRow[];
  return rows.map((row) => payoutView(db, row));
}

export type KycSubmissionView = ReturnType<typeof kycProfile> & {
  username: string;
  review_note: string | null;
};

/** Identity submissions, those waiting for review first. */
export function kycSubmissions(db: SandboxDb): KycSubmissionView[] {
  // SQLite evaluates the comparison to 1 or 0, so DESC puts the pending rows first. A user who has
  // submitted nothing has no row and is not listed.
  const rows = db
    .prepare(
      `SELECT k.*, u.username FROM kyc_profiles k JOIN users u ON u.id = k.user_id
       ORDER BY k.status = 'pending' DESC, k.submitted_at DESC`,
    )
    .all() as (KycRow & { username: string })[];
  return rows.map((row) => ({
    ...kycProfile(row),
    username: row.username,
    review_note: row.review_note,
  }));
}

export type TicketView = ReturnType<typeof ticketRecord> & { username: string };

/** Support tickets of every user, open ones first. */
export function supportTickets(db: SandboxDb): TicketView[] {
  // Open tickets sort first by the same 1-or-0 comparison, then the highest id comes first.
  const rows = db
    .prepare(
      `SELECT t.*, u.username FROM tickets t JOIN users u ON u.id = t.user_id
       ORDER BY t.status = 'open' DESC, t.id DESC`,
    )
    .all() as (TicketRow & { username: string })[];
  return rows.map((row) => ({ ...ticketRecord(row), username: row.username }));
}

/** An uploaded file's bytes, for the operator to look at. */
export function uploadedFile(db: SandboxDb, id: number) {
  const file = db.prepare('SELECT mime_type, content FROM files WHERE id = ?').get(id) as
    { mime_type: string; content: Buffer } | undefined;
  if (!file) throw notFound(`File ${id} not found`);
  return file;
}

/** The answer delays set while the sandbox runs: for everyone, and per user name. */
export function answerDelays(db: SandboxDb): { all?: number; users: Record<string, number> } {
  // The join rebuilds each user's key from the id, so 'answer_delay_ms:7' meets user 7. The bare
  // key has no id to match and comes back with a null username. All three placeholders take the
  // same key name.
  const rows = db
    .prepare(
      `SELECT c.value, u.username FROM config c LEFT JOIN users u ON c.key = ? || ':' || u.id
       WHERE c.key = ? OR c.key LIKE ? || ':%'`,
    )
    .all(ANSWER_DELAY, ANSWER_DELAY, ANSWER_DELAY) as { value: string; username: string | null }[];
  const users: Record<string, number> = {};
  let all: number | undefined;
  for (const row of rows) {
    // A user's delay of 0 has been ended and is left out, while the one for everyone is reported
    // even at 0.
    if (row.username === null) all = Number(row.value);
    else if (Number(row.value) > 0) users[row.username] = Number(row.value);
  }
  return { all, users };
}
