import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { StrictMode, useSyncExternalStore } from 'react';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import { FakeCamera } from '../../test-support/fakes';
import { MemoryLog } from '../Platform/DebugLog';
import { cameraTexts, CameraScanner, HINT_AFTER_MS } from '../Screen/CameraScanner';
import { choosePictureSize, placedRead } from './CameraSurface';
import { ScannerPanel } from './CameraPanel';

// The camera's picture stand-in: what the panel hands to expo-camera, and a way to show it a code.
type SeenProps = {
  facing?: string;
  pictureSize?: string;
  onCameraReady?: () => void;
  onLayout?: (event: { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } }) => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: RecordedRead) => void;
  onMountError?: (event: { message: string }) => void;
};
/** A read as expo-camera reports it: the code's box in the view's points. */
type RecordedRead = {
  data: string;
  type: string;
  /**
   * Optional because a read can arrive without a box; such a read is placed in the middle of the
   * view.
   */
  bounds?: { origin: { x: number; y: number }; size: { width: number; height: number } };
  cornerPoints?: { x: number; y: number }[];
};
// `listed`, when set, is what the phone's listing of its picture sizes waits for.
const cameraViews: { mounted: number; last: SeenProps | null; sizes: string[]; listed?: Promise<void> } = {
  mounted: 0,
  last: null,
  sizes: [],
};
// Jest hoists this call above the imports, so the factory fetches React and View itself through
// requireActual.
jest.mock('expo-camera', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    CameraView: (props: SeenProps & { testID?: string; ref?: React.Ref<unknown> }) => {
      // Overwritten on every render, so a test has to read the props again after a state change to
      // get the current callbacks.
      cameraViews.last = props;
      useImperativeHandle(props.ref, () => ({
        getAvailablePictureSizesAsync: async () => {
          // Waits at most a microtask when no promise is set; a test that sets one decides when
          // the listing finishes.
          await cameraViews.listed;
          return cameraViews.sizes;
        },
      }));
      useEffect(() => {
        // Counts live views, not renders. StrictMode runs a new effect, its cleanup and the effect
        // again, so one open view goes 1, 0, 1 and settles at 1; a missing cleanup would show as
        // 2.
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

/**
 * Plays the part of the screen: subscribes to the scanner and hands the panel each new state.
 */
function Harness({ scanner }: { scanner: CameraScanner }): React.JSX.Element {
  const state = useSyncExternalStore(scanner.subscribe, scanner.getSnapshot);
  return <ScannerPanel scanner={scanner} state={state} />;
}

const lives: AbortController[] = [];

/**
 * The optional clock goes to the scanner, so a test can decide how much time lies between two
 * reads. The scanner's signal comes from a controller that is aborted once the test ends.
 */
function setUp(camera = new FakeCamera(), now?: () => number) {
  const scans: string[] = [];
  const log = new MemoryLog();
  const life = new AbortController();
  lives.push(life);
  const scanner = new CameraScanner({ camera, onScan: (code) => scans.push(code), log, signal: life.signal, now });
  render(
    <StrictMode>
      <Harness scanner={scanner} />
    </StrictMode>,
  );
  return { scanner, scans, camera, log };
}

beforeEach(() => {
  cameraViews.mounted = 0;
  cameraViews.last = null;
  cameraViews.sizes = [];
  cameraViews.listed = undefined;
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no controller is aborted again after a
  // later test. act covers state changes the abort may cause.
  for (const life of lives.splice(0)) act(() => life.abort());
});

/** A recorded read of a code whose box lies around (x, y) in a 360 × 300 view. */
const readAt = (data: string, type: string, x: number, y: number): RecordedRead => ({
  data,
  type,
  bounds: { origin: { x: x - 60, y: y - 30 }, size: { width: 120, height: 60 } },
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
    // The picture component is loaded through a promise, so it appears some time after open() and
    // has to be waited for.
    await screen.findByTestId('camera-picture');
    expect(cameraViews.mounted).toBe(1);
    expect(cameraViews.last?.facing).toBe('back');
    expect(cameraViews.last?.barcodeScannerSettings?.barcodeTypes.sort()).toEqual(
      ['code128', 'code39', 'ean13', 'ean8', 'qr', 'upc_a', 'upc_e'].sort(),
    );
    act(() => cameraViews.last?.onBarcodeScanned?.({ data: '8691000000016', type: 'ean13' }));
    act(() => cameraViews.last?.onBarcodeScanned?.({ data: '8691000000016', type: 'ean13' }));
    // The same code reported twice in a row counts as one scan; a camera keeps reporting a code
    // for as long as it sees it.
    expect(scans).toEqual(['8691000000016']);
    fireEvent.press(screen.getByText('KAPAT'));
    expect(screen.queryByTestId('camera-picture')).toBeNull();
    // The view leaving the tree is what releases the camera, so the count has to fall to 0, not
    // just the open flag to false.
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
    // Once the instructions are shown, the button that asked for them has to go.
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
    // Comparing the full list of buttons proves that "KAPAT" is still there and that no other
    // button is offered.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['KAPAT']);
  });
});

describe('the camera panel while the picture shows', () => {
  async function opened(now?: () => number) {
    const made = setUp(new FakeCamera(), now);
    await act(() => made.scanner.open());
    await screen.findByTestId('camera-picture');
    // The test renderer does no layout, so the view's size is reported by hand. Without it each
    // read would count as lying in the middle, and the tests about side labels would prove
    // nothing.
    act(() => cameraViews.last?.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } } }));
    return made;
  }

  it('is named "Kamera" for assistive technology and draws the aiming mark over the picture', async () => {
    await opened();
    expect(screen.getByLabelText('Kamera')).toBeTruthy();
    expect(screen.getByTestId('camera-aim')).toBeTruthy();
  });

  it('takes, of the codes the phone reports in turn, the one under the aiming mark', async () => {
    const { scans } = await opened();
    // The box is centred on x 40 of 360, about 0.11 of the width and far from the mark; the next
    // read, at 185, lies at about 0.51.
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8693000000013', 'ean13', 40, 150)));
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8691000000019', 'ean13', 185, 150)));
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8693000000013', 'ean13', 40, 150)));
    // The first read came before the middle one was seen; the third is the side label seen again.
    expect(scans).toEqual(['8693000000013', '8691000000019']);
  });

  it('ignores the other labels in view, reported right after the one under the aiming mark', async () => {
    let t = 10_000;
    const { scans } = await opened(() => t);
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8691000000019', 'ean13', 180, 150)));
    // Two different side labels, in the same view: only where they lie tells them from a scan.
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8693000000013', 'ean13', 40, 150)));
    // Moves the scanner's clock by a tenth of a second, since the scanner was given a function
    // that reads t. The last label lies at about 0.89 across and 0.13 down.
    t += 100;
    act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8694000000010', 'ean13', 320, 40)));
    expect(scans).toEqual(['8691000000019']);
  });

  it.each<[string, RecordedRead, { width: number; height: number }, { x: number; y: number }]>([
    ['its box in the view', readAt('8691000000019', 'ean13', 90, 225), { width: 360, height: 300 }, { x: 0.25, y: 0.75 }],
    ['the middle, without a box', { data: '8691000000019', type: 'ean13' }, { width: 360, height: 300 }, { x: 0.5, y: 0.5 }],
    [
      'the middle, before the view is laid out',
      readAt('8691000000019', 'ean13', 90, 225),
      { width: 0, height: 0 },
      { x: 0.5, y: 0.5 },
    ],
  ])('places a read at %s', (_case, recorded, view, place) => {
    // A place is the centre of the box as a fraction of the view: 90 of 360 is 0.25 and 225 of 300
    // is 0.75. A view of 0 by 0 gives nothing to divide by, so the middle is used.
    expect(placedRead(recorded as Parameters<typeof placedRead>[0], view)).toEqual({
      format: 'ean13',
      text: '8691000000019',
      ...place,
    });
  });

  it.each([
    ['Android (ML Kit)', { data: '036000291452', type: 'upc_a' }],
    ['iOS', { data: '0036000291452', type: 'ean13' }],
  ])('hands on a UPC-A read on %s as its 12 digits', async (_name, recorded) => {
    const { scans } = await opened();
    act(() => cameraViews.last?.onBarcodeScanned?.(recorded));
    // The iOS row arrives as a 13-digit EAN with a leading 0, which has to be dropped; the Android
    // row already has 12 digits. Both platforms must give the same code for one product.
    expect(scans).toEqual(['036000291452']);
  });

  it('asks the phone for its largest picture up to 1920×1080 and writes the size to the debug log', async () => {
    cameraViews.sizes = ['640x480', '1280x720', '1920x1080', '3840x2160'];
    const { log } = await opened();
    // Being ready starts an asynchronous listing of sizes, so an async act is needed to let it
    // finish and the new size be rendered.
    await act(async () => cameraViews.last?.onCameraReady?.());
    expect(cameraViews.last?.pictureSize).toBe('1920x1080');
    expect(log.lines).toEqual(['Kamera görüntüsü: 1920x1080, back']);
  });

  it('chooses and reports the size once, though the phone reports ready again once the size is set', async () => {
    cameraViews.sizes = ['640x480', '1280x720'];
    const { log } = await opened();
    await act(async () => cameraViews.last?.onCameraReady?.());
    expect(cameraViews.last?.pictureSize).toBe('1280x720');
    // Plays the second ready report that follows a size change. Handling it like the first would
    // write a second log line, which the exact array below would catch.
    await act(async () => cameraViews.last?.onCameraReady?.());
    expect(cameraViews.last?.pictureSize).toBe('1280x720');
    expect(log.lines).toEqual(['Kamera görüntüsü: 1280x720, back']);
  });

  it('reports nothing when the panel closes while the phone is still listing its sizes', async () => {
    cameraViews.sizes = ['1280x720'];
    let list = (): void => undefined;
    // The promise runs its callback at once, so from here on list() is what completes the listing.
    cameraViews.listed = new Promise((resolve) => (list = resolve));
    const { log } = await opened();
    const ready = cameraViews.last?.onCameraReady;
    act(() => ready?.());
    fireEvent.press(screen.getByText('KAPAT'));
    // The listing finishes only now, after the panel has closed, so its result must be dropped
    // without a log line.
    await act(async () => list());
    expect(log.lines).toEqual([]);
  });

  it.each([
    [['640x480', '1280x720'], '1280x720'],
    [['352x288', '640x480', '4000x3000'], '640x480'],
    [['Photo', 'High', 'Medium'], undefined],
  ])('from the sizes %j takes %s', (available, chosen) => {
    // In the second row 4000x3000 is over the limit, so 640x480 is the largest that fits. The
    // names in the third row carry no dimensions, so nothing is chosen.
    expect(choosePictureSize(available)).toBe(chosen);
  });

  it('shows "Yaklaştırın veya barkodu düz tutun" after 3 s without a read, until the next read', async () => {
    // Must come before the panel opens, so that the hint's timer is set on the fake clock and can
    // be advanced below.
    jest.useFakeTimers();
    try {
      await opened();
      act(() => jest.advanceTimersByTime(HINT_AFTER_MS));
      expect(screen.getByText('Yaklaştırın veya barkodu düz tutun')).toBeTruthy();
      act(() => cameraViews.last?.onBarcodeScanned?.(readAt('8691000000019', 'ean13', 180, 150)));
      expect(screen.queryByText('Yaklaştırın veya barkodu düz tutun')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});
