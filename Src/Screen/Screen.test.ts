/*
 * Drives a minimal screen through the operation runner of the Screen base class against a scripted
 * stub service, and checks the state, debug log, notices and requests that result. A test scripts
 * the stub, starts an operation through the probe, then awaits the run before asserting. Where
 * order matters, a held answer keeps one request pending until the test releases it, and waiting
 * on the request count proves the request reached the stub before the next step. The stub is
 * shared by the suite, while the context and screen are built per test.
 */
import { testContext } from '../../test-support/fakes';
import type { TestContext } from '../../test-support/fakes';
import { until } from '../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../test-support/stubService';
import type { ScriptedAnswer } from '../../test-support/stubService';
import { first, textField } from '../Service/Answers';
import { Endpoints } from '../Service/Endpoints';
import { Screen } from './Screen';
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

  /**
   * Two failure points matter here: op.body throws on a failed request or a rejected status, and
   * first throws on an empty list or a non-list. Either one leaves Shown as it was, because
   * setState comes last.
   */
  private async showName(op: Operation, Code = 'x'): Promise<void> {
    const body = await op.body(Endpoints.GetProductInventory, { Code });
    this.setState({ Shown: textField(first(body), 'Name') ?? '' });
  }

  save(): Promise<boolean> {
    // With write set, the request carries no abort signal and a failure is told even after
    // dispose.
    return this.run('save', (op) => this.showName(op), { busy: 'Busy', write: true });
  }

  tap(): Promise<boolean> {
    return this.run('tap', (op) => this.showName(op), { busy: 'Busy' });
  }

  load(Code: string): Promise<boolean> {
    // The key is the tag 'load' whatever the Code, so loads of different codes are numbered in one
    // sequence and compared with each other.
    return this.run('load', (op) => this.showName(op, Code), { latest: true });
  }

  /** Each scan its own run: none excludes another, and every answer is used. */
  scan(Code: string, seen: string[]): Promise<boolean> {
    return this.run(
      'scan',
      async (op) => {
        await this.showName(op, Code);
        seen.push(this.state.Shown);
      },
      { exclusive: false },
    );
  }

  loadQuietly(): Promise<boolean> {
    return this.run('loadQuietly', (op) => this.showName(op), { quiet: true });
  }

  /** Three lines, one request each; a line that fails is logged and the walk goes on. */
  walk(): Promise<boolean> {
    return this.run(
      'walk',
      async (op) => {
        // Because attempt swallows the failure of one code, the loop reaches the next; run reads
        // op.failed afterwards to decide on the notice.
        for (const Code of ['a', 'b', 'c']) await op.attempt(() => this.showName(op, Code));
      },
      { write: true },
    );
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

  it('ignores a second start while the first runs, and runs again after it', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const { screen } = probe();
    const firstRun = screen.tap();
    // No wait is needed before this second tap: run adds its key synchronously, before its first
    // await, so the key is already taken.
    expect(await screen.tap()).toBe(false);
    held.release(named('A'));
    expect(await firstRun).toBe(true);
    expect(stub.requests).toHaveLength(1);
    stub.script({ 'Product/GetProductInventory': named('B') });
    expect(await screen.tap()).toBe(true);
    expect(stub.requests).toHaveLength(2);
  });

  it('runs every start of an operation that is not exclusive, and uses every answer, older ones too', async () => {
    const older = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'a' ? older.answer : named('b')));
    const { screen } = probe();
    const seen: string[] = [];
    const first = screen.scan('a', seen);
    // Ensures 'a' is sent first, so it really is the older scan when 'b' overtakes it.
    await until(() => stub.requests.length === 1);
    expect(await screen.scan('b', seen)).toBe(true);
    older.release(named('a'));
    expect(await first).toBe(true);
    expect(seen).toEqual(['b', 'a']);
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
  it('aborts a read: nothing changes and nothing is shown', async () => {
    const held = heldAnswer();
    stub.script(() => held.answer);
    const { ctx, screen } = probe();
    const run = screen.tap();
    await until(() => stub.requests.length === 1);
    screen.dispose();
    held.release(named('late'));
    await run;
    expect(screen.state.Shown).toBe('');
    // Logging is not gated by disposal: ensureOpen throws ScreenClosed once the call returns, and
    // that is still written, while its kind 'closed' suppresses the notice.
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
  it('keeps the newer answer when the older one arrives after it', async () => {
    const older = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'old' ? older.answer : named('new')));
    const { screen } = probe();
    const first = screen.load('old');
    await until(() => stub.requests.length === 1);
    await screen.load('new');
    // The old load is run 1 and the new one run 2. Run 2 has set answered to 2, so run 1 fails the
    // check (1 < 2), is dropped as superseded and never reaches setState.
    older.release(named('old'));
    await first;
    expect(screen.state.Shown).toBe('new');
  });

  it('keeps the older answer that came first when the newer load then fails', async () => {
    const older = heldAnswer();
    const newer = heldAnswer();
    stub.script((request) => (request.query.get('Code') === 'old' ? older.answer : newer.answer));
    const { ctx, screen } = probe();
    const first = screen.load('old');
    const second = screen.load('new');
    // Both loads must be under way before the older answer is released, otherwise the runs would
    // not overlap.
    await until(() => stub.requests.length === 2);
    older.release(named('old'));
    await first;
    newer.release({ status: 500, raw: '<html></html>' });
    await second;
    // Run 1 was accepted because answered was still 0. Run 2 throws on its failure before it is
    // recorded as answered, so a failed newer load neither discards nor overwrites the older
    // result.
    expect(screen.state.Shown).toBe('old');
    expect(ctx.notice.shown).toEqual(['Connection Error']);
  });
});
