// The camera's picture for the scan panel: expo-camera's CameraView on the back camera, reading the
// codes printed on goods and labels. Loaded lazily by CameraPanel, so the web build's first bundle
// does not carry the camera code until the panel first opens.
import { CameraView } from 'expo-camera';
import type { BarcodeScanningResult, BarcodeType } from 'expo-camera';
import type React from 'react';
import { StyleSheet } from 'react-native';

export const scanBarcodeTypes: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'];

export type CameraSurfaceProps = {
  onRead: (code: string) => void;
  onFailed: () => void;
};

export default function CameraSurface({ onRead, onFailed }: CameraSurfaceProps): React.JSX.Element {
  return (
    <CameraView
      style={styles.picture}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: scanBarcodeTypes }}
      onBarcodeScanned={(result: BarcodeScanningResult) => onRead(result.data)}
      onMountError={onFailed}
      testID="camera-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
});
