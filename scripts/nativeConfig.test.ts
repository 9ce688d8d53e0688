// The phone build's permissions as `expo prebuild` writes them, read through Expo's own config
// introspection (offline, no native folders written).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Introspected = {
  ios?: { infoPlist?: Record<string, unknown> };
  _internal?: {
    modResults?: { android?: { manifest?: { manifest?: { 'uses-permission'?: Array<{ $: Record<string, string> }> } } } };
  };
};

const root = path.join(__dirname, '..');

/**
 * Runs the installed Expo CLI with the same Node and parses its standard output. ORVALE_SETTINGS
 * points at the example file, so the result doesn't depend on a developer's own settings.json. A
 * non-zero exit throws.
 */
function introspect(): Introspected {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const out = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ORVALE_SETTINGS: path.join(root, 'settings.example.json') },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out.toString()) as Introspected;
}

describe('the phone build', () => {
  it('asks for the camera and the vibrator, not the microphone, and says why in Turkish and English', () => {
    const config = introspect();
    // A missing level gives an empty list. The check for CAMERA and VIBRATE then fails plainly,
    // whereas the microphone check alone would pass on an empty list.
    const permissions = (config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'] ?? []).map(
      (entry) => entry.$['android:name'],
    );
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.CAMERA', 'android.permission.VIBRATE']));
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    // One text must hold both languages, the Turkish first.
    expect(config.ios?.infoPlist?.NSCameraUsageDescription).toMatch(/barkodlarını okutmak .* scan product and lot barcodes/);
  });
});
