// The short transient notice in the middle of the screen: Android's toast, or the in-app
// notice (NoticeHost) where there is none. Its end is told to the cover listeners (Covers.ts).
import { coverClosings } from './Covers';
import type { CoverClosings } from './Covers';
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
    private readonly covers: CoverClosings = coverClosings,
  ) {}

  show(text: string): void {
    this.text = text;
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
