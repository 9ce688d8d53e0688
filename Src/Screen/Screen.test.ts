import { testContext } from '../../test-support/fakes';
import type { TestContext } from '../../test-support/fakes';
import { until } from '../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../test-support/stubService';
import type { ScriptedAnswer } from '../../test-support/stubService';
import { first, ServiceFailure, textField } from '../Service/Answers';
import { Endpoints } from '../Service/Endpoints';
import { DRAW_SOON_MS, Screen } from './Screen';
import type { Operation, ScreenContext } from './Screen';

/**
 * Tests count stub.requests from zero, so the list must be empty when each one begins.
 */
const stub = stubServiceForSuite();

type ProbeState = { readonly Busy: boolean; readonly Shown: string };

/** A screen with one operation of each kind, each reading the first element's `Name`. */
class Probe extends Screen<ProbeState> {
  constructor(ctx: ScreenContext) {
    super(ctx, { Busy: false, Shown: '' });
  }

  private async showName(op: Operation, Code = 'x'): Promise<void> {
    const body = await op.body(Endpoints.GetProductInventory, { Code });
    const Name = textField(first(body), 'Name');
    if (Name === undefined) throw new ServiceFailure('the answer has no Name');
    this.setState({ Shown: Name });
  }

  save(Code = 'x'): Promise<boolean> {
    return this.write({ tag: 'save', busy: 'Busy' }, Code, (op, code) => this.showName(op, code));
  }

  /** A write the user taps; its input is the code it sends. */
  tap(Code = 'x'): Promise<boolean> {
    return this.write({ tag: 'tap', busy: 'Busy' }, Code, (op, code) => this.showName(op, code));
  }

  show(Code: string): Promise<boolean> {
    return this.load({ tag: 'show', key: 'shown' }, (op) => this.showName(op, Code));
  }

  /** Each scan's answer is used (a booking rides on it), but only the newest is drawn. */
  scan(Code: string, seen: string[]): Promise<boolean> {
    return this.load({ tag: 'scan', key: 'shown', everyAnswer: true }, async (op) => {
      const body = await op.body(Endpoints.GetProductInventory, { Code });
      const Name = textField(first(body), 'Name') ?? '';
      seen.push(Name);
      if (op.newest) this.setState({ Shown: Name });
    });
  }

  loadQuietly(): Promise<boolean> {
    return this.load({ tag: 'loadQuietly', quiet: true }, (op) => this.showName(op));
  }

  /** Three lines, one request each; a line that fails is logged and the walk goes on. */
  walk(): Promise<boolean> {
    return this.write({ tag: 'walk' }, null, async (op) => {
      for (const Code of ['a', 'b', 'c']) await op.attempt(() => this.showName(op, Code));
    });
  }
}

function probe(options: { timeoutMs?: number } = {}): { ctx: TestContext; screen: Probe } {
  const ctx = testContext(stub.origin, options);
  return { ctx, screen: new Probe(ctx) };
}

/**
 * The name is wrapped in a list because showName reads the first element.
 */
const named = (Name: string): ScriptedAnswer => ({ json: [{ Name }] });

