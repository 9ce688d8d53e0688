// The base of every screen: its state record, the collaborators it was given, the one way its
// operations run (run), and the one guard that makes a closed screen deaf. dispose() aborts the
// reads under way and every later step of them; a write the user started goes on to its end. Once
// disposed, nothing changes the screen's state, opens a route or shows an alert.
import type { AlertButton, AlertOptions, Alerts } from '../Platform/Alerts';
import type { Camera } from '../Platform/Camera';
import type { DebugLog } from '../Platform/DebugLog';
import type { Feedback } from '../Platform/Feedback';
import { Listeners } from '../Platform/Listeners';
import type { Notice } from '../Platform/Notice';
import { failureText } from '../Service/Client';
import type { Answer, FailureReason, RequestOptions, Result, ServiceClient } from '../Service/Client';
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

/** Why an operation ended early: the client's reasons, an error status, or an answer that cannot be read. */
export type FailureKind = FailureReason | 'status' | 'unreadable';

/** Ends an operation: its request failed, or its answer may not be used. */
export class OperationFailure extends Error {
  constructor(
    readonly reason: FailureKind,
    message: string,
    /** The debug line for it, when not "tag: message". */
    readonly line?: string,
  ) {
    super(message);
    this.name = 'OperationFailure';
  }
}

/** A newer run of the same load has already used its answer; this older one ends quietly. */
class Superseded extends Error {}

/** The notice for an operation that ended without an answer, an answer it cannot read, or an error status. */
export const CONNECTION_ERROR = 'Connection Error';

/** The state fields that hold a boolean: an operation's busy flag is one of them. */
type FlagOf<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

export type RunOptions<S> = {
  /** The state flag that is true while the operation runs (a spinner in the button's place). */
  readonly busy?: FlagOf<S>;
  /**
   * Runs of one key exclude each other: a start while one runs does nothing (a double tap).
   * The operation's tag unless given, e.g. one key per row for a row's delete.
   */
  readonly key?: string;
  /**
   * false: runs do not exclude each other, and each one's answer is used (each scan is a load of
   * its own, or a booking that must not be lost). Loads marked `latest` never exclude each other.
   */
  readonly exclusive?: boolean;
  /**
   * A write the user started: its requests carry no abort of the screen, and closing the screen
   * does not end its steps, so everything it sends reaches the service or fails as itself.
   */
  readonly write?: boolean;
  /**
   * A load that may run again while a run is under way (a new scan, a reload): runs do not exclude
   * each other, and an answer older than one a newer run has already used is dropped.
   */
  readonly latest?: boolean;
  /** Work the screen starts by itself (on opening, on focus): a failure is only logged. */
  readonly quiet?: boolean;
  /** false: no "Bitti" line at the end (an operation whose log has none). */
  readonly logEnd?: boolean;
  /** The debug line's prefix for a failure; "Hata:" unless given. */
  readonly failurePrefix?: string;
};

/** How a screen's request is written to the debug log. */
export type RequestNote = {
  /** The text the address's line starts with; the bare address unless given. */
  readonly logAs?: string;
  /** A status that rules the answer out is logged as "<ignoredAs>: status N, answer ignored". */
  readonly ignoredAs?: string;
};

/** What an operation needs of its screen. */
type OperationHost = {
  readonly ctx: ScreenContext;
  readonly signal: AbortSignal;
  isDisposed(): boolean;
  logFailure(error: unknown): void;
  /** Records that this run of a load used an answer; false when a newer run already had. */
  answered(key: string, runNo: number): boolean;
};

/** The steps of one running operation: its requests and session reads follow its rules. */
export class Operation {
  /** The first failure of a step that the operation went on after (see attempt). */
  failed: FailureKind | undefined;

  constructor(
    private readonly owner: OperationHost,
    private readonly key: string,
    private readonly runNo: number,
    private readonly options: { write: boolean; latest: boolean },
  ) {}

  /** Ends a read when its screen closed; a write goes on. */
  ensureOpen(): void {
    if (!this.options.write && this.owner.isDisposed()) throw new ScreenClosed();
  }

  /**
   * Sends a catalogue request; a failure ends the operation with its kind. `logAs` starts the
   * address's debug line (the screen's own line for the request, e.g. "UserDetail : ").
   */
  async answer<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>, note: RequestNote = {}): Promise<Answer> {
    this.ensureOpen();
    const signal = this.options.write ? undefined : this.owner.signal;
    const options: RequestOptions = {
      ...(signal ? { signal } : {}),
      ...(note.logAs !== undefined ? { logPrefix: note.logAs } : {}),
    };
    const result: Result = await this.owner.ctx.client.call(endpoint, args, options);
    this.ensureOpen();
    if (result.kind === 'failure') throw new OperationFailure(result.reason, result.error);
    if (this.options.latest && !this.owner.answered(this.key, this.runNo)) throw new Superseded();
    return result;
  }

  /**
   * The answer's body when the endpoint's status test lets it be used; another status ends the
   * operation (the debug log gets "tag: status N", or the line `note.ignoredAs` names).
   */
  async body<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>, note: RequestNote = {}): Promise<unknown> {
    const answer = await this.answer(endpoint, args, note);
    if (endpoint.status200 && answer.status !== 200) {
      const line = note.ignoredAs === undefined ? undefined : `${note.ignoredAs}: status ${answer.status}, answer ignored`;
      throw new OperationFailure('status', `status ${answer.status}`, line);
    }
    return answer.body;
  }

  /** Reads a session value now. */
  async read(key: SessionKey): Promise<string | null> {
    this.ensureOpen();
    const value = await this.owner.ctx.session.get(key);
    this.ensureOpen();
    return value;
  }

  /**
   * Runs one step (one line of a walk) whose failure is logged and remembered, and the operation
   * goes on with the next; the user is told once, when the operation ends.
   */
  async attempt<T>(step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof ScreenClosed || error instanceof Superseded) throw error;
      if (error instanceof OperationFailure && error.reason === 'closed') throw error;
      this.owner.logFailure(error);
      this.failed ??= failureKind(error);
      return undefined;
    }
  }
}

