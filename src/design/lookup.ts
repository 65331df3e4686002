/** The row of `table` named `key`, or `fallback` for a name outside the table (or none). */
export function lookup<Row>(
  table: Readonly<Record<string, Row>>,
  key: string | null | undefined,
  fallback: Row,
): Row {
  // An own-property check, so names such as "constructor" fall back as well.
  return key != null && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : fallback;
}
