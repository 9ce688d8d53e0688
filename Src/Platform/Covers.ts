// Tells whoever listens that something that lay over the screens has gone: an alert (closed by one
// of its buttons, or dismissed), a notice (its time over), a dialog. A scanning screen gives its
// scan field the focus back then, so that the next scan lands there and not on the page the alert
// left the focus on.

export type Cover = 'alert' | 'notice' | 'dialog';

type Listener = (cover: Cover) => void;

export class CoverClosings {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  closed(cover: Cover): void {
    for (const listener of [...this.listeners]) listener(cover);
  }
}

export const coverClosings = new CoverClosings();
