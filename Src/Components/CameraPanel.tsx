// The scan panel that stands over the bottom of a scanning screen: a 300-unit area with the
// camera's picture while the camera may be used, or one sentence (and its button) saying why not,
// and "KAPAT". It draws a CameraScanner's state and forwards the events; the scanner holds the
// rules. Closing the panel unmounts the picture, which releases the camera.
// It is part of the screen, not a modal window: the screen above it stays in reach, so its rows
// can still be scrolled up into view and tapped while the panel is open.
import type React from 'react';
import { Component, Suspense, lazy, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useBackClaim } from '../Platform/BackClaims';
import { cameraTexts } from '../Platform/CameraPanelState';
import type { CameraScannerState } from '../Platform/CameraPanelState';
import { AppStyles, Colors, Fonts, Metrics } from '../Theme';
import { Button } from './Button';
import { watchCoveredControls } from './coveredControls';
import { loadCameraSurface } from './loadCameraSurface';
import type { CameraSurfaceProps } from './CameraSurface';
import { Spinner } from './Spinner';

// A lazy component keeps a failed download for good; a failure puts a new one in its place, so
// the next opening of the panel downloads the picture's code again.
let CameraSurface = lazy(loadCameraSurface);

/**
 * The camera's picture, or "Kamera yüklenemedi" in its place when its code could not be
 * downloaded (or the picture failed to draw): the failure stays inside the panel, whose "KAPAT"
 * still works, and the screen under it goes on taking typed and scanned codes.
 */
class CameraPicture extends Component<CameraSurfaceProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    CameraSurface = lazy(loadCameraSurface);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={[styles.notice, AppStyles.center]}>
          <Text style={[Fonts.style.normal, styles.message]}>{cameraTexts.loadFailed}</Text>
        </View>
      );
    }
    return (
      <Suspense fallback={<Spinner />}>
        <CameraSurface onRead={this.props.onRead} onFailed={this.props.onFailed} onPicture={this.props.onPicture} />
      </Suspense>
    );
  }
}

export type CameraPanelProps = {
  state: CameraScannerState;
  /** The codes read from one frame of the picture (CameraScanner.read). */
  onRead: CameraSurfaceProps['onRead'];
  /** The picture has started, at this size (CameraScanner.pictureStarted). */
  onPicture: CameraSurfaceProps['onPicture'];
  /** "KAPAT", the only way the panel closes (CameraScanner.close). */
  onClose: () => void;
  /** The button under the sentence (CameraScanner.allow). */
  onAllow: () => void;
  /** The picture could not be started (CameraScanner.failed). */
  onFailed: () => void;
};

export const CAMERA_AREA_HEIGHT = 300;

const ignoreBack = () => undefined;
/** How much of the bottom of its screen the open panel covers: the area, "KAPAT" and the top line. */
export const CAMERA_PANEL_HEIGHT = CAMERA_AREA_HEIGHT + Metrics.buttonHeight + 1;

/** The aiming mark over the middle of the picture: the code under it is the one a read takes. */
function AimingMark(): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, AppStyles.center, styles.aimLayer]} testID="camera-aim">
      <View style={styles.aimLine} />
      <View style={styles.aimTick} />
    </View>
  );
}

export function CameraPanel({
  state,
  onRead,
  onPicture,
  onClose,
  onAllow,
  onFailed,
}: CameraPanelProps): React.JSX.Element | null {
  const showPicture = state.open && state.permission === 'granted' && !state.preparing;
  // The panel closes only with "KAPAT": the back key, the browser's Back and Escape leave it open
  // and reach no screen below while it is open.
  useBackClaim(state.open, ignoreBack);
  // The controls of the screen it covers are scrolled above it or leave the Tab order meanwhile.
  const [panel, setPanel] = useState<View | null>(null);
  useEffect(() => (state.open && panel ? watchCoveredControls(panel) : undefined), [state.open, panel]);
  if (!state.open) return null;
  return (
    // Only the panel's own box takes touches: the screen above it stays in reach while it is open.
    <View style={styles.overlay} pointerEvents="box-none">
      <View ref={setPanel} style={styles.panel} accessibilityLabel="Kamera" role="region" aria-label="Kamera">
        <View style={styles.area} testID="camera-area">
          {showPicture ? (
            <>
              <CameraPicture onRead={onRead} onPicture={onPicture} onFailed={onFailed} />
              <AimingMark />
              {state.hint ? (
                <View style={styles.hintBand} pointerEvents="none">
                  <Text style={[Fonts.style.normal, styles.hintText]} accessibilityLiveRegion="polite">
                    {state.hint}
                  </Text>
                </View>
              ) : null}
            </>
          ) : (
            <View style={[styles.notice, AppStyles.center]}>
              {state.preparing ? <Spinner size="small" /> : null}
              <Text style={[Fonts.style.normal, styles.message]}>{state.message}</Text>
              {state.action ? <Button text={state.action} onPress={onAllow} styleButton={styles.action} /> : null}
            </View>
          )}
        </View>
        <Button text="KAPAT" onPress={onClose} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 20,
    elevation: 20,
  },
  panel: {
    backgroundColor: Colors.surface,
    borderTopWidth: 1,
    borderColor: Colors.fieldBorder,
  },
  area: {
    height: CAMERA_AREA_HEIGHT,
    backgroundColor: Colors.cameraBackground,
    overflow: 'hidden',
  },
  notice: {
    flex: 1,
    padding: 16,
    backgroundColor: Colors.cameraNotice,
  },
  message: {
    textAlign: 'center',
  },
  action: {
    marginTop: 12,
    alignSelf: 'stretch',
  },
  aimLayer: {
    pointerEvents: 'none',
  },
  aimLine: {
    width: '70%',
    height: 2,
    backgroundColor: Colors.cameraAim,
  },
  aimTick: {
    position: 'absolute',
    width: 2,
    height: 28,
    backgroundColor: Colors.cameraAim,
  },
  hintBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: Colors.cameraHintBand,
  },
  hintText: {
    textAlign: 'center',
    color: Colors.cameraHintText,
  },
});

/** What the panel needs of a screen's scanner (a CameraScanner). */
export type ScannerEvents = {
  read(frame: Parameters<CameraPanelProps['onRead']>[0]): void;
  pictureStarted(size: Parameters<CameraPanelProps['onPicture']>[0]): void;
  close(): void;
  allow(): Promise<void>;
  failed(): void;
};

/** The panel joined to a scanning screen's scanner: every event goes to the scanner. */
export function ScannerPanel({
  scanner,
  state,
}: {
  scanner: ScannerEvents;
  state: CameraScannerState;
}): React.JSX.Element | null {
  return (
    <CameraPanel
      state={state}
      onRead={(frame) => scanner.read(frame)}
      onPicture={(size) => scanner.pictureStarted(size)}
      onClose={() => scanner.close()}
      onAllow={() => void scanner.allow()}
      onFailed={() => scanner.failed()}
    />
  );
}
