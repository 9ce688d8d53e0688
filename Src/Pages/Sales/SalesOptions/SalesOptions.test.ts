import { MemorySession, testContext } from '../../../../test-support/fakes';
import { endedOperations, operationsEnded, operationsStarted, until } from '../../../../test-support/settle';
import { closedPort, heldAnswer, stubServiceForSuite } from '../../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../../test-support/stubService';
import { SalesOptions } from './SalesOptions';

const stub = stubServiceForSuite();

/**
 * The default answer is a successful delete. The stored UserNo and ServiceAdress together decide
 * the address, here /Store/CountDelete?UserNo=501.
 */
function make(answer: ScriptedAnswer = { json: [{ StateNumber: 0, StateDesc: 'Sayım silindi' }] }) {
  stub.script({ CountDelete: answer });
  const ctx = testContext(stub.origin, {
    session: new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${stub.origin}/Store/` }),
  });
  return { ctx, screen: new SalesOptions(ctx) };
}

describe('Delete Cart', () => {
  it('asks first, with a question that closes only through its buttons; "Vazgeç" sends nothing', async () => {
    const { ctx, screen } = make();
    screen.DeleteCartQuestion();
    expect(ctx.alerts.shown).toHaveLength(1);
    const [question] = ctx.alerts.shown;
    expect(question).toMatchObject({
      title: 'Cart Delete',
      message: 'Cart Deleting\r\nAre You Sure?',
      options: { cancelable: false },
    });
    expect(question.buttons?.map((button) => button.text)).toEqual(['Vazgeç', 'Evet Silinsin']);
    const logged = ctx.log.lines.length;
    question.buttons?.[0].onPress?.();
    await operationsStarted();
    // "Vazgeç" began no operation (each writes its tag first): nothing was or will be sent.
    expect(ctx.log.lines.slice(logged)).toEqual([]);
    expect(stub.requests).toEqual([]);
  });

  it('"Evet Silinsin" sends CountDelete on the stored base, shows "Sayım Silindi" and brings the main menu forward', async () => {
    const { ctx, screen } = make();
    screen.DeleteCartQuestion();
    const ended = endedOperations(ctx.log);
    ctx.alerts.shown[0].buttons?.[1].onPress?.();
    await operationsEnded(ctx.log, ended, 1);
    expect(stub.requests.map((request) => request.url)).toEqual(['/Store/CountDelete?UserNo=501']);
    expect(stub.requests[0].headers.authorization).toBeUndefined();
    expect(ctx.alerts.titles).toEqual(['Cart Delete', 'Sayım Silindi']);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    expect(screen.state.UserNo).toBe('501');
  });

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: true }],
    ['not JSON', { raw: 'deleted' }],
    ['204', { status: 204 }],
    ['an HTML 500', { status: 500, raw: '<html>Server Error</html>' }],
    ['a JSON error status without a reason', { status: 404, json: [{ StateNumber: 3 }] }],
  ])('%s: no alert, "Connection Error" once, the tab stays, a debug line', async (_name, answer) => {
    const { ctx, screen } = make(answer);
    await screen.DeleteUserCount();
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.log.lines.some((line) => /^Hata: |: status \d+$/.test(line))).toBe(true);
  });

  it('a refusal with a reason shows the reason as the alert, no notice, and the tab stays', async () => {
    const { ctx, screen } = make({ status: 404, json: [{ StateNumber: 3, StateDesc: 'Unknown user "501"' }] });
    await screen.DeleteUserCount();
    expect(ctx.alerts.shown).toEqual([
      { title: 'Unknown user "501"', message: undefined, buttons: undefined, options: undefined },
    ]);
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.log.lines).toContain('DeleteUserCount: status 404');
  });

  it('without a stored base nothing is sent and nothing shown', async () => {
    const { ctx, screen } = make();
    // The base is removed after the screen was built, so this also shows that it is looked up when
    // the delete runs.
    ctx.session.values.delete('ServiceAdress');
    await screen.DeleteUserCount();
    expect(stub.requests).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: not an absolute address/));
  });

  it('with the service stopped "Evet Silinsin" says "Connection Error" and the tab stays', async () => {
    const stopped = `http://127.0.0.1:${await closedPort()}`;
    const ctx = testContext(stopped, { session: new MemorySession({ UserNo: '501', ServiceAdress: `${stopped}/Store/` }) });
    const screen = new SalesOptions(ctx);
    screen.DeleteCartQuestion();
    ctx.alerts.shown[0].buttons?.[1].onPress?.();
    // Nothing reaches the stub here, because the address points to a closed port, so the notice
    // itself is what the test waits for.
    await until(() => ctx.notice.shown.length > 0);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.alerts.titles).toEqual(['Cart Delete']);
    expect(ctx.nav.opened).toEqual([]);
    // The question can be asked again.
    screen.DeleteCartQuestion();
    expect(ctx.alerts.titles).toEqual(['Cart Delete', 'Cart Delete']);
  });

  it('a late answer after the tab set closed shows nothing and opens nothing', async () => {
    const held = heldAnswer();
    const { ctx, screen } = make();
    stub.script(() => held.answer);
    const pending = screen.DeleteUserCount();
    // The request has to be under way before dispose(); otherwise the test would not cover an
    // answer that comes too late. pending must still resolve, or its await would fail the test.
    await until(() => stub.requests.length === 1, 'the delete request');
    screen.dispose();
    held.release({ json: [{ StateNumber: 0 }] });
    await pending;
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
  });
});

describe('Exit', () => {
  it('returns to the main menu', () => {
    const { ctx, screen } = make();
    screen.Exit();
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('tapped while the delete brings the main menu forward, opens the menu once', async () => {
    const { ctx, screen } = make();
    await screen.DeleteUserCount();
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    // The delete has already taken the LeaveGuard, so take() refuses here and Exit opens nothing.
    screen.Exit();
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('tapped before a running delete ends, opens the menu once', async () => {
    const deleted = heldAnswer();
    const { ctx, screen } = make();
    stub.script(() => deleted.answer);
    const pending = screen.DeleteUserCount();
    await until(() => stub.requests.length === 1);
    // The other order: Exit takes the guard first. The delete still finishes and shows its alert,
    // but skips opening the menu.
    screen.Exit();
    deleted.release({ json: [{ StateNumber: 0 }] });
    await pending;
    expect(ctx.alerts.titles).toEqual(['Sayım Silindi']);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });
});
