/*
 * The two checks of an answer that the start-up code needs (the request core's error bodies,
 * the session store's sign-in answers, the notices kept on the device). They stay out of the
 * schemas' module: the schema library is bundled whole, and loading it with the sign-in screens
 * added about 16 KB (gzip) to the first page's scripts. The schemas are built on these checks.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text that says something: an empty one counts as absent. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The answer's field `key` when it is a non-empty text. */
export function filledTextOf(answer: unknown, key: string): string | undefined {
  const value = isRecord(answer) ? answer[key] : undefined;
  return isFilledText(value) ? value : undefined;
}
