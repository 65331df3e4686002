/** How the figures are taken: reference and subject in turns, the median of the ratios. */

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Alternation {
  reference: number[];
  subject: number[];
  /** Each subject run against the reference run just before it. */
  ratios: number[];
  ratio: number;
}

/**
 * Runs the reference and the subject in turns, A B A B, so that a machine that slows down
 * or speeds up during the run weighs on both alike. The first pair warms the browser up and
 * is not counted.
 */
export async function alternate(
  runs: number,
  reference: () => Promise<number>,
  subject: () => Promise<number>,
  onPair: (pair: number, a: number, b: number) => void = () => {},
): Promise<Alternation> {
  await reference();
  await subject();
  const result: Alternation = { reference: [], subject: [], ratios: [], ratio: Number.NaN };
  for (let pair = 1; pair <= runs; pair++) {
    const a = await reference();
    const b = await subject();
    result.reference.push(a);
    result.subject.push(b);
    result.ratios.push(b / a);
    onPair(pair, a, b);
  }
  result.ratio = median(result.ratios);
  return result;
}

export interface Row {
  id: string;
  figure: string;
  reference: string;
  target: string;
  /** What was measured, as shown in the table. */
  measured: string;
  pass: boolean | null;
  /** Why the row has no figure, when it has none. */
  failure?: string;
  data?: unknown;
}

export const ms = (value: number) => `${Math.round(value)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

export function verdict(row: Row): string {
  if (row.failure) return 'not measured';
  if (row.pass === null) return '-';
  return row.pass ? 'met' : 'MISSED';
}

export function markdownTable(rows: Row[]): string {
  const lines = [
    '| Id | Figure | Measured | Target | Result |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.id} | ${row.figure} | ${row.failure ? `not measured: ${row.failure}` : row.measured} | ${row.target} | ${verdict(row)} |`,
    ),
  ];
  return lines.map((line) => line.replace(/\n/g, ' ')).join('\n');
}
