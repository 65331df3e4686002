import type { DepositRecord, PayoutRecord, UserRecord } from './records';

/*
 * Readers of the service's answers for the wallet screens. The service may send a field of
 * the wrong shape (a text for a number, a record for a list, null for a record); each reader
 * takes such a field as absent, so the screen shows the fallback it has for a missing one.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field of a record answer; undefined for any other answer. */
export function fieldOf(answer: unknown, key: string): unknown {
  return isRecord(answer) ? answer[key] : undefined;
}

/** A finite number, or undefined. */
export function numberOrAbsent(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A text, or undefined. */
export function textOrAbsent(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The records of a list; anything that is not a list gives none, an entry that is not a record is left out. */
export function recordsOf<T>(value: unknown): Partial<T>[] {
  return Array.isArray(value) ? (value.filter(isRecord) as Partial<T>[]) : [];
}

export type Deposit = Partial<DepositRecord>;
export type Payout = Partial<PayoutRecord>;
export type User = Partial<UserRecord>;

export function depositsOf(historyAnswer: unknown): Deposit[] {
  return recordsOf<DepositRecord>(fieldOf(historyAnswer, 'deposits'));
}

/** A list key from the record's id, made unique by its place in the list. */
export function listKey(record: { id?: unknown }, index: number): string {
  const { id } = record;
  return typeof id === 'string' || typeof id === 'number' ? `${id}#${index}` : `#${index}`;
}
