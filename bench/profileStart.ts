/**
 * npx tsx bench/profileStart.ts <web export dir> [ready text]
 *
 * Where a cold start's time goes: records a CPU profile of one throttled cold start of a web
 * export (written beside it as start.cpuprofile, for the browser's developer tools) and
 * prints the self time per source file, mapped through the export's source map when it has
 * one (`expo export --source-maps`).
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWebExport } from '../e2e/staticServer';
import { LOGIN_READY } from './app';
import { mark, openPhonePage } from './harness';

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  hitCount?: number;
}

async function main() {
  const [webDir, readyText] = process.argv.slice(2);
  if (!webDir) throw new Error('Usage: tsx bench/profileStart.ts <web export dir> [ready text]');
  const ready = readyText ? { name: 'ready', text: readyText } : LOGIN_READY;
  const server = await serveWebExport(webDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const phone = await openPhonePage(browser, { watches: [ready], commits: true });
    await phone.cdp.send('Profiler.enable');
    await phone.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await phone.cdp.send('Profiler.start');
    await phone.page.goto(server.url);
    const readyAt = await mark(phone.page, ready.name, 30_000, ready.text);
    const { profile } = (await phone.cdp.send('Profiler.stop')) as {
      profile: Profile;
    };
    const timings = await phone.page.evaluate(() => ({
      commits: (window as unknown as { __bench: { commits: number[] } }).__bench.commits,
      resources: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name.split('/').pop(),
        end: Math.round((entry as PerformanceResourceTiming).responseEnd),
      })),
      domContentLoaded: Math.round(
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
          .domContentLoadedEventEnd,
      ),
    }));
    await phone.close();
    writeFileSync(join(webDir, 'start.cpuprofile'), JSON.stringify(profile));
    console.log(`ready at ${Math.round(readyAt)} ms`);
    console.log('resources loaded:', timings.resources);
    console.log('DOMContentLoaded end:', timings.domContentLoaded, 'ms');
    console.log('React commits at:', timings.commits.map(Math.round).join(', '), 'ms');

    const sampleMs = (profile.endTime - profile.startTime) / 1000;
    const hits = profile.nodes.reduce((sum, node) => sum + (node.hitCount ?? 0), 0);
    const perHit = sampleMs / Math.max(1, hits);
    const bySource = new Map<string, number>();
    const maps = new Map<string, SourceMapConsumer | null>();
    for (const node of profile.nodes) {
      if (!node.hitCount) continue;
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      let source = url ? url.split('/').pop()! : `(${functionName || 'native'})`;
      if (url.endsWith('.js')) {
        if (!maps.has(url)) {
          const mapPath = join(webDir, new URL(url).pathname + '.map');
          const altPath = join(
            webDir,
            '_expo/static/js/web',
            readdirSync(join(webDir, '_expo/static/js/web')).find((f) => f.endsWith('.map')) ?? '',
          );
          const path = existsSync(mapPath) ? mapPath : existsSync(altPath) ? altPath : '';
          maps.set(
            url,
            path ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : null,
          );
        }
        const map = maps.get(url);
        const original = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
        if (original?.source) source = original.source.replace(/^.*node_modules\//, '');
      }
      bySource.set(source, (bySource.get(source) ?? 0) + node.hitCount * perHit);
    }
    const top = [...bySource.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.PROFILE_TOP ?? 40));
    console.log('\nself time by source (ms, throttled):');
    for (const [source, time] of top) console.log(`${time.toFixed(1).padStart(8)}  ${source}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
