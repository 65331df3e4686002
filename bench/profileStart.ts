/**
 * npx tsx bench/profileStart.ts <web export dir> [ready text]
 *
 * Where a cold start's time goes: records a CPU profile of one throttled cold start of a web
 * export (written beside it as start.cpuprofile, for the browser's developer tools) and
 * prints the self time per source file, mapped through the export's source map when it has
 * one (`expo export --source-maps`).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { serveWebExport } from '../e2e/staticServer';
import { LOGIN_READY } from './app';
import { printSelfTime, startProfile } from './cpuProfile';
import { mark, openPhonePage } from './harness';

async function main() {
  const [webDir, readyText] = process.argv.slice(2);
  if (!webDir) throw new Error('Usage: tsx bench/profileStart.ts <web export dir> [ready text]');
  const ready = readyText ? { name: 'ready', text: readyText } : LOGIN_READY;
  const server = await serveWebExport(webDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const phone = await openPhonePage(browser, { watches: [ready], commits: true });
    const stopProfile = await startProfile(phone.cdp);
    await phone.page.goto(server.url);
    const readyAt = await mark(phone.page, ready.name, 30_000, ready.text);
    const profile = await stopProfile();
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
    printSelfTime(profile, webDir);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
