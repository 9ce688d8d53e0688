// Whether the service answered the app's last request. The client reports each request's end;
// the app draws the "Sunucuya ulaşılamıyor" strip while the last one got no answer.
import { Listeners } from '../Platform/Listeners';

export class ConnectionState {
  private unreachable = false;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  /** true: the last request that ended got no answer (no connection, or it timed out). */
  current = (): boolean => this.unreachable;

  report(answered: boolean): void {
    if (this.unreachable === !answered) return;
    this.unreachable = !answered;
    this.listeners.emit();
  }
}
