/** What the operator is told after an action: the operator command and the console say the same. */
import type { DepositView, PayoutView, TicketView } from './operator';

/**
 * A deposit entered by hand has an empty sender, shown as '-'; one without an owner has a null
 * username and reads 'unmatched'.
 */
export const describeDeposit = (deposit: DepositView) =>
  `Deposit ${deposit.id}: ${deposit.amount} USDT on ${deposit.network} from ${deposit.from_address || '-'}, ` +
  `${deposit.status} ${deposit.confirmations}/${deposit.required_confirmations}, ` +
  (deposit.username ? `credited to ${deposit.username}` : 'unmatched') +
  `, tx ${deposit.tx_hash}`;

/**
 * The amount is padded to two decimals, so 833.5 reads ₹833.50. The bank reference and the reason
 * appear only when the payout has one.
 */
export const describePayout = (payout: PayoutView) =>
  `Payout ${payout.id}: ${payout.status}, ${payout.crypto_amount} USDT (deposit ${payout.deposit_id}) ` +
  `= ₹${payout.cash_amount.toFixed(2)} for ${payout.username}; to: ${payout.payout_address}` +
  (payout.bank_reference ? `; bank ref ${payout.bank_reference}` : '') +
  (payout.reject_reason ? `; rejected: ${payout.reject_reason}` : '');

export const describeKycDecision = (username: string, decision: 'approve' | 'reject') =>
  decision === 'approve' ? `${username}: KYC approved, user verified` : `${username}: KYC rejected`;

export const describeTicket = (ticket: TicketView) =>
  `Ticket ${ticket.id}: ${ticket.status}, ${ticket.priority} priority, from ${ticket.username} ` +
  `on ${ticket.created_at}: ${ticket.subject}`;

export const describeResolvedTicket = (id: number) => `Ticket ${id} resolved`;

/**
 * The rate is printed as it stands, without padding: 83.5 gives ₹83.5.
 */
export const describeRate = (rate: number) => `Exchange rate: 1 USDT = ₹${rate}`;

/**
 * Without a user the delay is the one for everyone: 500 gives 'Answers now wait 500 ms'.
 */
export const describeDelay = (delayMs: number, user?: string) =>
  `Answers ${user ? `to ${user} ` : ''}now wait ${delayMs} ms`;
