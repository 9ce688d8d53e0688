// The browser's camera: getUserMedia for the permission, and the barcode reader loaded on demand.
import type { Camera } from './Camera';
import { loadBarcodeReader } from './WebFrameReader';
import { createWebCamera } from './WebCamera';
import type { MediaDevicesLike } from './WebCamera';

export function createCamera(): Camera {
  const media: MediaDevicesLike | undefined =
    typeof navigator === 'undefined' ? undefined : (navigator.mediaDevices as MediaDevicesLike | undefined);
  return createWebCamera({ media, loadReader: loadBarcodeReader });
}
