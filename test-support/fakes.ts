// Recording stand-ins for a screen's collaborators, so a screen class is tested without rendering.
import type { Navigator, OpenArgs, RouteName, RouteParams } from '../Src/Screen/Navigator';
import type { ScreenContext } from '../Src/Screen/Screen';
import type { AlertButton, AlertOptions, Alerts } from '../Src/Platform/Alerts';
import type { Camera, CameraPermission } from '../Src/Platform/Camera';
import { MemoryLog } from '../Src/Platform/DebugLog';
import type { Feedback, ScanOutcome } from '../Src/Platform/Feedback';
import type { Notice } from '../Src/Platform/Notice';
import { ServiceClient } from '../Src/Service/Client';
import type { SessionStore } from '../Src/Service/Session';
import type { SessionKey } from '../Src/Service/SessionKeys';
import { makeSettings } from '../Src/Service/Settings';
import type { RawSettings, Settings } from '../Src/Service/Settings';

/**
 * In-memory collaborators that keep what a screen does to them in public arrays and counters,
 * which a test reads afterwards. `testContext` builds a fresh set around one real `ServiceClient`
 * and hands the client the same session, settings and log that the screen gets. Failures and
 * delays are opt-in: a test names a session key that should throw, or holds a camera answer back
 * and releases it later.
 */
export class MemorySession implements SessionStore {
  readonly values = new Map<SessionKey, string>();
  /** Every write in order, as "Key=value". */
  readonly writes: string[] = [];
  /**
   * Applies to both `set` and `remove`. They throw before recording anything, so a failed call
   * leaves `writes` and `values` as they were.
   */
  failOn: SessionKey | null = null;
  /** A key whose reads throw, as a broken secure store does. */
  failReadOn: SessionKey | null = null;

  /**
   * Starting values go straight into the map, so `writes` holds only what happened after
   * construction.
   */
  constructor(initial: Partial<Record<SessionKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as SessionKey, value as string);
  }

  async get(key: SessionKey): Promise<string | null> {
    if (this.failReadOn === key) throw new Error(`store read of ${key} failed`);
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: SessionKey, value: string): Promise<void> {
    if (this.failOn === key) throw new Error(`store write of ${key} failed`);
    this.writes.push(`${key}=${value}`);
    this.values.set(key, value);
  }

  async remove(key: SessionKey): Promise<void> {
    if (this.failOn === key) throw new Error(`store removal of ${key} failed`);
    // Recorded even when the key held no value.
    this.writes.push(`${key} removed`);
    this.values.delete(key);
  }
}

export class RecordingNavigator implements Navigator {
  readonly opened: Array<{ route: RouteName; params?: RouteParams }> = [];
  backs = 0;
  open<R extends RouteName>(...[route, params]: OpenArgs<R>): void {
    // An entry opened without params has no `params` key at all, rather than one set to undefined.
    this.opened.push(params ? { route, params } : { route });
  }
  back(): void {
    this.backs += 1;
  }
}

export type ShownAlert = { title: string; message?: string; buttons?: readonly AlertButton[]; options?: AlertOptions };

export class RecordingAlerts implements Alerts {
  readonly shown: ShownAlert[] = [];
  /**
   * No button is pressed here: a test that wants an answer calls the handler of a recorded button
   * itself.
   */
  show(title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions): void {
    this.shown.push({ title, message, buttons, options });
  }
  get titles(): string[] {
    return this.shown.map((alert) => alert.title);
  }
}

export class RecordingNotice implements Notice {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

export class RecordingFeedback implements Feedback {
  readonly given: ScanOutcome[] = [];
  scan(outcome: ScanOutcome): void {
    this.given.push(outcome);
  }
}

/** A camera whose answers the test sets; `hold()` keeps the next answer back until released. */
export class FakeCamera implements Camera {
  answer: CameraPermission = 'granted';
  prepared = 0;
  settingsOpened = 0;
  /**
   * The resolver of a `prepare` still waiting for its answer. There is room for one, so release it
   * before holding another.
   */
  private held: ((permission: CameraPermission) => void) | null = null;
  private holdNext = false;

  constructor(readonly kind: 'phone' | 'web' = 'phone') {}

  /**
   * Counts the call even when its answer is held. The hold is used up by this one call, so the
   * next `prepare` answers at once with `answer`.
   */
  prepare(): Promise<CameraPermission> {
    this.prepared += 1;
    if (!this.holdNext) return Promise.resolve(this.answer);
    this.holdNext = false;
    return new Promise((resolve) => (this.held = resolve));
  }

  async openSettings(): Promise<boolean> {
    // The web kind reports that no settings could be opened and leaves the counter alone.
    if (this.kind === 'web') return false;
    this.settingsOpened += 1;
    return true;
  }

  hold(): void {
    this.holdNext = true;
  }

  /** Lets the held answer arrive. */
  release(permission: CameraPermission = this.answer): void {
    // The resolver is cleared before it is called, so a second `release`, or one with nothing
    // held, does nothing.
    const resolve = this.held;
    this.held = null;
    resolve?.(permission);
  }
}

/**
 * `origin` must come without a trailing slash, since the paths add their own. Overrides are spread
 * last and win over the defaults.
 */
export function testSettings(origin: string, overrides: Partial<RawSettings> = {}): Settings {
  return makeSettings({
    ApiUrl: `${origin}/Api/`,
    ApiUser: 'api-user',
    ApiPassword: 'api-pässword',
    ServiceAdress: `${origin}/Store/`,
    ...overrides,
  });
}

/**
 * Narrows the collaborators to their recording classes, so tests can read the records without
 * casts.
 */
export type TestContext = ScreenContext & {
  readonly session: MemorySession;
  readonly nav: RecordingNavigator;
  readonly alerts: RecordingAlerts;
  readonly notice: RecordingNotice;
  readonly log: MemoryLog;
  readonly feedback: RecordingFeedback;
  readonly camera: FakeCamera;
};

export function testContext(
  origin: string,
  options: { session?: MemorySession; settings?: Settings; timeoutMs?: number } = {},
): TestContext {
  const session = options.session ?? new MemorySession();
  const settings = options.settings ?? testSettings(origin);
  const log = new MemoryLog();
  return {
    session,
    settings,
    log,
    nav: new RecordingNavigator(),
    alerts: new RecordingAlerts(),
    notice: new RecordingNotice(),
    feedback: new RecordingFeedback(),
    camera: new FakeCamera(),
    client: new ServiceClient({ settings, session, log, timeoutMs: options.timeoutMs }),
  };
}

/**
 * A button that only leaves the screen, tapped twice, leaves once; once the screen is shown again
 * it leaves again. `left` counts the leaves the navigator saw.
 */
export function expectLeavesOnce(screen: { onFocus(): void }, tap: () => void, left: () => number): void {
  tap();
  tap();
  expect(left()).toBe(1);
  screen.onFocus();
  tap();
  // `left` is a running total that must start at 0: two taps give 1, and the tap after `onFocus`
  // makes it 2.
  expect(left()).toBe(2);
}
