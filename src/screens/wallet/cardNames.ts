/*
 * Builds one-line spoken labels for deposit and payout cards, joining the amount with the network
 * and status when they are present.
 */
import { type Deposit, type Payout } from '../../service/schemas';
import { twoDecimals } from '../format';

/** What a card opens, as assistive technology reads it. */
export function depositCardName(deposit: Deposit): string {
  const network = deposit.network;
  const status = deposit.status;
  // Filtering drops a missing or empty network or status, so the join leaves no stray commas.
  return [
    `Deposit details: +$${twoDecimals(deposit.amount)} USDT`,
    network && `on ${network}`,
    status,
  ]
    .filter(Boolean)
    .join(', ');
}

export function payoutCardName(payout: Payout): string {
  const network = payout.network;
  const status = payout.status;
  return [
    `Payout details: ${twoDecimals(payout.crypto_amount)} USDT`,
    network && `on ${network}`,
    status,
  ]
    .filter(Boolean)
    .join(', ');
}
