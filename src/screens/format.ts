import { Big } from 'big.js';

import { NO_FIGURE } from '../design';

/*
 * How the screens write money, rates, dates and initials: fixed-point with two decimals, "."
 * as decimal point, no digit grouping, and dates as the date part in the device's locale.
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

/** A number as the service gave it, in full digits (a rate of 86.5 is "86.5", never "1e+21"). */
export function plainNumber(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return NO_FIGURE;
  return new Big(String(value)).toFixed();
}

// Hermes has no Intl.Segmenter; there a character is one code point.
const graphemes =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The first character of a name, in capitals, an emoji kept whole; "U" without a name. */
export function avatarLetter(name: unknown): string {
  if (typeof name !== 'string' || name === '') return 'U';
  const first = graphemes
    ? graphemes.segment(name)[Symbol.iterator]().next().value?.segment
    : String.fromCodePoint(name.codePointAt(0) ?? 0);
  return (first ?? 'U').toUpperCase();
}
