// Repeated failed logins are held back per user name and per client address, and a held login is
// answered exactly as a wrong one.
import { LoginHoldBack } from './holdback';
import { api, startTestService } from './testing';
import type { TestService } from './testing';

const OPTIONS = { afterFailures: 3, firstDelayMs: 100, maxDelayMs: 800, forgetAfterMs: 60_000 };

function holdBack(): { hold: LoginHoldBack; clock: { now: number } } {
  const clock = { now: 1_000_000 };
  return { hold: new LoginHoldBack(OPTIONS, () => clock.now), clock };
}

describe('the hold-back', () => {
  it.each([
    [0, 0],
    [2, 0],
    [3, 100],
    [4, 200],
    [5, 400],
    [6, 800],
    [9, 800],
  ])('after %i failures the next attempt waits %i ms', (failures, waitMs) => {
    const { hold } = holdBack();
    for (let n = 0; n < failures; n += 1) hold.failed(['name:demo']);
    expect(hold.admit(['name:demo'])).toEqual({ waitMs, check: true });
  });

  it('attempts arriving together queue one behind another, and past the longest delay go unchecked', () => {
    const { hold } = holdBack();
    for (let n = 0; n < 4; n += 1) hold.failed(['client:10.0.0.9']);
    expect([1, 2, 3, 4, 5].map(() => hold.admit(['client:10.0.0.9']))).toEqual([
      { waitMs: 200, check: true },
      { waitMs: 400, check: true },
      { waitMs: 600, check: true },
      { waitMs: 800, check: true },
      { waitMs: 800, check: false },
    ]);
  });

  it('the longer of the name and address waits counts, and other names and addresses wait nothing', () => {
    const { hold } = holdBack();
    for (let n = 0; n < 3; n += 1) hold.failed(['name:demo', `client:10.0.0.${n}`]);
    for (let n = 0; n < 5; n += 1) hold.failed(['client:10.0.0.9']);
    expect(hold.admit(['name:demo', 'client:10.0.0.9']).waitMs).toBe(400);
    expect(hold.admit(['name:depo', 'client:10.0.0.1'])).toEqual({ waitMs: 0, check: true });
  });

  it('a good login forgives the name but not the address, and failures are forgotten after a quiet spell', () => {
    const { hold, clock } = holdBack();
    for (let n = 0; n < 3; n += 1) hold.failed(['name:demo', 'client:10.0.0.9']);
    hold.succeeded('name:demo');
    expect(hold.admit(['name:demo']).waitMs).toBe(0);
    expect(hold.admit(['client:10.0.0.9']).waitMs).toBe(100);
    clock.now += 60_001;
    expect(hold.admit(['client:10.0.0.9']).waitMs).toBe(0);
  });
});

describe('logins over HTTP', () => {
  let service: TestService;
  // The hold-back's clock runs with real time, and a test moves it on rather than waiting.
  let skippedMs = 0;
  beforeAll(async () => {
    service = await startTestService(0.1, {
      loginHoldBack: { afterFailures: 2, firstDelayMs: 50, maxDelayMs: 200 },
      holdBackClock: () => Date.now() + skippedMs,
    });
  });
  afterAll(() => service.stop());

  const login = async (user: string, password: string): Promise<unknown> =>
    (
      await api(service, 'Account/GetUserDetail', [
        ['ConName', 'ERPDB'],
        ['Username', user],
        ['Password', password],
      ])
    ).body;

  it('a held login is answered {ID: 0} like a wrong one, for a known name and an unknown one alike', async () => {
    for (const user of ['demo', 'nobody']) for (let n = 0; n < 2; n += 1) expect(await login(user, 'wrong')).toEqual([{ ID: 0 }]);
    // A burst on a held name: the ones queued past the longest delay are answered unchecked, as
    // wrong logins, even with the right password.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login('demo', 'demo123')));
    expect(burst).toContainEqual([{ ID: 0 }]);
    expect(burst.every((answer) => JSON.stringify(answer) === '[{"ID":0}]' || (answer as { ID: number }[])[0].ID === 11)).toBe(
      true,
    );
  });

  it('after the hold-back the right password signs in again', async () => {
    skippedMs += 1_000;
    expect(await login('depo', 'depo123')).toEqual([{ ID: 12, ConnectionName: 'ERPDB_DEPO', UserNo: 502, UserName: 'depo' }]);
  });
});
