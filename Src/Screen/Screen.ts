// The base of every screen: its state record, the collaborators it was given, the two kinds its
// operations run as (load: keyed by what it loads, the newest start wins; write: queued in the
// order the user started them, each on its own input), and the one guard that makes a closed
// screen deaf. dispose() aborts the loads under way and every later step of them; a write the user
// started goes on to its end. Once disposed, nothing changes the screen's state, opens a route or
// shows an alert.
import type { AlertButton, AlertOptions, Alerts } from '../Platform/Alerts';
import type { Camera } from '../Platform/Camera';
import type { DebugLog } from '../Platform/DebugLog';
import type { Feedback } from '../Platform/Feedback';
import { Listeners } from '../Platform/Listeners';
import type { Notice } from '../Platform/Notice';
import { failureText } from '../Service/Client';
import type { Answer, FailureReason, RequestOptions, Result, ServiceClient } from '../Service/Client';
import { refusalText } from '../Service/Records';
import type { Endpoint, EndpointArgs, Family } from '../Service/Endpoints';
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

/** Where a failure came from: the service family asked, and the error status it answered. */
export type FailureSource = { readonly family?: Family; readonly status?: number };

/** Ends an operation: its request failed, or its answer may not be used. */
export class OperationFailure extends Error {
  constructor(
    readonly reason: FailureKind,
    message: string,
    /** The debug line for it, when not "tag: message". */
    readonly line?: string,
    readonly source: FailureSource = {},
  ) {
    super(message);
    this.name = 'OperationFailure';
  }
}

/**
 * What a list's load came to, for the list's place: on its way (nothing answered yet, or a
 * reload after a failure), answered (the list holds the service's answer, empty or not), or
 * failed, with the kind of failure and where it came from.
 */
export type LoadStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' }
  | ({ readonly kind: 'failed'; readonly reason: FailureKind } & FailureSource);

export type FailedLoad = Extract<LoadStatus, { kind: 'failed' }>;

export const LOADING: LoadStatus = { kind: 'loading' };
export const LOADED: LoadStatus = { kind: 'loaded' };

/** The failed status for what ended a load. */
export function failedLoad(error: unknown): FailedLoad {
  if (error instanceof OperationFailure) return { kind: 'failed', reason: error.reason, ...error.source };
  return { kind: 'failed', reason: failureKind(error) };
}

/** A newer load of the same key has started; this older one's answer is dropped and it ends quietly. */
class Superseded extends Error {}

/** The notice for an operation that ended without an answer, an answer it cannot read, or an error status. */
export const CONNECTION_ERROR = 'Connection Error';

/** The state fields that hold a boolean: an operation's busy flag is one of them. */
type FlagOf<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];

/** The state fields that hold a list's load status. */
type StatusOf<S> = { [K in keyof S]: S[K] extends LoadStatus ? (LoadStatus extends S[K] ? K : never) : never }[keyof S];

/** What every operation says of itself: its debug lines, its busy flag, whom a failure is told to. */
export type OperationDescriptor<S> = {
  /** The debug line it starts with, and the start of its status line on a failure. */
  readonly tag: string;
  /** The state flag that is true while the operation waits or runs (a spinner in the button's place). */
  readonly busy?: FlagOf<S>;
  /** Work the screen starts by itself (on opening, on focus): a failure is only logged. */
  readonly quiet?: boolean;
  /** false: no "Bitti" line at the end (an operation whose log has none). */
  readonly logEnd?: boolean;
  /** The debug line's prefix for a failure; "Hata:" unless given. */
  readonly failurePrefix?: string;
};

/**
 * A load: it reads what the service holds into one part of the state, named by its key (the
 * product on the grid, the lot on the panel, the cart lines, the list). Loads of one key may
 * overlap; the newest start wins what is drawn, and the answer of an older one is dropped.
 */
export type LoadDescriptor<S> = OperationDescriptor<S> & {
  /** What it loads; loads of another key go their own way. The tag unless given. */
  readonly key?: string;
  /**
   * Each answer is wanted, also once a newer load of the key has started (an automatic booking
   * rides on each scan's answer): the steps go on, and ask `op.newest` before they draw.
   */
  readonly everyAnswer?: boolean;
  /**
   * The state field that says what the load came to, for the list it fills: answered when its
   * steps end, failed (with the kind) when they fail, and on its way again when a load starts
   * after a failure. Only the newest load of the key sets it.
   */
  readonly status?: StatusOf<S>;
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
};

type Kind = 'load' | 'write';

/** The steps of one running operation: its requests and session reads follow its kind's rules. */
export class Operation {
  /** The first failure of a step that the operation went on after (see attempt). */
  failed: FailureKind | undefined;
  /** The body of the last answer, for the service's own words when the operation fails on it. */
  private lastBody: unknown;

