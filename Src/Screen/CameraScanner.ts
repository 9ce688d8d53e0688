// The camera panel of a scanning screen, without React: whether it is open, whether the camera may
// be used, the sentence the panel shows instead of the picture, and the gate between the camera's
// stream of reads and the screen's operation. The camera reports the code in view on every frame it
// reads; the gate turns that stream into scans, the way a handheld scanner does: a code seen again
// within the repeat time is the same scan, a code seen again after it (or a different code) is a
// new one. One frame gives one scan: of the codes in view, the one nearest the aiming mark in the
// middle of the picture; the others are ignored. The owning screen passes its signal, and once
// that aborts the scanner does nothing more.
import type { Camera, CameraPermission } from '../Platform/Camera';
import { cameraTexts, closedCameraState } from '../Platform/CameraPanelState';
import type { CameraScannerState, PictureSize } from '../Platform/CameraPanelState';
import type { DebugLog } from '../Platform/DebugLog';
import { nearestCentre } from '../Platform/FrameReading';
import type { FrameCode } from '../Platform/FrameReading';
import { Listeners } from '../Platform/Listeners';
import { handedOnCode } from '../Platform/ScannedCode';

export { cameraTexts, closedCameraState };
export type { CameraScannerState };

export type CameraScannerOptions = {
  readonly camera: Camera;
  /** Runs the screen's load for one scan, as the code field's return key would. */
  readonly onScan: (code: string) => void;
  /** The owning screen's signal: once aborted, the panel closes and nothing more runs. */
  readonly signal?: AbortSignal;
  /** Called after every change, so a screen can copy the state into its own. */
  readonly onChange?: (state: CameraScannerState) => void;
  /** Milliseconds since some fixed point; injected so tests control time. */
  readonly now?: () => number;
  /** How long a code stays the same scan after it was last seen. */
  readonly repeatMs?: number;
  /** Where the size of the picture the camera gave is written. */
  readonly log?: DebugLog;
};

export const SCAN_REPEAT_MS = 1500;
/** How long the picture may show nothing readable before the panel says how to hold the code. */
export const HINT_AFTER_MS = 3000;
/**
 * The phone's reader reports one code per frame, so two labels in view come as reads in turn: a
 * code farther from the middle than another seen this recently is the other label, not a scan.
 */
export const SAME_VIEW_MS = 400;

export class CameraScanner {
  private current: CameraScannerState = closedCameraState;
  private readonly listeners = new Listeners();
  private readonly lastSeen = new Map<string, number>();
  private readonly now: () => number;
  private readonly repeatMs: number;
  private ended = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;
  /** When a code was last read (or the picture started), by the clock the hint's timer runs on. */
  private lastReadAt = 0;
  /** The code last taken from a frame, and how far from the middle it lay. */
  private taken: { code: string; distance: number; at: number } | null = null;

  constructor(private readonly options: CameraScannerOptions) {
    this.now = options.now ?? (() => Date.now());
    this.repeatMs = options.repeatMs ?? SCAN_REPEAT_MS;
    const { signal } = options;
    if (signal?.aborted) this.ended = true;
    else signal?.addEventListener('abort', () => this.dispose(), { once: true });
  }

  get state(): CameraScannerState {
    return this.current;
  }

  get disposed(): boolean {
    return this.ended;
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): CameraScannerState => this.current;

  /** Opens the panel; the camera is asked for on the first opening, and again while it is not granted. */
  async open(): Promise<void> {
    if (this.ended || this.current.open) return;
    // A code held up before the panel closed counts as a new scan after it is opened again.
    this.lastSeen.clear();
    this.taken = null;
    this.set({ open: true, hint: '' });
    // Granted stays granted for the screen's life; a question still under way is not asked twice.
    if (this.current.permission === 'granted') this.waitForRead();
    if (this.current.permission === 'granted' || this.current.preparing) return;
    await this.prepare();
  }

  /** Closes the panel; the view stops drawing the picture, which releases the camera. */
  close(): void {
    if (this.ended || !this.current.open) return;
    this.stopHint();
    this.set({ open: false, hint: '' });
  }

