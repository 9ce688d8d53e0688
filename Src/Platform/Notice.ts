// The short transient notice in the middle of the screen: Android's toast, or the in-app
// notice (NoticeHost) where there is none.
import { Platform, ToastAndroid } from 'react-native';

export type Notice = { show(text: string): void };

export class NoticeQueue implements Notice {
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs = 2000) {}

  show(text: string): void {
    this.text = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.text = null;
      this.timer = null;
      this.emit();
    }, this.durationMs);
    this.emit();
  }

  current = (): string | null => this.text;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export const inAppNotice = new NoticeQueue();

const androidToast: Notice = {
  show: (text) => ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER),
};

export function createNotice(): Notice {
  return Platform.OS === 'android' ? androidToast : inAppNotice;
}
