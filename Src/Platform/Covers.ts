// Tells whoever listens that something lies over the screens, and when it has gone: an alert
// (closed by one of its buttons, or dismissed), a notice (its time over), a dialog. A scanning
// screen gives its scan field the focus back then, so that the next scan lands there and not on
// the page the alert left the focus on.

export type Cover = 'alert' | 'notice' | 'dialog';

export type CoverChange = { readonly cover: Cover; readonly change: 'opened' | 'closed' };

type Listener = (event: CoverChange) => void;

export class CoverEvents {
  private readonly listeners = new Set<Listener>();
  private readonly firstListeners = new Set<Listener>();

  /**
   * `first`: heard before the other listeners, whenever they subscribed: the web alert lets the page
   * go from being inert before a scanning screen moves the focus back into it.
   */
  subscribe = (listener: Listener, order: 'first' | 'last' = 'last'): (() => void) => {
    const set = order === 'first' ? this.firstListeners : this.listeners;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  opened(cover: Cover): void {
    this.emit({ cover, change: 'opened' });
  }

  closed(cover: Cover): void {
    this.emit({ cover, change: 'closed' });
  }

  private emit(event: CoverChange): void {
    for (const listener of [...this.firstListeners, ...this.listeners]) listener(event);
  }
}

export const coverEvents = new CoverEvents();
