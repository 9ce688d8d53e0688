/** A set of change listeners, for the small stores that views follow with useSyncExternalStore. */
export class Listeners {
  private readonly set = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.set.add(listener);
    return () => this.set.delete(listener);
  };

  emit(): void {
    for (const listener of this.set) listener();
  }

  clear(): void {
    this.set.clear();
  }
}
