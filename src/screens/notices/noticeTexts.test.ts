/*
 * Checks the exact title and body for each kind of status change, including records that lack an
 * amount, a network or a bank reference.
 */
import { noticeText } from './noticeTexts';
import type { StatusChange } from '../../service/notices/statusChanges';

describe('what a notice says', () => {
  // Two amounts sit on a half cent that binary floating point stores slightly too low: plain
  // `toFixed(2)` would give 1.00 for 1.005 and 2.67 for 2.675, while the notices must say 1.01 and
  // 2.68. A missing amount shows as a dash, not as zero, and a missing network or reference drops
  // its whole phrase. The reject reason in the record is not passed on to the user.
  it.each<[string, StatusChange, { title: string; body: string }]>([
    [
      'a confirmed deposit',
      { kind: 'deposit', id: 1, status: 'confirmed', record: { amount: 1.005, network: 'TRC20' } },
      { title: 'Deposit confirmed', body: '+$1.01 USDT on TRC20' },
    ],
    [
      'a confirmed deposit without a network',
      { kind: 'deposit', id: 1, status: 'confirmed', record: { amount: 25 } },
      { title: 'Deposit confirmed', body: '+$25.00 USDT' },
    ],
    [
      'a deposit that failed',
      { kind: 'deposit', id: 1, status: 'failed', record: {} },
      { title: 'Deposit update', body: 'failed' },
    ],
    [
      'a completed payout with its bank reference',
      {
        kind: 'payout',
        id: 4,
        status: 'COMPLETED',
        record: { cash_amount: 2.675, bank_reference: 'UTR123' },
      },
      { title: 'Payout completed', body: '₹2.68 sent · Bank Ref: UTR123' },
    ],
    [
      'a completed payout without one',
      {
        kind: 'payout',
        id: 4,
        status: 'COMPLETED',
        record: { cash_amount: 850 },
      },
      { title: 'Payout completed', body: '₹850.00 sent' },
    ],
    [
      'a completed payout without its amount',
      { kind: 'payout', id: 4, status: 'COMPLETED', record: {} },
      { title: 'Payout completed', body: '₹— sent' },
    ],
    [
      'a rejected payout',
      { kind: 'payout', id: 4, status: 'REJECTED', record: { reject_reason: 'KYC' } },
      { title: 'Payout rejected', body: 'Your deposit can be withdrawn again' },
    ],
    [
      'an approved payout',
      { kind: 'payout', id: 4, status: 'APPROVED', record: {} },
      { title: 'Payout update', body: 'APPROVED' },
    ],
  ])('%s', (_, change, text) => {
    expect(noticeText(change)).toEqual(text);
  });
});
