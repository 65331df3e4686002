// `npm run serve:web`: serves the build of `npm run build:web` on loopback, port 8080 (PORT and
// HOST set others; TRUST_PROXY=1 behind a proxy that terminates TLS).
import { existsSync, readFileSync } from 'node:fs';

import { buildRecordOf, DEFAULT_OUTPUT_DIR, type BuildRecord } from './build';
import { createWebServer } from './server';

async function main() {
  const record = buildRecordOf(DEFAULT_OUTPUT_DIR);
  if (!existsSync(record)) {
    console.error('No web build: run `npm run build:web` first.');
    process.exit(1);
  }
  const policy = JSON.parse(readFileSync(record, 'utf8')) as BuildRecord;
  const app = await createWebServer({
    root: DEFAULT_OUTPUT_DIR,
    policy,
    trustProxy: process.env.TRUST_PROXY === '1',
  });
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  const address = await app.listen({ host, port });
  console.log(`Tarvo's web app on ${address}, talking to ${policy.apiBase}`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
