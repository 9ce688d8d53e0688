import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { useState, useSyncExternalStore } from 'react';
import type * as ReactNativeModule from 'react-native';
import { Text, TextInput, View } from 'react-native';
import { FakeCamera } from '../../test-support/fakes';
import { MemoryLog } from '../Platform/DebugLog';
import { cameraTexts, CameraScanner } from '../Screen/CameraScanner';
import { ScannerPanel } from './CameraPanel';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('expo-camera', () => {
  const { View: MockView } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return { CameraView: (props: { testID?: string }) => <MockView testID={props.testID} /> };
});

// The download of the picture's code, as the bundler's dynamic import does it; each test says how
// each attempt ends.
const mockLoad = jest.fn<Promise<unknown>, []>();
jest.mock('./loadCameraSurface', () => ({ loadCameraSurface: () => mockLoad() }));

const downloaded = () => Promise.resolve(jest.requireActual('./CameraSurface'));
const notDownloaded = () => Promise.reject(new Error('Loading module failed: camera bundle (network)'));

/** A scanning screen in small: the code field (typed or wedge-scanned), the codes loaded, the panel. */
function ScanningScreen({ scanner, loaded }: { scanner: CameraScanner; loaded: string[] }): React.JSX.Element {
  const state = useSyncExternalStore(scanner.subscribe, scanner.getSnapshot);
  const [code, setCode] = useState('');
  return (
    <View>
      <TextInput
        placeholder="Enter Code"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={() => {
          loaded.push(code);
          setCode('');
        }}
      />
      <Text>{`loaded: ${loaded.join(',')}`}</Text>
      <ScannerPanel scanner={scanner} state={state} />
    </View>
  );
}

describe("the camera panel when the picture's code cannot be downloaded", () => {
  it('says "Kamera yüklenemedi" in the panel, the screen goes on, and the next opening tries again', async () => {
    mockLoad.mockImplementationOnce(notDownloaded).mockImplementation(downloaded);
    const loaded: string[] = [];
    // The screen's life: its end disposes the scanner, and with it the hint's timer.
    const life = new AbortController();
    const scanner = new CameraScanner({
      camera: new FakeCamera(),
      onScan: (code) => loaded.push(code),
      signal: life.signal,
    });
    const log = new MemoryLog();
    // React reports the caught failure on the console; the boundary in the panel is what is tested.
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <ErrorBoundary log={log} onReset={() => undefined}>
          <ScanningScreen scanner={scanner} loaded={loaded} />
        </ErrorBoundary>,
      );
      await act(() => scanner.open());
      expect(await screen.findByText(cameraTexts.loadFailed)).toBeTruthy();
      expect(screen.queryByText('Beklenmeyen bir hata oluştu.')).toBeNull();
      expect(log.lines).toEqual([]);

      // Typing, and a wedge scanner's code and Enter, still reach the screen.
      fireEvent.changeText(screen.getByPlaceholderText('Enter Code'), '8691000000016');
      fireEvent(screen.getByPlaceholderText('Enter Code'), 'submitEditing');
      expect(screen.getByText('loaded: 8691000000016')).toBeTruthy();

      fireEvent.press(screen.getByText('KAPAT'));
      expect(screen.queryByTestId('camera-area')).toBeNull();
      expect(mockLoad).toHaveBeenCalledTimes(1);

      await act(() => scanner.open());
      expect(await screen.findByTestId('camera-picture')).toBeTruthy();
      expect(screen.queryByText(cameraTexts.loadFailed)).toBeNull();
      expect(mockLoad).toHaveBeenCalledTimes(2);
    } finally {
      act(() => life.abort());
      silence.mockRestore();
    }
  });
});
