// A page for the browser tests only, built apart from the app (e2e/support/cameraHarness.ts): the
// camera panel with the app's own scanner, browser camera and barcode reader, and a list of the
// scans it passed on. It proves in a real build that a code in front of the camera becomes a scan.
import type React from 'react';
import { useState, useSyncExternalStore } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import { Button } from '../../Src/Components/Button';
import { ScannerPanel } from '../../Src/Components/CameraPanel';
import { hasNativeBarcodeDetector } from '../../Src/Platform/PictureDecoders';
import { createCamera } from '../../Src/Platform/CameraDevice';
import type { PictureSize } from '../../Src/Platform/CameraPanelState';
import type { DebugLog } from '../../Src/Platform/DebugLog';
import type { FrameCode } from '../../Src/Platform/FrameReading';
import { CameraScanner } from '../../Src/Screen/CameraScanner';

const openedAt: number[] = [];
// When each code was read from a frame and when a scan was passed on, for the tests to wait on.
const readAt: number[] = [];
const scannedAt: number[] = [];

function CameraHarness(): React.JSX.Element {
  const [scans, setScans] = useState<string[]>([]);
  // The scanner's debug log, shown on the page.
  const [logLines, setLogLines] = useState<string[]>([]);
  const [log] = useState<DebugLog>(() => ({ write: (line) => setLogLines((lines) => [...lines, line]) }));
  const [scanner] = useState(
    () =>
      new CameraScanner({
        camera: createCamera(),
        log,
        onScan: (code) => {
          const since = openedAt.length > 0 ? performance.now() - openedAt[openedAt.length - 1] : 0;
          (window as unknown as { scanTimes: number[] }).scanTimes.push(since);
          scannedAt.push(performance.now());
          setScans((list) => [...list, code]);
        },
      }),
  );
  const [events] = useState(() => ({
    read: (frame: string | readonly FrameCode[]) => {
      readAt.push(performance.now());
      scanner.read(frame);
    },
    pictureStarted: (size: PictureSize) => scanner.pictureStarted(size),
    close: () => scanner.close(),
    allow: () => scanner.allow(),
    failed: () => scanner.failed(),
  }));
  const state = useSyncExternalStore(scanner.subscribe, scanner.getSnapshot);
  return (
    <View style={{ flex: 1, padding: 8 }}>
      <Text testID="native-detector">{hasNativeBarcodeDetector() ? 'native' : 'none'}</Text>
      <Button
        text="Kamera"
        onPress={() => {
          openedAt.push(performance.now());
          void scanner.open();
        }}
      />
      {scans.map((code, index) => (
        <Text key={index}>{`Okunan: ${code}`}</Text>
      ))}
      {logLines.map((line, index) => (
        <Text key={`log-${index}`}>{`Log: ${line}`}</Text>
      ))}
      <ScannerPanel scanner={events} state={state} />
    </View>
  );
}

(window as unknown as { scanTimes: number[]; openedAt: number[] }).scanTimes = [];
(window as unknown as { openedAt: number[] }).openedAt = openedAt;
Object.assign(window, { readAt, scannedAt });
AppRegistry.registerComponent('CameraHarness', () => CameraHarness);
AppRegistry.runApplication('CameraHarness', { rootTag: document.getElementById('root') });
