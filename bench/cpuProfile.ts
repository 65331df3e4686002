/** A CPU profile from the DevTools protocol, and where its time went. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

/**
 * Times are in microseconds. `samples` and `timeDeltas` run in parallel: entry i names the node
 * that was running and the time since the sample before it.
 */
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * `lineNumber` and `columnNumber` both count from 0, and `id` is what `samples` refers to.
 */
export interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  hitCount?: number;
}

/** Starts sampling every 0.1 ms; the returned function stops and gives the profile. */
export async function startProfile(cdp: CDPSession): Promise<() => Promise<Profile>> {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
}

/**
 * Prints the self time per source file (or per function with `byFunction`), mapped through
 * the export's source map when it has one (`expo export --source-maps`).
 */
export function printSelfTime(
  profile: Profile,
  webDir: string,
  byFunction = false,
  window?: { from: number; to: number },
  shown = Number(process.env.PROFILE_TOP ?? 40),
): void {
  // Samples within the window (µs of the profile's clock), or all of them.
  const hitsOf = new Map<number, number>();
  // Deltas are added up to give each sample its time. From a start of 1000 with deltas 100 and
  // 100, the samples fall at 1100 and 1200, and a window from 1150 to 1250 keeps only the second.
  let at = profile.startTime;
  profile.samples.forEach((id, index) => {
    at += profile.timeDeltas[index];
    if (window && (at < window.from || at > window.to)) return;
    hitsOf.set(id, (hitsOf.get(id) ?? 0) + 1);
  });
  const sampleMs = window
    ? (window.to - window.from) / 1000
    : (profile.endTime - profile.startTime) / 1000;
  const hits = [...hitsOf.values()].reduce((sum, count) => sum + count, 0);
  // Spreads the covered time evenly over the counted samples: 2000 ms with 20,000 hits gives 0.1
  // ms each. The maximum with 1 avoids dividing by zero when no sample was counted.
  const perHit = sampleMs / Math.max(1, hits);
  const bySource = new Map<string, number>();
  const maps = new Map<string, SourceMapConsumer | null>();
  for (const node of profile.nodes) {
    // Uses the recount above, not the node's own `hitCount`, which knows nothing of the window.
    const hitCount = hitsOf.get(node.id) ?? 0;
    if (!hitCount) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    // Frames without a URL, such as the engine's own entries for idle time or garbage collection,
    // are listed by name in parentheses.
    let source = url ? url.split('/').pop()! : `(${functionName || 'native'})`;
    if (url.endsWith('.js')) {
      // Many nodes share a script, so its map is parsed once and kept by URL.
      if (!maps.has(url)) {
        const mapPath = join(webDir, new URL(url).pathname + '.map');
        const altPath = join(
          webDir,
          '_expo/static/js/web',
          readdirSync(join(webDir, '_expo/static/js/web')).find((f) => f.endsWith('.map')) ?? '',
        );
        const path = existsSync(mapPath) ? mapPath : existsSync(altPath) ? altPath : '';
        maps.set(url, path ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null);
      }
      const map = maps.get(url);
      // The profile counts lines from 0 and the source map from 1, hence the added 1; columns
      // start at 0 in both.
      const original = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      // The greedy match cuts up to the last node_modules, so "node_modules/a/node_modules/b/x.js"
      // becomes "b/x.js".
      if (original?.source) source = original.source.replace(/^.*node_modules\//, '');
    }
    if (byFunction) source = `${functionName || '(anonymous)'} ${source}`;
    bySource.set(source, (bySource.get(source) ?? 0) + hitCount * perHit);
  }
  const top = [...bySource.entries()].sort((a, b) => b[1] - a[1]).slice(0, shown);
  if (!window) console.log(`\nself time by ${byFunction ? 'function' : 'source'} (ms, throttled):`);
  for (const [source, time] of top) console.log(`${time.toFixed(1).padStart(8)}  ${source}`);
}