describe('running an operation', () => {
  it('writes its tag and "Bitti", and sets the busy flag only while it runs', async () => {
    stub.script({ 'Product/GetProductInventory': named('Elbise') });
    const { ctx, screen } = probe();
    const busySeen: boolean[] = [];
    // Listeners run after each setState, so a successful tap records true (flag set), true (Shown
    // set, flag still up), then false.
    screen.subscribe(() => busySeen.push(screen.state.Busy));
    await screen.tap();
    expect(screen.state).toEqual({ Busy: false, Shown: 'Elbise' });
    expect(busySeen[0]).toBe(true);
    // An exact match: the tag is logged before the steps run, the address while the request is
    // made, and the end line last.
    expect(ctx.log.lines).toEqual(['tap', expect.stringContaining('Product/GetProductInventory?Code=x'), 'Bitti']);
    expect(ctx.notice.shown).toEqual([]);
  });

  it('uses every answer of a load that wants each one, and draws only the newest start', async () => {
    const older = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? older.answer : named('b')));
    const { screen } = probe();
    const seen: string[] = [];
    const first = screen.scan('a', seen);
    await until(() => stub.requests.length === 1);
    expect(await screen.scan('b', seen)).toBe(true);
    older.release(named('a'));
    expect(await first).toBe(true);
    expect(seen).toEqual(['b', 'a']);
    expect(screen.state.Shown).toBe('b');
  });

  // Each pattern is the debug line expected for that failure. The HTML 500 fails as unreadable
  // JSON before its status is tested; the 500 with valid JSON gets as far as the status test in
  // body, so its line starts with the tag instead of "Hata:".
  it.each<[string, ScriptedAnswer | 'refused' | 'stalled', RegExp]>([
    ['no connection', 'refused', /^Hata: /],
    ['a time-out', 'stalled', /^Hata: no answer within/],
    ['an HTML 500', { status: 500, raw: '<html>Error</html>' }, /^Hata: answer is not JSON \(status 500\)$/],
    ['a 204 without a body', { status: 204 }, /^Hata: empty answer \(status 204\)$/],
    ['an empty array', { json: [] }, /^Hata: the answer list is empty$/],
    ['an object for an array', { json: { Name: 'x' } }, /^Hata: the answer is not a list$/],
    ['an error status with JSON', { status: 500, json: [{ Name: 'x' }] }, /^tap: status 500$/],
  ])('%s: logs the failure, clears the busy flag and shows "Connection Error" once', async (_name, answer, line) => {
    let ctx: TestContext;
    let screen: Probe;
    if (answer === 'refused') {
      ctx = testContext(`http://127.0.0.1:${await closedPort()}`);
      screen = new Probe(ctx);
    } else {
      const held = heldAnswer();
      // The stalled answer is never released, so the request can end only through the 50 ms limit.
      stub.script(() => (answer === 'stalled' ? held.answer : answer));
      // Only the stalled answer may end as a time-out: a short limit on the others would let a busy
      // machine turn their own failure into one.
      ({ ctx, screen } = probe(answer === 'stalled' ? { timeoutMs: 50 } : {}));
    }
    await screen.tap();
    expect(screen.state).toEqual({ Busy: false, Shown: '' });
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(line));
    expect(ctx.log.lines.at(-1)).toBe('Bitti');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('only logs the failure of work the screen started by itself', async () => {
    stub.script({ 'Product/GetProductInventory': { status: 500, raw: '<html></html>' } });
    const { ctx, screen } = probe();
    await screen.loadQuietly();
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
    expect(ctx.notice.shown).toEqual([]);
  });

  it('goes on after a failed line of a walk and tells the user once at the end', async () => {
    stub.script((request) => (request.query.get('Code') === 'b' ? { drop: true } : named(request.query.get('Code') ?? '')));
    const { ctx, screen } = probe();
    await screen.walk();
    expect(stub.requests.map((request) => request.query.get('Code'))).toEqual(['a', 'b', 'c']);
    expect(screen.state.Shown).toBe('c');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    // One line, since the failure is logged inside attempt and telling the user at the end logs
    // nothing more.
    expect(ctx.log.lines.filter((entry) => entry.startsWith('Hata: '))).toHaveLength(1);
  });
});

