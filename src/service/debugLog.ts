/**
 * Writes one diagnostic line in development builds. Release builds write nothing: the values
 * logged include payout records with names and bank account numbers.
 */
export function debugLog(label: string, value: unknown): void {
  if (__DEV__) console.log(`${label} ${String(value)}`);
}
