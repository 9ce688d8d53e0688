// Whether each service answered the app's last request to it. The main base (`ApiUrl`) and the
// stored base (`ServiceAdress`) may be two services: each has its own state, and the app draws a
// strip naming each one whose last request got no answer. The client reports each request's end.
import { Listeners } from '../Platform/Listeners';
import type { Family } from './Endpoints';

/** Per family, true while its last request that ended got no answer (no connection, or a time-out). */
export type Unreachable = Readonly<Record<Family, boolean>>;

const ALL_ANSWERED: Unreachable = { main: false, store: false };

export class ConnectionState {
  private state: Unreachable = ALL_ANSWERED;
  /** Per family, the origin its last unanswered request went to. */
  private readonly lostAt = new Map<Family, string>();
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  /** The same object until a family's state changes, so a view can hold on to it. */
  current = (): Unreachable => this.state;

  /**
   * The end of one request of `family` to `origin` (scheme, host and port). An answer also clears
   * the other family when its last unanswered request went to the same origin: one server answered,
   * so it is within reach for both.
   */
  report(family: Family, answered: boolean, origin = ''): void {
    const next: Record<Family, boolean> = { ...this.state, [family]: !answered };
    if (answered) {
      this.lostAt.delete(family);
      for (const [other, at] of this.lostAt) {
        if (at !== origin) continue;
        next[other] = false;
        this.lostAt.delete(other);
      }
    } else {
      this.lostAt.set(family, origin);
    }
    if (next.main === this.state.main && next.store === this.state.store) return;
    this.state = next;
    this.listeners.emit();
  }
}
