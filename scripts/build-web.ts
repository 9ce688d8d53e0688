// Builds the app with the service settings of settingsFile bundled in: the static web app
// (buildWeb), or the phone's Hermes bundle (exportApp with platform 'android'), into outDir.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export type ExportOptions = { platform: 'web' | 'android'; settingsFile: string; outDir: string };

export async function exportApp(opts: ExportOptions): Promise<void> {
  const root = path.join(__dirname, '..');
  const args = ['expo', 'export', '--platform', opts.platform, '--output-dir', path.resolve(opts.outDir)];
  // Metro keeps its transforms under the temporary folder. Each build gets a folder of its own,
  // new and removed after it: a build running beside it neither reads its transforms nor clears
  // them half-way, and nothing of an earlier build is taken.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `orvale-build-${opts.platform}-`));
  try {
    await run(args, root, { ORVALE_SETTINGS: path.resolve(opts.settingsFile), TMPDIR: tmp }, opts.platform);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

function run(args: readonly string[], root: string, env: Readonly<Record<string, string>>, platform: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${platform} build failed (exit ${code}):\n${output}`));
    });
  });
}

export function buildWeb(opts: { settingsFile: string; outDir: string }): Promise<void> {
  return exportApp({ platform: 'web', ...opts });
}

if (require.main === module) {
  const settingsFile = process.env.ORVALE_SETTINGS ?? path.join(__dirname, '..', 'settings.json');
  const outDir = process.argv[2] ?? path.join(__dirname, '..', 'dist');
  buildWeb({ settingsFile, outDir }).then(
    () => console.log(`web build written to ${outDir}`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
