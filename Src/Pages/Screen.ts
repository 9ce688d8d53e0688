// The base of every screen: its state record, the collaborators it was given, and the one guard
// that makes a closed screen deaf: once disposed, late answers change no state, open no route and
// show no alert.
import type { Navigator, RouteName, RouteParams } from '../App/Navigator';
import type { AlertButton, AlertOptions, Alerts } from '../Platform/Alerts';
import type { DebugLog } from '../Platform/DebugLog';
import { Listeners } from '../Platform/Listeners';
import type { Notice } from '../Platform/Notice';
import { failureText } from '../Service/Client';
import type { ServiceClient } from '../Service/Client';
import type { SessionStore } from '../Service/Session';
import type { Settings } from '../Service/Settings';

export type ScreenContext = {
  readonly client: ServiceClient;
  readonly session: SessionStore;
  readonly settings: Settings;
  readonly nav: Navigator;
  readonly alerts: Alerts;
  readonly notice: Notice;
  readonly log: DebugLog;
};

export abstract class Screen<S extends object> {
  private current: S;
  private closed = false;
  private readonly listeners = new Listeners();

  protected constructor(
    protected readonly ctx: ScreenContext,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get disposed(): boolean {
    return this.closed;
  }

  /** Called when the screen's route closes. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** Called each time the screen comes into view. */
  onFocus(): void {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): S => this.current;

  protected setState(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit();
  }

  protected open(route: RouteName, params?: RouteParams): void {
    if (!this.closed) this.ctx.nav.open(route, params);
  }

  protected back(): void {
    if (!this.closed) this.ctx.nav.back();
  }

  protected alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void {
    if (!this.closed) this.ctx.alerts.show(title, message, buttons, options);
  }

  protected notify(text: string): void {
    if (!this.closed) this.ctx.notice.show(text);
  }

  protected log(line: string): void {
    this.ctx.log.write(line);
  }

  /** Writes the failure to the debug log as "Hata:" followed by its text. */
  protected logFailure(error: unknown, prefix = 'Hata:'): void {
    this.log(`${prefix} ${failureText(error)}`);
  }
}
