import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { StrictMode, useSyncExternalStore } from 'react';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { FakeCamera } from '../../test-support/fakes';
import { cameraTexts, CameraScanner } from '../Screen/CameraScanner';
import { ScannerPanel } from './CameraPanel';

// The camera's picture stand-in: what the panel hands to expo-camera, and a way to show it a code.
type SeenProps = {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { data: string; type: string }) => void;
  onMountError?: (event: { message: string }) => void;
};
const cameraViews: { mounted: number; last: SeenProps | null } = { mounted: 0, last: null };
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    CameraView: (props: SeenProps & { testID?: string }) => {
      cameraViews.last = props;
      useEffect(() => {
        cameraViews.mounted += 1;
        return () => {
          cameraViews.mounted -= 1;
        };
      }, []);
      return <View testID={props.testID} />;
    },
  };
});

// Jest runs without dynamic import; hand the lazily loaded picture over directly.
jest.mock('./loadCameraSurface', () => ({
  loadCameraSurface: () => Promise.resolve(jest.requireActual('./CameraSurface')),
}));

function Harness({ scanner }: { scanner: CameraScanner }): React.JSX.Element {
  const state = useSyncExternalStore(scanner.subscribe, scanner.getSnapshot);
  return <ScannerPanel scanner={scanner} state={state} />;
}

function setUp(camera = new FakeCamera()) {
  const scans: string[] = [];
  const scanner = new CameraScanner({ camera, onScan: (code) => scans.push(code) });
  render(
    <StrictMode>
      <Harness scanner={scanner} />
    </StrictMode>,
  );
  return { scanner, scans, camera };
}

beforeEach(() => {
  cameraViews.mounted = 0;
  cameraViews.last = null;
});

describe('the camera panel', () => {
  it('shows nothing while closed', () => {
    setUp();
    expect(screen.queryByText('KAPAT')).toBeNull();
    expect(screen.queryByTestId('camera-area')).toBeNull();
  });

  it('shows the back camera reading the shop codes, passes reads on, and releases the camera on "KAPAT"', async () => {
    const { scanner, scans } = setUp();
    await act(() => scanner.open());
    await screen.findByTestId('camera-picture');
    expect(cameraViews.mounted).toBe(1);
    expect(cameraViews.last?.facing).toBe('back');
    expect(cameraViews.last?.barcodeScannerSettings?.barcodeTypes.sort()).toEqual(
      ['code128', 'code39', 'ean13', 'ean8', 'qr', 'upc_a', 'upc_e'].sort(),
    );
    act(() => cameraViews.last?.onBarcodeScanned?.({ data: '8691000000016', type: 'ean13' }));
    act(() => cameraViews.last?.onBarcodeScanned?.({ data: '8691000000016', type: 'ean13' }));
    expect(scans).toEqual(['8691000000016']);
    fireEvent.press(screen.getByText('KAPAT'));
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    expect(cameraViews.mounted).toBe(0);
    expect(scanner.state.open).toBe(false);
  });

  it('says why when the camera is refused, offers its button, and still closes', async () => {
    const camera = new FakeCamera('web');
    camera.answer = 'denied';
    const { scanner } = setUp(camera);
    await act(() => scanner.open());
    expect(screen.getByText(cameraTexts.deniedWeb)).toBeTruthy();
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText(cameraTexts.howAction)));
    expect(screen.getByText(cameraTexts.howWeb)).toBeTruthy();
    expect(screen.queryByText(cameraTexts.howAction)).toBeNull();
    fireEvent.press(screen.getByText('KAPAT'));
    expect(screen.queryByTestId('camera-area')).toBeNull();
  });

  it('says plainly that there is no camera, without a button, also when the picture fails to start', async () => {
    const { scanner } = setUp();
    await act(() => scanner.open());
    await screen.findByTestId('camera-picture');
    act(() => cameraViews.last?.onMountError?.({ message: 'Camera unavailable' }));
    expect(screen.getByText(cameraTexts.unavailable)).toBeTruthy();
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['KAPAT']);
  });
});
