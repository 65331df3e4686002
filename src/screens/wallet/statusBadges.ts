import type { BadgeVariant } from '../../design';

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