describe('closing the screen while an operation runs', () => {
  it('aborts a load: nothing changes and nothing is shown', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const { ctx, screen } = probe();
    const run = screen.show('x');
    await until(() => stub.requests.length === 1);
    screen.dispose();
    held.release(named('late'));
    await run;
    expect(screen.state.Shown).toBe('');
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
    expect(ctx.notice.shown).toEqual([]);
  });

  it('lets a write reach the service to its last line, drawing nothing on the closed screen', async () => {
    const held = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? held.answer : named(request.query.get('Code') ?? '')));
    const { ctx, screen } = probe();
    const run = screen.walk();
    await until(() => stub.requests.length === 1);
    screen.dispose();
    held.release(named('a'));
    await run;
    expect(stub.requests.map((request) => request.query.get('Code'))).toEqual(['a', 'b', 'c']);
    // The answers for a, b and c all arrive, but setState ignores patches once the screen is
    // disposed.
    expect(screen.state.Shown).toBe('');
    expect(ctx.log.lines).toContain('Bitti');
    expect(ctx.notice.shown).toEqual([]);
  });

  it('still tells the user when a write fails after its screen closed', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const { ctx, screen } = probe();
    const run = screen.save();
    await until(() => stub.requests.length === 1);
    screen.dispose();
    held.release({ status: 500, raw: 'Server Error' });
    await run;
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('starts nothing once closed', async () => {
    const { screen } = probe();
    screen.dispose();
    // run returns false at its disposed check, before it logs the tag or sends anything.
    expect(await screen.save()).toBe(false);
    expect(stub.requests).toEqual([]);
  });
});

describe('a load that runs again before its answer came', () => {
  it.each([
    ['after', 'new'],
    ['before', 'old'],
  ])('drops the older answer when it arrives %s the newer one', async (_when, firstReleased) => {
    const older = heldAnswer();
    const newer = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'old' ? older.answer : newer.answer));
    const { ctx, screen } = probe();
    const drawn: string[] = [];
    screen.subscribe(() => drawn.push(screen.state.Shown));
    const first = screen.show('old');
    const second = screen.show('new');
    await until(() => stub.requests.length === 2);
    const release = { old: () => older.release(named('old')), new: () => newer.release(named('new')) };
    release[firstReleased as 'old' | 'new']();
    await (firstReleased === 'old' ? first : second);
    release[firstReleased === 'old' ? 'new' : 'old']();
    await Promise.all([first, second]);
    expect(screen.state.Shown).toBe('new');
    expect(drawn).not.toContain('old');
    expect(ctx.log.lines.filter((line) => line === 'Bitti')).toHaveLength(1);
  });

  it("tells only the newest load's failure", async () => {
    const older = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'old' ? older.answer : named('new')));
    const { ctx, screen } = probe();
    const first = screen.show('old');
    await until(() => stub.requests.length === 1);
    await screen.show('new');
    older.release({ status: 500, raw: '<html></html>' });
    await first;
    expect(screen.state.Shown).toBe('new');
    expect(ctx.notice.shown).toEqual([]);
  });

  it("tells the newer load's failure and keeps what was drawn before either", async () => {
    stub.script({ 'Product/GetProductInventory': named('before') });
    const { ctx, screen } = probe();
    await screen.show('before');
    const older = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'old' ? older.answer : { status: 500, raw: '<html></html>' }));
    const first = screen.show('old');
    await screen.show('new');
    older.release(named('old'));
    await first;
    expect(screen.state.Shown).toBe('before');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });
});

