// The phone's camera through expo-camera's permission calls; the web build takes CameraDevice.web.ts.
import { Camera as ExpoCamera } from 'expo-camera';
import { Linking } from 'react-native';
import type { Camera } from './Camera';
import { createPhoneCamera } from './PhoneCamera';

export function createCamera(): Camera {
  return createPhoneCamera({
    current: () => ExpoCamera.getCameraPermissionsAsync(),
    request: () => ExpoCamera.requestCameraPermissionsAsync(),
    openSettings: () => Linking.openSettings(),
  });
}
