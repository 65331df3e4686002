import type { Id } from '../../service/records';

/*
 * Readers for fields of service answers. The service may send anything in a field's place;
 * a value of the wrong kind is read as the field being absent.
 */

/** The answer as a record, or undefined when it is not one (null, a list, a text...). */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A text field; undefined when absent, empty or not a text. */
export function textOf(record: Record<string, unknown> | undefined, key: string) {
  const value = record?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An identifier as the service sent it (a number or a text), else null. */
export function idOf(record: Record<string, unknown> | undefined, key: string): Id | null {
  const value = record?.[key];
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}
