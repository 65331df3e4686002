/**
 * `npm start`: the local sandbox service and the Expo dev server together, the app pointed
 * at the sandbox. Ctrl-C stops both. `npm start -- --lan` opens the sandbox to the local
 * network so that a phone running the app from the dev server can reach it.
 */
import { spawn } from 'node:child_process';

import { startSandbox } from '../sandbox/server';
import { LAN_HOST } from '../sandbox/settings';
import { metroPort } from './metroPort';

async function main() {
  const lan = process.argv.includes('--lan');
  // Given to Expo outright, so that the address below is the one it listens on.
  const devServerPort = metroPort();
  const sandbox = await startSandbox(lan ? { host: LAN_HOST } : {});
  const port = String(sandbox.port);

  // The Expo CLI itself rather than npx, so that a stop signal reaches it directly.
  const expoCli = require.resolve('expo/bin/cli');
  const expoArgs = [
    expoCli,
    'start',
    ...(lan ? ['--lan'] : ['--localhost']),
    '--port',
    String(devServerPort),
  ];
  const expo = spawn(process.execPath, expoArgs, {
    // Development builds find the sandbox on the dev server's own host at this port.
    env: { ...process.env, EXPO_PUBLIC_SANDBOX_PORT: port },
    // Without a terminal, Expo runs without its interactive prompts.
    stdio: 'inherit',
  });

  console.log(`
Tarvo sandbox service: ${sandbox.apiBase}${lan ? ' (open to the local network)' : ''}
  demo sign-in:   ${sandbox.settings.demoUser.username} / ${sandbox.settings.demoUser.password}
  administrator:  ${sandbox.settings.adminUser.username} / ${sandbox.settings.adminUser.password}
  operator:       ${sandbox.url}/console (sign in as the administrator), or npm run sandbox -- help
Open the app in a browser at http://localhost:${devServerPort} once Expo is ready (press w),
or scan Expo's QR code with Expo Go on a phone${lan ? '' : ' (start with --lan for that)'}.
`);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGINT');
    await sandbox.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  expo.on('exit', (code) => void stop(code ?? 0));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
