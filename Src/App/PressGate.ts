// A touch or click that began before the screen under it appeared presses nothing on it. A tap that
// opens a screen with a second tap close behind it (a double tap) would otherwise press whatever
// the new screen has where the finger came down again: "İleri" under "Yeni Liste Oluştur", the
// organization field under "Fiş Girişi". The browser stamps each event with the time it happened
// (`timeStamp`, also when the page was too busy to take it at once) and counts the taps of a double
// tap or click (`detail`), so the gate tells by the events alone when a press began: a press, or a
// run of taps, whose first tap came before the new screen's first frame is stopped on its way down,
// before any control sees it. Presses of a screen that stays (a double tap on "Ekle") go through.
import { Platform } from 'react-native';

/** What the gate reads of a pointer, touch or mouse event. */
export type PressEvent = { readonly type: string; readonly timeStamp: number; readonly detail: number };

/** `drop`: stopped and its default prevented; `no-default`: it goes on, but brings no click. */
export type PressVerdict = 'pass' | 'drop' | 'no-default';

/** Runs the callback at the start of the next frame, with that frame's time. */
export type NextFrame = (callback: (frameTime: number) => void) => void;

export class PressGate {
  /** When the screen now shown was first drawn (its first frame's start); Infinity until then. */
  private shownAt = -Infinity;
  /** When the pointer of the current press went down. */
  private pressStart = -Infinity;
  /** When the first tap of the current run of taps went down (a double tap is one run). */
  private runStart = -Infinity;

  constructor(private readonly nextFrame: NextFrame) {}

  /** Another screen is in view from now; it counts as shown from its first frame on. */
  screenChanged(): void {
    this.shownAt = Infinity;
    this.nextFrame((frameTime) => {
      if (this.shownAt === Infinity) this.shownAt = frameTime;
    });
  }

  verdict(event: PressEvent): PressVerdict {
    switch (event.type) {
      case 'pointerdown':
      case 'touchstart':
        this.pressStart = event.timeStamp;
        return this.beganBefore(this.pressStart) ? 'drop' : 'pass';
      case 'mousedown':
        // The mouse's own, or the one a tap brings once its finger lifted: its detail says whether
        // it is the first tap of a run or a further one. Dropping it also keeps the focus where it is.
        if (event.detail <= 1) this.runStart = event.timeStamp;
        return this.beganBefore(this.runStart) ? 'drop' : 'pass';
      case 'touchend':
        // The controls that saw this finger come down see it lift, but no click follows.
        return this.beganBefore(this.pressStart) ? 'no-default' : 'pass';
      case 'click':
      case 'dblclick':
      case 'auxclick':
        // A click from the keyboard (detail 0) is not a tap.
        if (event.detail === 0) return 'pass';
        return this.beganBefore(this.runStart) ? 'drop' : 'pass';
      case 'contextmenu':
        return this.beganBefore(this.pressStart) ? 'drop' : 'pass';
      default:
        return 'pass';
    }
  }

  private beganBefore(start: number): boolean {
    return start < this.shownAt;
  }
}

/** The events a press is made of, as the gate judges them. */
export const PRESS_EVENTS = [
  'pointerdown',
  'touchstart',
  'mousedown',
  'touchend',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
] as const;

type EventWindow = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Judges every press on the page before the page sees it: caught on the way down at the window,
 * ahead of React's own listeners and react-native-web's responder. Returns the function that
 * detaches it. Does nothing outside a browser (on the phone the native stack takes no touches while
 * a screen comes in).
 */
export function attachPressGate(
  gate: PressGate,
  win: EventWindow | undefined = Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined,
): () => void {
  if (!win) return () => undefined;
  const judge = (event: Event) => {
    const verdict = gate.verdict(event as UIEvent);
    if (verdict === 'pass') return;
    if (event.cancelable) event.preventDefault();
    if (verdict === 'drop') event.stopImmediatePropagation();
  };
  // Not passive: a dropped touch must not scroll, nor bring the mouse events and click that
  // follow a tap.
  for (const type of PRESS_EVENTS) win.addEventListener(type, judge, { capture: true, passive: false });
  return () => {
    for (const type of PRESS_EVENTS) win.removeEventListener(type, judge, { capture: true });
  };
}

/** The gate of the app's window: its frames are the browser's, or the phone's. */
export function windowPressGate(): PressGate {
  return new PressGate((callback) => {
    requestAnimationFrame(callback);
  });
}
