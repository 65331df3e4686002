import { NO_FIGURE, type BadgeVariant } from '../../design';

/**
 * Fixed-point with two decimals, "." as decimal point, no digit grouping; a figure the service
 * did not give is shown as missing, never as zero.
 */
export function twoDecimals(amount: number | undefined): string {
  return amount === undefined ? NO_FIGURE : amount.toFixed(2);
}

/** Deposit statuses in small letters; anything else is shown as a failure. */
export function depositBadgeVariant(status: unknown): BadgeVariant {
  if (status === 'confirmed') return 'success';
  if (status === 'pending') return 'warning';
  return 'danger';
}

/** Payout statuses in capitals; anything else is shown as in progress. */
export function payoutBadgeVariant(status: unknown): BadgeVariant {
  if (status === 'COMPLETED') return 'success';
  if (status === 'REJECTED') return 'danger';
  return 'warning';
}
