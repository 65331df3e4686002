import { spawn } from 'node:child_process';

/**
 * Runs `expo export` for one platform of the project at `projectRoot`; fails with everything
 * the export printed. `env` adds build settings, such as the service's base URL.
 */
export function expoExport(
  projectRoot: string,
  platform: 'web' | 'android',
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extraArgs],
      {
        cwd: projectRoot,
        env: { ...process.env, ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(
            new Error(
              `expo export --platform ${platform} in ${projectRoot} failed (${code}):\n${output}`,
            ),
          ),
    );
  });
}
