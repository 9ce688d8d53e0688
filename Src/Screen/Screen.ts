// The base of every screen: its state record, the collaborators it was given, and the one guard
// that makes a closed screen deaf. dispose() aborts the requests under way and every later step
// of an operation: once disposed, late answers change no state, write no session value, send no
// request, open no route and show no alert.
import type { AlertButton, AlertOptions, Alerts } from '../Platform/Alerts';
import type { Camera } from '../Platform/Camera';
import type { DebugLog } from '../Platform/DebugLog';
import type { Feedback } from '../Platform/Feedback';
import { Listeners } from '../Platform/Listeners';
import type { Notice } from '../Platform/Notice';
import { failureText } from '../Service/Client';
import type { Result, ServiceClient } from '../Service/Client';
import type { Endpoint, EndpointArgs } from '../Service/Endpoints';
import type { SessionStore } from '../Service/Session';
import type { SessionKey } from '../Service/SessionKeys';
import type { Settings } from '../Service/Settings';
import type { Navigator, OpenArgs, RouteName } from './Navigator';

export type ScreenContext = {
  readonly client: ServiceClient;
  readonly session: SessionStore;
  readonly settings: Settings;
  readonly nav: Navigator;
  readonly alerts: Alerts;
  readonly notice: Notice;
  readonly log: DebugLog;
  /** Tells the user by touch and sound whether a scanned code was found. */
  readonly feedback: Feedback;
  /** The camera a scanning screen's panel reads codes with (its CameraScanner). */
  readonly camera: Camera;
};

/** Thrown by a step of an operation that runs after its screen closed; it ends the operation. */
export class ScreenClosed extends Error {
  constructor() {
    super('the screen was closed');
    this.name = 'ScreenClosed';
  }
}

export abstract class Screen<S extends object> {
  private current: S;
  private readonly life = new AbortController();
  private readonly listeners = new Listeners();
  private started = false;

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
    return this.life.signal.aborted;
  }

  /** Aborted when the screen closes; requests sent for the screen carry it. */
  get signal(): AbortSignal {
    return this.life.signal;
  }

  /** Runs the screen's first-shown work once; the view layer calls it when the screen is mounted. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onStart().catch((error: unknown) => this.logFailure(error));
  }

  /** The work a screen does once when it is first shown (read the store, load lists). */
  protected async onStart(): Promise<void> {}

  /** Called when the screen's route closes. */
  dispose(): void {
    if (this.disposed) return;
    this.life.abort();
    this.listeners.clear();
  }

  /** Called each time the screen comes into view. */
  onFocus(): void {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): S => this.current;

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit();
  }

  /** Ends the running operation when the screen has closed; call it between the steps of one. */
  protected ensureOpen(): void {
    if (this.disposed) throw new ScreenClosed();
  }

  /** Sends a catalogue request for this screen; it is aborted when the screen closes. */
  protected async call<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>): Promise<Result> {
    this.ensureOpen();
    const result = await this.ctx.client.call(endpoint, args, { signal: this.signal });
    this.ensureOpen();
    return result;
  }

  /** Reads a session value now; the operation ends here if the screen closed meanwhile. */
  protected async read(key: SessionKey): Promise<string | null> {
    this.ensureOpen();
    const value = await this.ctx.session.get(key);
    this.ensureOpen();
    return value;
  }

  /** Writes a session value, unless the screen has closed. */
  protected async remember(key: SessionKey, value: string): Promise<void> {
    this.ensureOpen();
    await this.ctx.session.set(key, value);
  }

  /** Removes a session value, unless the screen has closed. */
  protected async forget(key: SessionKey): Promise<void> {
    this.ensureOpen();
    await this.ctx.session.remove(key);
  }

  protected open<R extends RouteName>(...args: OpenArgs<R>): void {
    // The arguments were checked against the route table at the call; pass them on as they are.
    if (!this.disposed) (this.ctx.nav.open as (...openArgs: readonly unknown[]) => void)(...args);
  }

  protected back(): void {
    if (!this.disposed) this.ctx.nav.back();
  }

  protected alert(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void {
    if (!this.disposed) this.ctx.alerts.show(title, message, buttons, options);
  }

  protected notify(text: string): void {
    if (!this.disposed) this.ctx.notice.show(text);
  }

  protected log(line: string): void {
    this.ctx.log.write(line);
  }

  /** Writes the failure to the debug log as "Hata:" followed by its text. */
  protected logFailure(error: unknown, prefix = 'Hata:'): void {
    this.log(`${prefix} ${failureText(error)}`);
  }
}