  /**
   * What the camera read from one frame of the picture: a code's text, or the codes in view with
   * where each lies (shares of the picture's width and height). Of several, the one nearest the
   * middle is taken.
   */
  read(frame: string | readonly FrameCode[]): void {
    if (this.ended || !this.current.open || this.current.permission !== 'granted') return;
    const codes = typeof frame === 'string' ? [{ format: '', text: frame, x: 0.5, y: 0.5 }] : frame;
    const nearest = nearestCentre(codes.filter((code) => code.text !== ''));
    if (!nearest) return;
    const code = handedOnCode(nearest.format, nearest.text);
    const at = this.now();
    const distance = Math.hypot(nearest.x - 0.5, nearest.y - 0.5);
    const taken = this.taken;
    if (taken && taken.code !== code && at - taken.at < SAME_VIEW_MS && distance > taken.distance) return;
    this.taken = { code, distance, at };
    this.waitForRead();
    const seen = this.lastSeen.get(code);
    this.lastSeen.set(code, at);
    if (seen !== undefined && at - seen < this.repeatMs) return;
    this.forgetOlderThan(at);
    this.options.onScan(code);
  }

  /** The picture has started: its size goes to the debug log, so a small picture can be seen there. */
  pictureStarted(size: PictureSize): void {
    if (this.ended) return;
    const facing = size.facing ? `, ${size.facing}` : '';
    this.options.log?.write(`Kamera görüntüsü: ${size.width}x${size.height}${facing}`);
  }

  /** The button under the sentence: ask again, open the phone's settings, or tell how to allow. */
  async allow(): Promise<void> {
    if (this.ended || !this.current.open || this.current.preparing) return;
    const { permission } = this.current;
    if (permission === 'ask') {
      await this.prepare();
      return;
    }
    if (permission !== 'denied') return;
    const opened = await this.options.camera.openSettings();
    if (this.ended || opened) return;
    this.set({ message: cameraTexts.howWeb, action: '' });
  }

  /** The picture could not be started (no camera, or it is held elsewhere): say so in its place. */
  failed(): void {
    if (this.ended || !this.current.open) return;
    this.stopHint();
    this.set({ permission: 'unavailable', hint: '', ...this.texts('unavailable') });
  }

  /** Ends the scanner with its screen: the panel closes and no later read or answer changes anything. */
  dispose(): void {
    if (this.ended) return;
    this.stopHint();
    this.set({ open: false, hint: '' });
    this.ended = true;
    this.listeners.clear();
  }

  private async prepare(): Promise<void> {
    this.set({ preparing: true, message: cameraTexts.preparing, action: '' });
    const permission = await this.options.camera.prepare();
    if (this.ended) return;
    this.set({ permission, preparing: false, ...this.texts(permission) });
    if (permission === 'granted' && this.current.open) this.waitForRead();
  }

  // The hint line goes as soon as a code is read, and comes back after a while without one. Reads
  // come on every frame while a code is in view, so they only note the time: one timer runs, and
  // when it comes due after a later read it waits out the rest of the time from that read.
  private waitForRead(): void {
    this.lastReadAt = Date.now();
    if (this.current.hint !== '') this.set({ hint: '' });
    if (this.hintTimer === null) this.hintAfter(HINT_AFTER_MS);
  }

  private hintAfter(ms: number): void {
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (this.ended || !this.current.open || this.current.permission !== 'granted') return;
      const left = this.lastReadAt + HINT_AFTER_MS - Date.now();
      if (left > 0) this.hintAfter(left);
      else this.set({ hint: cameraTexts.hint });
    }, ms);
  }

  private stopHint(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  private texts(permission: CameraPermission): Pick<CameraScannerState, 'message' | 'action'> {
    const phone = this.options.camera.kind === 'phone';
    switch (permission) {
      case 'granted':
        return { message: '', action: '' };
      case 'ask':
        return { message: cameraTexts.ask, action: cameraTexts.askAction };
      case 'denied':
        return phone
          ? { message: cameraTexts.deniedPhone, action: cameraTexts.settingsAction }
          : { message: cameraTexts.deniedWeb, action: cameraTexts.howAction };
      case 'unavailable':
        return { message: cameraTexts.unavailable, action: '' };
    }
  }

  // The memory of codes seen stays as small as the codes seen within the repeat time.
  private forgetOlderThan(at: number): void {
    for (const [code, seen] of this.lastSeen) if (at - seen >= this.repeatMs) this.lastSeen.delete(code);
  }

  private set(patch: Partial<CameraScannerState>): void {
    if (this.ended) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit();
    this.options.onChange?.(this.current);
  }
}
