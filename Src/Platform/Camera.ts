// The phone's or the browser's camera as the scan panel needs it: whether it may be used, readied
// for reading codes, and where the user can change a refusal. The picture itself is drawn by
// expo-camera's CameraView in the panel; this is what the screens' scanner talks to, so a screen
// is tested with a stand-in camera.

/**
 * ask: the user has not answered (or dismissed the question); granted: the picture may be shown
 * and codes read; denied: the user refused; unavailable: there is no camera to use.
 */
export type CameraPermission = 'ask' | 'granted' | 'denied' | 'unavailable';

export type Camera = {
  /** The phone opens its settings for a refusal; a browser can only be told how to allow. */
  readonly kind: 'phone' | 'web';
  /**
   * Asks for the camera where the user has not answered yet and readies code reading (the web build
   * loads its barcode reader here where the browser has none). Never rejects.
   */
  prepare(): Promise<CameraPermission>;
  /** Opens this app's page in the phone's settings; false where there is none to open (the web). */
  openSettings(): Promise<boolean>;
};