  constructor(
    private readonly owner: OperationHost,
    readonly kindOf: Kind,
    /** For a load: true while no newer load of its key has started. */
    private readonly isNewest: () => boolean,
    private readonly dropsOlder: boolean,
  ) {}

  /** A write always; a load until a newer load of its key started. */
  get newest(): boolean {
    return this.isNewest();
  }

  /** Ends a load when its screen closed; a write goes on. */
  ensureOpen(): void {
    if (this.kindOf === 'load' && this.owner.isDisposed()) throw new ScreenClosed();
  }

  /**
   * Sends a catalogue request; a failure ends the operation with its kind. `logAs` starts the
   * address's debug line (the screen's own line for the request, e.g. "UserDetail : ").
   */
  async answer<E extends Endpoint>(endpoint: E, args: EndpointArgs<E>, note: RequestNote = {}): Promise<Answer> {
    this.ensureOpen();
    const signal = this.kindOf === 'write' ? undefined : this.owner.signal;
    const options: RequestOptions = {
      ...(signal ? { signal } : {}),
      ...(note.logAs !== undefined ? { logPrefix: note.logAs } : {}),
    };
    const result: Result = await this.owner.ctx.client.call(endpoint, args, options);
    this.ensureOpen();
    if (result.kind === 'failure') {
      throw new OperationFailure(result.reason, result.error, undefined, { family: endpoint.family });
    }
    if (this.dropsOlder && !this.isNewest()) throw new Superseded();
    this.lastBody = result.body;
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
      throw new OperationFailure('status', `status ${answer.status}`, line, {
        family: endpoint.family,
        status: answer.status,
      });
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
   * The service's own words for a refusal in the last answer (its `StateDesc`), when the operation
   * failed on that answer: it was read, but refused or could not be used.
   */
  refusal(kind: FailureKind): string | undefined {
    if (kind !== 'status' && kind !== 'unreadable') return undefined;
    return refusalText(this.lastBody);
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

/** How long a change made with `setStateSoon` waits for the next one before it is drawn by itself. */
export const DRAW_SOON_MS = 50;

/** A write waiting in its screen's queue or running: what it was started with, and its end. */
type QueuedWrite = { readonly identity: string; readonly done: Promise<boolean> };

export abstract class Screen<S extends object> {
  private current: S;
  private readonly life = new AbortController();
  private readonly listeners = new Listeners();
  private started = false;
  /** Per load key: the number of its newest start. */
  private readonly loads = new Map<string, number>();
  /** The end of the last write queued; the next one starts after it. */
  private writeQueue: Promise<unknown> = Promise.resolve();
  /** The writes waiting or running, in the order they were started. */
  private readonly writes: QueuedWrite[] = [];
  /** Per busy flag: how many runs that set it wait or run; the flag clears when the last ends. */
  private readonly busyRuns = new Map<PropertyKey, number>();
  /** A change made with `setStateSoon` that is not drawn yet. */
  private drawLater: ReturnType<typeof setTimeout> | undefined;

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
   * Runs a load at once. A load started again for its key (a new scan, a reload) wins: once it has
   * started, the older one's answer is dropped and it ends quietly. Closing the screen aborts it.
   * Returns false when it did not start (the screen is closed).
   */
  protected async load(descriptor: LoadDescriptor<S>, steps: (op: Operation) => Promise<void>): Promise<boolean> {
    if (this.disposed) return false;
    const key = descriptor.key ?? descriptor.tag;
    const runNo = (this.loads.get(key) ?? 0) + 1;
    this.loads.set(key, runNo);
    const isNewest = () => this.loads.get(key) === runNo;
    const op = new Operation(this.operationHost(descriptor.failurePrefix), 'load', isNewest, descriptor.everyAnswer !== true);
    this.holdBusy(descriptor.busy);
    try {
      await this.execute(descriptor, op, this.withStatus(descriptor.status, steps));
    } finally {
      this.releaseBusy(descriptor.busy);
    }
    return true;
  }

  /** The steps of a load that keeps its list's status in `field`. */
  private withStatus(field: StatusOf<S> | undefined, steps: (op: Operation) => Promise<void>): (op: Operation) => Promise<void> {
    if (field === undefined) return steps;
    const set = (status: LoadStatus) => this.setState({ [field]: status } as Partial<S>);
    return async (op) => {
      if ((this.state[field] as LoadStatus).kind === 'failed') set(LOADING);
      try {
        await steps(op);
      } catch (error) {
        const ended = failedLoad(error);
        // A closed screen draws nothing, and an overtaken load leaves the status to the newer one.
        if (op.newest && !(error instanceof Superseded) && ended.reason !== 'closed') set(ended);
        throw error;
      }
      if (op.newest) set(LOADED);
    };
  }

  /**
   * Queues a write the user started: writes run one after another in the order they were started,
   * each on the input it was started with (`input`, a snapshot the caller takes now), and closing
   * the screen neither drops a queued write nor cuts a running one short. A start with the same
   * input while the same write waits or runs is the same tap again: it joins that one and resolves
   * false when it ends. Returns false when it did not start (the screen is closed).
   */
  protected write<I>(
    descriptor: OperationDescriptor<S>,
    input: I,
    steps: (op: Operation, input: I) => Promise<void>,
  ): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    const identity = `${descriptor.tag} ${JSON.stringify(input) ?? ''}`;
    const same = this.writes.find((queued) => queued.identity === identity);
    if (same !== undefined) return same.done.then(() => false);
    this.holdBusy(descriptor.busy);
    const run = async (): Promise<boolean> => {
      const op = new Operation(this.operationHost(descriptor.failurePrefix), 'write', () => true, false);
      try {
        await this.execute(descriptor, op, (running) => steps(running, input));
      } finally {
        this.releaseBusy(descriptor.busy);
      }
      return true;
    };
    const done = this.writeQueue.then(run, run);
    const queued = { identity, done };
    this.writes.push(queued);
    this.writeQueue = done.finally(() => this.writes.splice(this.writes.indexOf(queued), 1));
    return done;
  }

  /** true while a write of this tag waits or runs. */
  protected writing(tag: string): boolean {
    return this.writes.some((queued) => queued.identity.startsWith(`${tag} `));
  }

  /**
   * The steps of one operation: its tag, then the steps, then "Bitti", however it ends. A step that
   * fails ends it: the failure goes to the debug log ("Hata:" and its text, or "tag: status N"),
   * and unless the screen started it by itself the user is told once: the service's own words when
   * its answer carried a refusal, "Connection Error" when nothing usable came back. Nothing is
   * retried.
   */
  private async execute(
    descriptor: OperationDescriptor<S>,
    op: Operation,
    steps: (op: Operation) => Promise<void>,
  ): Promise<void> {
    this.log(descriptor.tag);
    try {
      await steps(op);
      if (op.failed !== undefined) this.tell(op.failed, descriptor, op.kindOf, undefined);
      if (descriptor.logEnd !== false) this.log('Bitti');
    } catch (error) {
      if (error instanceof Superseded) return;
      if (error instanceof OperationFailure && error.reason === 'status')
        this.log(error.line ?? `${descriptor.tag}: ${error.message}`);
      else this.logFailure(error, descriptor.failurePrefix);
      const kind = failureKind(error);
      // A load a newer one has overtaken says nothing: the newer one tells of itself.
      if (op.newest) this.tell(kind, descriptor, op.kindOf, op.refusal(kind));
      if (descriptor.logEnd !== false) this.log('Bitti');
    }
  }

  private holdBusy(busy: FlagOf<S> | undefined): void {
    if (busy === undefined) return;
    this.busyRuns.set(busy, (this.busyRuns.get(busy) ?? 0) + 1);
    this.setState({ [busy]: true } as Partial<S>);
  }

  private releaseBusy(busy: FlagOf<S> | undefined): void {
    if (busy === undefined) return;
    const left = (this.busyRuns.get(busy) ?? 1) - 1;
    this.busyRuns.set(busy, left);
    if (left === 0) this.setState({ [busy]: false } as Partial<S>);
  }

  private operationHost(failurePrefix: string | undefined): OperationHost {
    return {
      ctx: this.ctx,
      signal: this.signal,
      isDisposed: () => this.disposed,
      logFailure: (error) => this.logFailure(error, failurePrefix),
    };
  }

  /**
   * What the user is told of a failure. A write's failure is told even after its screen closed:
   * the user started it and must know it did not reach the service.
   */
  private tell(kind: FailureKind, descriptor: OperationDescriptor<S>, operationKind: Kind, refusal: string | undefined): void {
    if (descriptor.quiet || kind === 'closed') return;
    if (this.disposed && operationKind !== 'write') return;
    if (refusal !== undefined) this.ctx.alerts.show(refusal);
    else this.ctx.notice.show(CONNECTION_ERROR);
  }

  /** Called when the screen's route closes. */
  dispose(): void {
    if (this.disposed) return;
    this.life.abort();
    clearTimeout(this.drawLater);
    this.listeners.clear();
  }

  /** Called each time the screen comes into view. */
  onFocus(): void {}

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): S => this.current;

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    clearTimeout(this.drawLater);
    this.drawLater = undefined;
    this.listeners.emit();
  }

  /**
   * Changes the state at once (what the screen decides reads it from now on) but draws it only with
   * the next change, or after `DRAW_SOON_MS` when none comes first. A load that empties what it is
   * about to replace uses it: an answer that comes quickly is drawn in place of the old rows in one
   * frame, with no frame of empty rows between them, which a browser would otherwise spend before
   * it draws the answer.
   */
  protected setStateSoon(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.drawLater ??= setTimeout(() => {
      this.drawLater = undefined;
      this.listeners.emit();
    }, DRAW_SOON_MS);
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
