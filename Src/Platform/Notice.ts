// The short transient notice in the middle of the screen: Android's toast, or the in-app
// notice (NoticeHost) where there is none.
import { Listeners } from './Listeners';
import { systemNotice } from './SystemNotice';

export type Notice = { show(text: string): void };

export class NoticeQueue implements Notice {
  private text: string | null = null;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs = 2000) {}

  show(text: string): void {
    this.text = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.text = null;
      this.timer = null;
      this.listeners.emit();
    }, this.durationMs);
    this.listeners.emit();
  }

  current = (): string | null => this.text;
}

export const inAppNotice = new NoticeQueue();

export function createNotice(): Notice {
  return systemNotice ?? inAppNotice;
}
