// The browser's camera rules, apart from the browser globals so they are tested with stand-ins.
import type { Camera, CameraPermission } from './Camera';

export type MediaTrackLike = { stop(): void };
export type MediaStreamLike = { getTracks(): readonly MediaTrackLike[] };
/** The picture asked of the browser's camera, as getUserMedia's video constraints. */
export type PictureConstraints = {
  readonly facingMode: { readonly ideal: 'environment' };
  readonly width: { readonly ideal: number };
  readonly height: { readonly ideal: number };
};
export type MediaDevicesLike = {
  getUserMedia(constraints: { audio: false; video: PictureConstraints }): Promise<MediaStreamLike>;
};

/**
 * The back camera at 1280×720. Asked without a size, browsers give 640×480, where a product label
 * a quarter of the picture wide has too few pixels per bar to be read; 1280×720 reads it, and a
 * frame still reads within the scan loop's budget on a phone, where 1920×1080 takes twice as long.
 * "ideal" takes what the camera has nearest to it rather than failing on a camera without it.
 */
export const SCAN_PICTURE: PictureConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
};

/**
 * Whether the picture is drawn mirrored: only for a camera that says it faces the user. Laptop and
 * desktop cameras, and some phones' back cameras, say nothing about their direction; a back camera's
 * picture mirrored would run the bars and the labels' text backwards on the screen.
 */
export function mirrorsPicture(facingMode: string | undefined): boolean {
  return facingMode === 'user';
}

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
        const stream = await media.getUserMedia({ audio: false, video: SCAN_PICTURE });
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
