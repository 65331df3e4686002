import { numberOrAbsent, textOrAbsent, type Deposit, type Payout } from '../../service/answers';
import { twoDecimals } from '../format';

/** What a card opens, as assistive technology reads it. */
export function depositCardName(deposit: Deposit): string {
  const network = textOrAbsent(deposit.network);
  const status = textOrAbsent(deposit.status);
  return [
    `Deposit details: +$${twoDecimals(numberOrAbsent(deposit.amount))} USDT`,
    network && `on ${network}`,
    status,
  ]
    .filter(Boolean)
    .join(', ');
}

export function payoutCardName(payout: Payout): string {
  const network = textOrAbsent(payout.network);
  const status = textOrAbsent(payout.status);
  return [
    `Payout details: ${twoDecimals(numberOrAbsent(payout.crypto_amount))} USDT`,
    network && `on ${network}`,
    status,
  ]
    .filter(Boolean)
    .join(', ');
}