function failureKind(error: unknown): FailureKind {
  if (error instanceof OperationFailure) return error.reason;
  if (error instanceof ScreenClosed) return 'closed';
  // A ServiceFailure (a missing first element, a list that is not one), or a fault in reading.
  return 'unreadable';
}

export abstract class Screen<S extends object> {
  private current: S;
  private readonly life = new AbortController();
  private readonly listeners = new Listeners();
  private started = false;
  /** The keys of the exclusive operations under way. */
  private readonly running = new Set<string>();
  /** Per load key: the number of its newest run, and of the newest run whose answer was used. */
  private readonly runs = new Map<string, { started: number; answered: number }>();
  /** Per busy flag: how many runs that set it are under way; the flag clears when the last ends. */
  private readonly busyRuns = new Map<PropertyKey, number>();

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

  /**
   * Runs one named operation: writes its tag, sets its busy flag, runs its steps, and writes
   * "Bitti" when it ends, however it ends. A step that fails ends it: the failure goes to the debug log ("Hata:" and
   * its text, or "tag: status N"), and unless the screen started it by itself the user sees the
   * notice "Connection Error" once. The busy flag is cleared whatever happened, once no other run
   * that sets it is under way (a reload a delete starts keeps the spinner); nothing is retried.
   * Returns false when the run did not start (the screen is closed, or the same key is running).
   */
  protected async run(tag: string, steps: (op: Operation) => Promise<void>, options: RunOptions<S> = {}): Promise<boolean> {
    if (this.disposed) return false;
    const key = options.key ?? tag;
    const latest = options.latest ?? false;
    const exclusive = !latest && options.exclusive !== false;
    if (exclusive && this.running.has(key)) return false;
    if (exclusive) this.running.add(key);
    // Only a load whose older answers may be dropped needs its runs numbered.
    let runNo = 0;
    if (latest) {
      const count = this.runs.get(key) ?? { started: 0, answered: 0 };
      runNo = count.started += 1;
      this.runs.set(key, count);
    }
    const op = new Operation(this.operationHost(options.failurePrefix), key, runNo, {
      write: options.write ?? false,
      latest,
    });
    const busy = options.busy;
    if (busy !== undefined) {
      this.busyRuns.set(busy, (this.busyRuns.get(busy) ?? 0) + 1);
      this.setState({ [busy]: true } as Partial<S>);
    }
    this.log(tag);
    try {
      await steps(op);
      if (op.failed !== undefined) this.tell(op.failed, options);
      if (options.logEnd !== false) this.log('Bitti');
    } catch (error) {
      if (error instanceof Superseded) return true;
      if (error instanceof OperationFailure && error.reason === 'status') this.log(error.line ?? `${tag}: ${error.message}`);
      else this.logFailure(error, options.failurePrefix);
      this.tell(failureKind(error), options);
      if (options.logEnd !== false) this.log('Bitti');
    } finally {
      if (exclusive) this.running.delete(key);
      if (busy !== undefined) {
        const left = (this.busyRuns.get(busy) ?? 1) - 1;
        this.busyRuns.set(busy, left);
        if (left === 0) this.setState({ [busy]: false } as Partial<S>);
      }
    }
    return true;
  }

  /** true while an exclusive operation of this key runs. */
  protected isRunning(key: string): boolean {
    return this.running.has(key);
  }

  private operationHost(failurePrefix: string | undefined): OperationHost {
    return {
      ctx: this.ctx,
      signal: this.signal,
      isDisposed: () => this.disposed,
      logFailure: (error) => this.logFailure(error, failurePrefix),
      answered: (key, runNo) => {
        const count = this.runs.get(key);
        if (!count || runNo < count.answered) return false;
        count.answered = runNo;
        return true;
      },
    };
  }

  /**
   * What the user is told of a failure. A write's failure is told even after its screen closed:
   * the user started it and must know it did not reach the service.
   */
  private tell(kind: FailureKind, options: RunOptions<S>): void {
    if (options.quiet || kind === 'closed') return;
    if (this.disposed && !options.write) return;
    this.ctx.notice.show(CONNECTION_ERROR);
  }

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
    if (!this.disposed) this.ctx.nav.open<R>(...args);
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
