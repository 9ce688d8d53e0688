// The camera's picture for the scan panel on the phone: expo-camera's CameraView on the back
// camera, reading the codes printed on goods and labels. Loaded lazily by CameraPanel; the web
// build takes CameraSurface.web.tsx, which asks the browser for the picture itself.
import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import type React from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import type { PictureSize } from '../Platform/CameraPanelState';
import type { FrameCode } from '../Platform/FrameReading';

export const scanBarcodeTypes: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'];

export type CameraSurfaceProps = {
  /** The codes read from one frame, with where each lies in the picture. */
  onRead: (frame: readonly FrameCode[]) => void;
  /** The picture has started, at this size. */
  onPicture: (size: PictureSize) => void;
  onFailed: () => void;
};

/**
 * The picture sizes the scanning wants, best first. Android's reader already analyses the largest
 * frames the camera has; the preview and iOS's reader follow pictureSize, which otherwise may be
 * a small preset.
 */
export const PREFERRED_PICTURE_SIZES = ['1920x1080', '1280x720'] as const;

/**
 * The size to ask for from those the camera lists: the first preferred one it has, else its largest
 * up to 1920 wide; none when it lists no sizes (iOS lists presets such as "High" beside them).
 */
export function choosePictureSize(available: readonly string[]): string | undefined {
  const preferred = PREFERRED_PICTURE_SIZES.find((size) => available.includes(size));
  if (preferred) return preferred;
  const sizes = available
    .map((size) => /^(\d+)x(\d+)$/.exec(size))
    .filter((match): match is RegExpExecArray => match !== null && Number(match[1]) <= 1920)
    .sort((a, b) => Number(b[1]) * Number(b[2]) - Number(a[1]) * Number(a[2]));
  return sizes[0]?.[0];
}

/**
 * Where a read lies as shares of the picture. The phone's reader gives the code's box in the
 * view's points (the view shows the whole picture), so the view's own size places it.
 */
export function placedRead(result: BarcodeScanningResult, view: { width: number; height: number }): FrameCode {
  const { origin, size } = result.bounds ?? { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } };
  const known = view.width > 0 && view.height > 0 && (size.width > 0 || size.height > 0);
  return {
    format: result.type,
    text: result.data,
    x: known ? (origin.x + size.width / 2) / view.width : 0.5,
    y: known ? (origin.y + size.height / 2) / view.height : 0.5,
  };
}

export default function CameraSurface({ onRead, onPicture, onFailed }: CameraSurfaceProps): React.JSX.Element {
  const camera = useRef<CameraView>(null);
  const view = useRef({ width: 0, height: 0 });
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);
  // Setting the picture size starts the camera again on Android, which reports ready once more:
  // the size is chosen and reported once per opening, and not at all once the panel has closed.
  const asked = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const onReady = async () => {
    if (asked.current) return;
    asked.current = true;
    const available = (await camera.current?.getAvailablePictureSizesAsync().catch(() => [])) ?? [];
    if (!mounted.current) return;
    const chosen = choosePictureSize(available);
    if (!chosen) return;
    setPictureSize(chosen);
    const [width, height] = chosen.split('x').map(Number);
    onPicture({ width, height, facing: 'back' });
  };
  return (
    <CameraView
      ref={camera}
      style={styles.picture}
      facing="back"
      pictureSize={pictureSize}
      barcodeScannerSettings={{ barcodeTypes: scanBarcodeTypes }}
      onLayout={(event: LayoutChangeEvent) => (view.current = event.nativeEvent.layout)}
      onCameraReady={() => void onReady()}
      onBarcodeScanned={(result: BarcodeScanningResult) => onRead([placedRead(result, view.current)])}
      onMountError={onFailed}
      testID="camera-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
});
