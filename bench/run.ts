/**
 * npm run bench [-- --only P1,P2] [--runs 9] [--rounds 30] [--delay 500] [--app <checkout>]
 *
 * Builds the app and the reference app, starts a sandbox, takes each figure in Chromium at
 * a phone's size with the CPU slowed four times, prints the table, writes bench/results.json
 * and the table in the README.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { format, resolveConfig } from 'prettier';

import { BENCHMARKS, type BenchSettings } from './benchmarks';
import { CPU_THROTTLING_RATE, PHONE_VIEWPORT, REPOSITORY_ROOT, startServers } from './harness';
import { markdownTable, verdict, type Row } from './measure';
import { ROW_TEMPLATES } from './rows';

const RESULTS = join(__dirname, 'results.json');
const README = join(REPOSITORY_ROOT, 'README.md');
/**
 * The README's table lives between these two markers. They are written back with each new table,
 * so the next run can find the place again.
 */
const TABLE_START = '<!-- bench:table:start -->';
const TABLE_END = '<!-- bench:table:end -->';

/**
 * Each row has its own `measuredAt` because a run with `--only` keeps older rows beside fresh
 * ones; `settings` describes the latest run alone.
 */
interface Results {
  settings: Record<string, unknown>;
  rows: (Row & { measuredAt: string })[];
}

/**
 * `Number` turns an empty string into 0, so `--runs ""` is refused along with 0, negatives,
 * fractions and words.
 */
function positiveInteger(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}

/**
 * The path does two jobs: it finds the Prettier options that apply there, and as `filepath` it
 * lets Prettier pick the parser from the extension, JSON or Markdown.
 */
async function prettierFormat(text: string, path: string): Promise<string> {
  const options = (await resolveConfig(path)) ?? {};
  return format(text, { ...options, filepath: path });
}

async function main() {
  const { values } = parseArgs({
    options: {
      only: { type: 'string' },
      runs: { type: 'string', default: process.env.BENCH_RUNS ?? '9' },
      rounds: { type: 'string', default: '30' },
      delay: { type: 'string', default: process.env.BENCH_ANSWER_DELAY_MS ?? '500' },
      // Another checkout of the app, to compare a change before it is merged.
      app: { type: 'string', default: REPOSITORY_ROOT },
    },
  });
  // Ids may be typed in lower case, but spaces are not trimmed: `p1,p2` works, while `"P1, P2"`
  // stops at the check below, before any server is started.
  const ids = values.only ? values.only.toUpperCase().split(',') : Object.keys(BENCHMARKS);
  for (const id of ids) if (!BENCHMARKS[id]) throw new Error(`No benchmark ${id}`);
  // Fewer than 7 runs are raised to 7, so `--runs 3` measures 7 and the results record 7.
  const settings: BenchSettings = {
    runs: Math.max(7, positiveInteger(values.runs, 'runs')),
    rounds: positiveInteger(values.rounds, 'rounds'),
    answerDelayMs: positiveInteger(values.delay, 'delay'),
    log: (line) => console.log(line),
  };

  // The machine may be shared: its load, beside the figures, tells how noisy they may be.
  const loadAtStart = loadavg();
  const servers = await startServers(settings.log, resolve(values.app));
  const rows: Row[] = [];
  try {
    for (const id of ids) {
      settings.log(`${id}...`);
      // A benchmark that throws becomes a failed row, so the ids after it still run and the
      // results are still written.
      try {
        rows.push(await BENCHMARKS[id]({ servers, settings }));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        settings.log(`  ${id} failed: ${message}`);
        // The blank texts are filled from `ROW_TEMPLATES` in the merge. Only the first line of the
        // message is kept, as it has to fit a table cell.
        rows.push({
          id,
          figure: '',
          reference: '',
          target: '',
          measured: '',
          pass: false,
          failure: message.split('\n')[0],
        });
      }
    }
  } finally {
    await servers.close();
  }

  const measuredAt = new Date().toISOString();
  const previous: Results | undefined = existsSync(RESULTS)
    ? JSON.parse(readFileSync(RESULTS, 'utf8'))
    : undefined;
  // Rows follow the order of `BENCHMARKS`, whatever order `--only` gave. An id not run this time
  // keeps its previous row, and one never measured is left out.
  const merged = Object.keys(BENCHMARKS).flatMap((id) => {
    const fresh = rows.find((row) => row.id === id);
    // Later spreads win: the template replaces the row's texts, then the row's own non-blank
    // values replace the template's. A failed P4 thus gets its figure and target from the template
    // but keeps its `failure`.
    if (fresh) return [{ ...fresh, ...ROW_TEMPLATES[id], ...withoutBlanks(fresh), measuredAt }];
    const kept = previous?.rows.find((row) => row.id === id);
    return kept ? [kept] : [];
  });
  const results: Results = {
    settings: {
      chromium: servers.browserVersion,
      cpuThrottlingRate: CPU_THROTTLING_RATE,
      viewport: PHONE_VIEWPORT,
      runs: settings.runs,
      rounds: settings.rounds,
      answerDelayMs: settings.answerDelayMs,
      cpus: cpus().length,
      loadAverage: { atStart: loadAtStart, atEnd: loadavg() },
      node: process.version,
      app: resolve(values.app),
    },
    rows: merged,
  };
  // Tenths of a millisecond are as fine as the figures go.
  const rounded = JSON.stringify(results, (_key, value) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 1000) / 1000 : value,
  );
  writeFileSync(RESULTS, await prettierFormat(rounded, RESULTS));

  const table = markdownTable(merged);
  const readme = readFileSync(README, 'utf8');
  // Without both markers the README is left untouched; the table is still printed below.
  if (readme.includes(TABLE_START) && readme.includes(TABLE_END)) {
    const updated = readme.replace(
      new RegExp(`${TABLE_START}[\\s\\S]*${TABLE_END}`),
      `${TABLE_START}\n\n${table}\n\n${TABLE_END}`,
    );
    writeFileSync(README, await prettierFormat(updated, README));
  }

  console.log(`\n${table}\n`);
  const loads = (load: number[]) => load.map((value) => value.toFixed(1)).join(', ');
  console.log(
    `Load average (1, 5, 15 min) on ${cpus().length} CPUs: ${loads(loadAtStart)} at the start, ` +
      `${loads(loadavg())} at the end`,
  );
  console.log(`Written: ${RESULTS}`);
  // Only this run's rows count, not those kept from earlier. A row that failed or has a null
  // `pass` is not 'met' either, so it too makes the exit code 1.
  const missed = rows.filter((row) => verdict(row) !== 'met');
  process.exitCode = missed.length > 0 ? 1 : 0;
}

/**
 * Drops only empty strings; a `pass` of false or null stays and reaches the merged row.
 */
function withoutBlanks(row: Row): Partial<Row> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== ''));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
