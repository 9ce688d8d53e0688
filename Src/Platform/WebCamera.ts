// The browser's camera rules, apart from the browser globals so they are tested with stand-ins.
import type { Camera, CameraPermission } from './Camera';

export type MediaTrackLike = { stop(): void };
export type MediaStreamLike = { getTracks(): readonly MediaTrackLike[] };
export type MediaDevicesLike = {
  getUserMedia(constraints: { video: { facingMode: string } }): Promise<MediaStreamLike>;
};

export type WebCameraParts = {
  /** navigator.mediaDevices; missing on pages not served over https or from localhost. */
  readonly media: MediaDevicesLike | undefined;
  /** Makes sure the page can read codes (loads the reader where the browser has none). */
  readonly loadReader: () => Promise<void>;
};

export function createWebCamera(parts: WebCameraParts): Camera {
  return {
    kind: 'web',
    async prepare(): Promise<CameraPermission> {
      const media = parts.media;
      if (!media || typeof media.getUserMedia !== 'function') return 'unavailable';
      try {
        // Asking for the picture is the browser's way to ask for the permission; the panel's own
        // view opens the camera again, so this stream is closed at once.
        const stream = await media.getUserMedia({ video: { facingMode: 'environment' } });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        return refusal(error);
      }
      try {
        await parts.loadReader();
      } catch {
        // The picture could be shown, but no code could be read from it.
        return 'unavailable';
      }
      return 'granted';
    },
    async openSettings(): Promise<boolean> {
      return false;
    },
  };
}

function refusal(error: unknown): CameraPermission {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : '';
  // NotAllowedError: the user or the browser's settings refused; SecurityError: the page may not ask.
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  // NotFoundError, OverconstrainedError, NotReadableError (held by another program) and the rest.
  return 'unavailable';
}
