// Builds the camera test page (e2e/camera/CameraHarness.tsx) with the app's own bundler set-up, as
// a small project of its own beside the app's build, so the app itself carries no test route.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { writeFrameReaderScript } from '../../scripts/frameReaderScript';

const ROOT = path.join(__dirname, '..', '..');

/** Builds the harness of the checkout at `root` (this one by default; the camera bench builds an older one too). */
export async function buildCameraHarness(workDir: string, outDir: string, root: string = ROOT): Promise<void> {
  const project = path.join(workDir, 'camera-harness');
  fs.rmSync(project, { recursive: true, force: true });
  fs.mkdirSync(project, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(project, name), text);
  write('package.json', JSON.stringify({ name: 'camera-harness', private: true, main: 'camera-harness-entry.js' }));
  write(
    'app.json',
    JSON.stringify({ expo: { name: 'CameraHarness', slug: 'camera-harness', web: { bundler: 'metro', output: 'single' } } }),
  );
  write('babel.config.js', "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  write(
    'metro.config.js',
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      // The same asset kinds as the app's metro.config.js, and the app's files beside the project.
      `config.resolver.assetExts = require(${JSON.stringify(path.join(ROOT, 'metro.config.js'))}).resolver.assetExts;`,
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  write(
    'camera-harness-entry.js',
    `import 'expo';\nimport ${JSON.stringify(path.join(root, 'e2e', 'camera', 'CameraHarness'))};\n`,
  );
  fs.cpSync(path.join(ROOT, 'public'), path.join(project, 'public'), { recursive: true });
  await exportWeb(project, outDir);
  await writeFrameReaderScript(outDir);
}

/** Runs Expo's web export of a project directory into outDir. */
export function exportWeb(project: string, outDir: string): Promise<void> {
  // The app's own Expo CLI, run in the project directory (npx there would look for a copy of its own).
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', path.resolve(outDir), '--clear'];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export of ${project} failed (exit ${code}):\n${output}`)),
    );
  });
}