describe('writes the user started', () => {
  it('run one after another in the order they were started, each with its own input', async () => {
    const held = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? held.answer : named(request.query.get('Code') ?? '')));
    const { screen } = probe();
    const runs = [screen.tap('a'), screen.save('b'), screen.tap('c')];
    await until(() => stub.requests.length === 1);
    // Nothing else is sent while the first one waits for its answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stub.requests).toHaveLength(1);
    expect(screen.state.Busy).toBe(true);
    held.release(named('a'));
    expect(await Promise.all(runs)).toEqual([true, true, true]);
    expect(stub.requests.map((request) => request.query.get('Code'))).toEqual(['a', 'b', 'c']);
    expect(screen.state).toEqual({ Busy: false, Shown: 'c' });
  });

  it('take a second tap with the same input, while the first waits or runs, as the same tap', async () => {
    const held = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? held.answer : named(request.query.get('Code') ?? '')));
    const { ctx, screen } = probe();
    const running = screen.tap('a');
    const waiting = screen.tap('b');
    const again = [screen.tap('a'), screen.tap('b')];
    held.release(named('a'));
    expect(await Promise.all([running, waiting, ...again])).toEqual([true, true, false, false]);
    expect(stub.requests.map((request) => request.query.get('Code'))).toEqual(['a', 'b']);
    expect(ctx.log.lines.filter((line) => line === 'tap')).toHaveLength(2);
    // Once it has ended, the same tap is a new write.
    await screen.tap('a');
    expect(stub.requests).toHaveLength(3);
  });

  it('go on after one of them failed', async () => {
    stub.script((request) => (request.query.get('Code') === 'a' ? { drop: true } : named('b')));
    const { ctx, screen } = probe();
    await Promise.all([screen.tap('a'), screen.tap('b')]);
    expect(screen.state.Shown).toBe('b');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });

  it('that wait when the screen closes are still sent, in order', async () => {
    const held = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? held.answer : named(request.query.get('Code') ?? '')));
    const { screen } = probe();
    const runs = [screen.tap('a'), screen.tap('b')];
    await until(() => stub.requests.length === 1);
    screen.dispose();
    held.release(named('a'));
    expect(await Promise.all(runs)).toEqual([true, true]);
    expect(stub.requests.map((request) => request.query.get('Code'))).toEqual(['a', 'b']);
  });
});

describe("a refusal in the service's own words", () => {
  it.each<[string, ScriptedAnswer]>([
    ['an error status', { status: 400, json: [{ StateNumber: 2, StateDesc: 'The cart is empty' }] }],
    ['an answer without the field the operation needs', { json: [{ StateNumber: 2, StateDesc: 'The cart is empty' }] }],
    ['an object instead of a list', { status: 409, json: { StateDesc: 'The cart is empty' } }],
  ])('%s shows its StateDesc instead of "Connection Error"', async (_name, answer) => {
    stub.script({ 'Product/GetProductInventory': answer });
    const { ctx, screen } = probe();
    await screen.tap();
    expect(ctx.alerts.titles).toEqual(['The cart is empty']);
    expect(ctx.notice.shown).toEqual([]);
    expect(screen.state.Busy).toBe(false);
  });

  it('is only logged for work the screen started by itself', async () => {
    stub.script({ 'Product/GetProductInventory': { status: 400, json: [{ StateDesc: 'No' }] } });
    const { ctx, screen } = probe();
    await screen.loadQuietly();
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
  });
});

describe('a change drawn soon', () => {
  type Rows = { readonly Rows: readonly string[]; readonly Answer: string };
  class Grid extends Screen<Rows> {
    constructor(ctx: ScreenContext) {
      super(ctx, { Rows: ['S', 'M'], Answer: '' });
    }
    empty(): void {
      this.setStateSoon({ Rows: [] });
    }
    answer(Answer: string): void {
      this.setState({ Answer });
    }
  }

  function drawnGrid() {
    jest.useFakeTimers();
    const grid = new Grid(testContext(stub.origin));
    const drawn: Rows[] = [];
    grid.subscribe(() => drawn.push(grid.getSnapshot()));
    return { grid, drawn };
  }
  afterEach(() => jest.useRealTimers());

  it('is read at once, and drawn together with the next change when that comes first', () => {
    const { grid, drawn } = drawnGrid();
    grid.empty();
    expect(grid.state.Rows).toEqual([]);
    expect(drawn).toEqual([]);
    grid.answer('L');
    expect(drawn).toEqual([{ Rows: [], Answer: 'L' }]);
    jest.advanceTimersByTime(DRAW_SOON_MS);
    expect(drawn).toHaveLength(1);
  });

  it('is drawn by itself when no change follows in time, and not at all once the screen closed', () => {
    const { grid, drawn } = drawnGrid();
    grid.empty();
    jest.advanceTimersByTime(DRAW_SOON_MS - 1);
    expect(drawn).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(drawn).toEqual([{ Rows: [], Answer: '' }]);
    grid.empty();
    grid.dispose();
    jest.advanceTimersByTime(DRAW_SOON_MS);
    expect(drawn).toHaveLength(1);
  });
});
