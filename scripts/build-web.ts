// Builds the app with the service settings of settingsFile bundled in: the static web app
// (buildWeb), or the phone's Hermes bundle (exportApp with platform 'android'), into outDir.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { writeFrameReaderScript } from './frameReaderScript';

export type ExportOptions = { platform: 'web' | 'android'; settingsFile: string; outDir: string };

export async function exportApp(opts: ExportOptions): Promise<void> {
  const root = path.join(__dirname, '..');
  const args = ['expo', 'export', '--platform', opts.platform, '--output-dir', path.resolve(opts.outDir), '--clear'];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ORVALE_SETTINGS: path.resolve(opts.settingsFile),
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
      else reject(new Error(`${opts.platform} build failed (exit ${code}):\n${output}`));
    });
  });
}

/** The web app, with the camera's frame reader worker beside it. */
export async function buildWeb(opts: { settingsFile: string; outDir: string }): Promise<void> {
  await exportApp({ platform: 'web', ...opts });
  await writeFrameReaderScript(opts.outDir);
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
