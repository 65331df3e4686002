/** Runs the sandbox service from the command line: `tsx sandbox/main.ts [--lan] [--port N]`. */
import os from 'node:os';
import { parseArgs } from 'node:util';

import { listensOnLan, startSandbox, type RunningSandbox } from './server';
import { LAN_HOST, type SandboxSettings } from './settings';

function lanAddresses(port: number): string[] {
  // Loopback and IPv6 addresses are dropped, leaving those that other devices on the network can
  // use in a plain URL; a machine with no network gives an empty list.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}/api`);
}

/** What the console shows once the sandbox listens. */
export function sandboxBanner(sandbox: RunningSandbox): string {
  const { settings } = sandbox;
  const lines = [
    `Tarvo sandbox listening on ${sandbox.url}`,
    `  API base:       ${sandbox.apiBase}`,
    `  Database:       ${settings.dbPath}`,
    `  Demo sign-in:   ${settings.demoUser.username} / ${settings.demoUser.password}`,
    `  Admin sign-in:  ${settings.adminUser.username} / ${settings.adminUser.password}`,
    `  Console:        ${sandbox.url}/console`,
  ];
  if (listensOnLan(settings)) {
    lines.push(
      ...lanAddresses(sandbox.port).map((address) => `  On your network: ${address}`),
      '  Open to your network: anyone on it can reach the sandbox with the sign-ins above.',
    );
  }
  lines.push('Mail is not sent anywhere: it is printed here as it goes out.');
  return lines.join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      lan: { type: 'boolean', default: false },
      port: { type: 'string' },
      db: { type: 'string' },
    },
  });
  // Holds just the options given on the command line, so an absent option stays absent instead of
  // being passed on as undefined.
  const overrides: Partial<SandboxSettings> = {};
  if (values.lan) overrides.host = LAN_HOST;
  if (values.port !== undefined) {
    const port = Number(values.port);
    // Number() turns 'abc' into NaN and '80.5' into a fraction, and both fail here. 0 is allowed:
    // the system then picks a free port.
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`--port must be a port number, not "${values.port}"`);
    }
    overrides.port = port;
  }
  if (values.db !== undefined) overrides.dbPath = values.db;

  const sandbox = await startSandbox(overrides);
  console.log(sandboxBanner(sandbox));

  let stopping = false;
  const stop = async (signal: string) => {
    // A second Ctrl+C while closing is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    // The exit waits for this, because process.exit ends the process without finishing pending
    // work.
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

// True only when this module is the one being run, so importing sandboxBanner starts no server.
if (require.main === module) {
  main().catch((error: unknown) => {
    // Prints an Error's message without its stack, as with a bad --port.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
