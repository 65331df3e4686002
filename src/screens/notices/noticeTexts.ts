/*
 * Chooses a notice's title and body by the record's kind first and its status second. A status
 * without wording of its own ends in a general update notice.
 */
import { twoDecimals } from '../format';
import type { StatusChange } from '../../service/notices/statusChanges';

/** What a notice says: the same words in the banner and in a system notification. */
export type NoticeText = { title: string; body: string };

export function noticeText(change: StatusChange): NoticeText {
  if (change.kind === 'deposit') {
    if (change.status === 'confirmed') {
      const network = change.record.network;
      // 12.5 on BEP20 reads "+$12.50 USDT on BEP20"; without a network the text ends after "USDT".
      const amount = `+$${twoDecimals(change.record.amount)} USDT`;
      return { title: 'Deposit confirmed', body: network ? `${amount} on ${network}` : amount };
    }
    return { title: 'Deposit update', body: change.status };
  }
  if (change.status === 'COMPLETED') {
    const sent = `₹${twoDecimals(change.record.cash_amount)} sent`;
    const reference = change.record.bank_reference;
    return {
      title: 'Payout completed',
      body: reference ? `${sent} · Bank Ref: ${reference}` : sent,
    };
  }
  if (change.status === 'REJECTED') {
    return { title: 'Payout rejected', body: 'Your deposit can be withdrawn again' };
  }
  // The status is shown as received, for example "APPROVED".
  return { title: 'Payout update', body: change.status };
}
