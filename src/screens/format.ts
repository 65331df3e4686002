import { Big } from 'big.js';

import { NO_FIGURE } from '../design';

/*
 * How the screens write money and dates: fixed-point with two decimals, "." as decimal point,
 * no digit grouping, and dates as the date part in the device's locale.
 */

/**
 * Two decimals of the amount as written in the service's answer: 1.005 is 1.01 and 2.675 is
 * 2.68 (binary rounding would give 1.00 and 2.67), a large amount is written out in full, and
 * a value that rounds to nothing has no minus sign. A figure the service did not give is
 * shown as missing, never as zero.
 */
export function twoDecimals(amount: number | undefined): string {
  if (amount === undefined || !Number.isFinite(amount)) return NO_FIGURE;
  // String() gives the shortest decimal that reads back as this number: the service's figure.
  const rounded = new Big(String(amount)).round(2, Big.roundHalfUp);
  return (rounded.eq(0) ? new Big(0) : rounded).toFixed(2);
}

/** The date part in the device's locale; "-" for anything that does not read as a date. */
export function dateOnly(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '-';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleDateString();
}
