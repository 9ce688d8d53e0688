// The short transient notice in the middle of the screen: Android's toast, or the in-app
// notice (NoticeHost) where there is none. It is told to the cover listeners (Covers.ts) when it
// shows and when its time is over.
import { coverEvents } from './Covers';
import type { CoverEvents } from './Covers';
import { Listeners } from './Listeners';
import { systemNotice } from './SystemNotice';

export type Notice = { show(text: string): void };

/** How long a notice stays: as long as Android's short toast. */
export const NOTICE_MS = 2000;

export class NoticeQueue implements Notice {
  private text: string | null = null;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly durationMs = NOTICE_MS,
    private readonly covers: CoverEvents = coverEvents,
  ) {}

  show(text: string): void {
    this.text = text;
    this.covers.opened('notice');
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.text = null;
      this.timer = null;
      this.listeners.emit();
      this.covers.closed('notice');
    }, this.durationMs);
    this.listeners.emit();
  }

  current = (): string | null => this.text;
}

export const inAppNotice = new NoticeQueue();

export function createNotice(): Notice {
  return systemNotice ?? inAppNotice;
}
