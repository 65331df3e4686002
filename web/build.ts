// `npm run build:web`: the web app as a host serves it, in dist/web. The service's base URL comes
// from EXPO_PUBLIC_API_BASE, as for every build.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { expoExport } from '../scripts/expoExport';
import { fontFaceStyleHashes } from './fontFaces';
import { writeServiceWorker } from './serviceWorker';

const PROJECT_ROOT = resolve(__dirname, '..');
export const DEFAULT_OUTPUT_DIR = resolve(PROJECT_ROOT, 'dist', 'web');

/** Where a build records the service it was made for, for the server's policy; beside it. */
export const buildRecordOf = (outputDir: string) => `${outputDir}.json`;

export interface BuildRecord {
  apiBase: string;
  /** Style texts the page writes that the policy must allow, by their hashes. */
  styleHashes: string[];
}

/**
 * Exports the web app for the service at `apiBase`, with the service worker registered, then
 * writes the worker. `env` adds build settings (the browser tests' hooks).
 */
export async function buildWeb(
  apiBase: string,
  outputDir = DEFAULT_OUTPUT_DIR,
  env: Record<string, string> = {},
) {
  await expoExport(PROJECT_ROOT, 'web', outputDir, {
    ...env,
    EXPO_PUBLIC_API_BASE: apiBase,
    EXPO_PUBLIC_SERVICE_WORKER: '1',
  });
  const precached = await writeServiceWorker(outputDir, apiBase);
  const record: BuildRecord = { apiBase, styleHashes: fontFaceStyleHashes(outputDir) };
  writeFileSync(buildRecordOf(outputDir), `${JSON.stringify(record)}\n`);
  return { ...precached, record };
}

async function main() {
  const apiBase = process.env.EXPO_PUBLIC_API_BASE;
  if (!apiBase) {
    console.error('Set EXPO_PUBLIC_API_BASE to the service’s base URL (https://…/api).');
    process.exit(1);
  }
  const { count, size } = await buildWeb(apiBase);
  console.log(`${DEFAULT_OUTPUT_DIR}: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
