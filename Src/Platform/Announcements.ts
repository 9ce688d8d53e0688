// Words for what is otherwise only heard or felt: an unknown scanned code is told to a screen reader
// as well as by the low tone. On the web the text is put into a polite live region that stands from
// the start (AnnouncementHost); on the phone the platform's screen reader announces it.
import { AccessibilityInfo, Platform } from 'react-native';
import type { Feedback } from './Feedback';
import { Listeners } from './Listeners';

export type Announcer = { announce(text: string): void };

/** What an unknown scanned code is announced as. */
export const unknownCodeText = (code: string): string => `Bulunamadı: ${code}`;

/** The web's live region's text; the same text twice is told twice (the region is emptied in between). */
export class AnnouncementQueue implements Announcer {
  private text = '';
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  private pending: ReturnType<typeof setTimeout> | null = null;

  announce(text: string): void {
    if (this.pending) clearTimeout(this.pending);
    this.text = '';
    this.listeners.emit();
    // A moment with the region empty: a screen reader announces a change, not a text kept as it was.
    this.pending = setTimeout(() => {
      this.pending = null;
      this.text = text;
      this.listeners.emit();
    }, 50);
  }

  current = (): string => this.text;
}

export const webAnnouncements = new AnnouncementQueue();

const phoneAnnouncer: Announcer = { announce: (text) => AccessibilityInfo.announceForAccessibility(text) };

export function createAnnouncer(): Announcer {
  return Platform.OS === 'web' ? webAnnouncements : phoneAnnouncer;
}

/** The feedback, with an unknown code also announced in words. */
export function announcingFeedback(inner: Feedback, announcer: Announcer = createAnnouncer()): Feedback {
  return {
    scan(outcome, code) {
      inner.scan(outcome, code);
      if (outcome === 'unknown' && code !== undefined) announcer.announce(unknownCodeText(code));
    },
  };
}
