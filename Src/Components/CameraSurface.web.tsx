// The camera's picture for the scan panel in the browser. expo-camera's web view asks for the
// picture without a size (browsers then give 640×480), draws a camera that does not say which way
// it faces as a mirrored front camera, and hands on every code of a frame; so the panel asks for
// the picture itself (SCAN_PICTURE), mirrors only a camera facing the user, and reads each frame
// with the frame reader (WebFrameReader: in a worker where it can), one frame after the other.
import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { mirrorsPicture, SCAN_PICTURE } from '../Platform/WebCamera';
import { frameReader } from '../Platform/WebFrameReader';
import type { CameraSurfaceProps } from './CameraSurface';

export type { CameraSurfaceProps } from './CameraSurface';

/** The pause between the end of one frame's reading and the next, so the page stays responsive. */
const FRAME_PAUSE_MS = 60;

export default function CameraSurface({ onRead, onPicture, onFailed }: CameraSurfaceProps): React.JSX.Element {
  const host = useRef<View>(null);
  // The latest handlers, read when a frame is done, so a redraw of the panel does not restart the camera.
  const handlers = useRef({ onRead, onPicture, onFailed });
  useEffect(() => {
    handlers.current = { onRead, onPicture, onFailed };
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'camera-picture');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    element.appendChild(video);

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: SCAN_PICTURE });
      } catch {
        if (!stopped) handlers.current.onFailed();
        return;
      }
      if (stopped) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      const reader = await frameReader().catch(() => null);
      if (!reader) {
        if (!stopped) handlers.current.onFailed();
        return;
      }
      const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
      video.dataset.mirrored = String(mirrorsPicture(settings.facingMode));
      if (mirrorsPicture(settings.facingMode)) video.style.transform = 'scaleX(-1)';
      video.srcObject = stream;
      await new Promise<void>((resolve) => {
        if (video.readyState >= HTMLMediaElement.HAVE_METADATA) resolve();
        else video.addEventListener('loadedmetadata', () => resolve(), { once: true });
      });
      if (stopped) return;
      await video.play().catch(() => undefined);
      handlers.current.onPicture({ width: video.videoWidth, height: video.videoHeight, facing: settings.facingMode });
      let frameNumber = 0;
      const next = async () => {
        if (stopped) return;
        const { videoWidth: width, videoHeight: height } = video;
        if (width > 0 && height > 0 && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          const codes = await reader.read(video, frameNumber).catch(() => []);
          frameNumber += 1;
          // Where and how many frames were read, for the camera bench and the browser tests.
          video.dataset.reader = reader.where;
          video.dataset.framesRead = String(frameNumber);
          if (!stopped && codes.length > 0) handlers.current.onRead(codes);
        }
        if (!stopped) timer = setTimeout(() => void next(), FRAME_PAUSE_MS);
      };
      void next();
    };
    void start();

    return () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      video.remove();
    };
  }, []);

  return <View ref={host} style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { flex: 1, overflow: 'hidden' },
});
