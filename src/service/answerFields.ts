/*
 * The two checks of an answer that the start-up code needs (the request core's error bodies,
 * the session store's sign-in answers). They stay out of the schemas' module, which brings the
 * schema library, so that the sign-in screens load without it; the schemas use the same check.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's field `key` when it is a non-empty text. */
export function filledTextOf(answer: unknown, key: string): string | undefined {
  const value = isRecord(answer) ? answer[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
