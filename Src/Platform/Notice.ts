// The short transient notice in the middle of the screen: Android's toast, or the in-app
// notice (NoticeHost) where there is none. It is told to the cover listeners (Covers.ts) when it
// shows and when its time is over.
import { coverEvents } from './Covers';
import type { CoverEvents } from './Covers';
import { Listeners } from './Listeners';
import { systemNotice } from './SystemNotice';

export type Notice = { show(text: string): void };

/** The shortest time a notice stays. */
export const NOTICE_MIN_MS = 4000;
/** How long a notice takes to read: about a second for every eight words. */
const WORDS_PER_SECOND = 8;
/** How long a notice stays after the pointer or the focus has left it, once its time is over. */
const AFTER_HOLD_MS = 1000;

export function readingTimeMs(text: string, minimumMs = NOTICE_MIN_MS): number {
  const words = text.split(/\s+/).filter((word) => word !== '').length;
  return Math.max(minimumMs, Math.ceil((words * 1000) / WORDS_PER_SECOND));
}

export class NoticeQueue implements Notice {
  private text: string | null = null;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The pointer or the focus is on the notice: it stays, however long its time. */
  private held = false;
  /** Its time ran out while it was held. */
  private due = false;

  constructor(
    private readonly minimumMs = NOTICE_MIN_MS,
    private readonly covers: CoverEvents = coverEvents,
  ) {}

  /** Shows the text for as long as it takes to read, at least the minimum; a new text takes the place of the one shown. */
  show(text: string): void {
    this.text = text;
    this.due = false;
    this.covers.opened('notice');
    this.endAfter(readingTimeMs(text, this.minimumMs));
    this.listeners.emit();
  }

  /** The pointer or the focus came onto the notice (true) or left it (false). */
  hold(held: boolean): void {
    this.held = held;
    if (!held && this.due && this.text !== null) this.endAfter(AFTER_HOLD_MS);
  }

  current = (): string | null => this.text;

  private endAfter(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.held) {
        this.due = true;
        return;
      }
      this.due = false;
      this.text = null;
      this.listeners.emit();
      this.covers.closed('notice');
    }, ms);
  }
}

export const inAppNotice = new NoticeQueue();

export function createNotice(): Notice {
  return systemNotice ?? inAppNotice;
}
