// Repeated failed logins are held back per user name and per client address, and a held login is
// answered exactly as a wrong one.
import { demoUsers } from './index';
import { LoginHoldBack } from './holdback';
import type { LoginAttempt } from './holdback';
import { accountRoutes } from './main/account';
import type { Users } from './main/users';
import { address, api, BASIC, sendFrom, startTestService } from './testing';
import type { TestService } from './testing';

const OPTIONS = { afterFailures: 3, firstDelayMs: 100, maxDelayMs: 800, addressMaxDelayMs: 200, forgetAfterMs: 60_000 };

function holdBack(): { hold: LoginHoldBack; clock: { now: number } } {
  const clock = { now: 1_000_000 };
  return { hold: new LoginHoldBack(OPTIONS, () => clock.now), clock };
}

// Wrong logins sent one after another, each once the previous one has been answered.
function failOneByOne({ hold, clock }: ReturnType<typeof holdBack>, name: string, client: string, count: number): void {
  for (let n = 0; n < count; n += 1) {
    const attempt = hold.attempt(name, client);
    clock.now += attempt.waitMs;
    attempt.settle(false);
  }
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

  it('attempts arriving together count as they arrive: each queues behind the others, and past the longest delay goes unchecked', () => {
    const { hold } = holdBack();
    for (let n = 0; n < 4; n += 1) hold.failed(['client:10.0.0.9']);
    expect([1, 2, 3, 4, 5].map(() => hold.admit(['client:10.0.0.9']))).toEqual([
      { waitMs: 200, check: true },
      { waitMs: 600, check: true },
      { waitMs: 800, check: false },
      { waitMs: 800, check: false },
      { waitMs: 800, check: false },
    ]);
  });

  it('a wave of guesses sent at once is checked no sooner and no more often than the same guesses sent one after another', () => {
    // One after another: each guess is sent when the previous one has been answered.
    const sequential = holdBack();
    const oneByOne: number[] = [];
    for (let n = 0; n < 10; n += 1) {
      const attempt = sequential.hold.attempt('demo', '10.0.0.9');
      sequential.clock.now += attempt.waitMs;
      if (attempt.check) oneByOne.push(sequential.clock.now - 1_000_000);
      attempt.settle(false);
    }
    // All at once: none is settled before the last one has arrived.
    const wave = holdBack();
    const attempts = Array.from({ length: 10 }, () => wave.hold.attempt('demo', '10.0.0.9'));
    const atOnce = attempts.filter((attempt) => attempt.check).map((attempt) => attempt.waitMs);
    // No guess of the wave is checked sooner than its turn one after another, and the wave (over
    // in the longest delay) checks no more guesses than were checked one by one in that time.
    expect(atOnce).toEqual(oneByOne.slice(0, atOnce.length));
    expect(atOnce.length).toBeLessThanOrEqual(oneByOne.filter((at) => at <= OPTIONS.maxDelayMs).length);
    // Checked at the turns the name's count gives (100, 200 and 400 ms apart); the address's count
    // only delays, so the guesses past 800 ms are the ones left unchecked.
    expect(atOnce).toEqual([0, 0, 0, 100, 300, 700]);
  });

  it.each([
    ['another address that never failed', '10.0.0.2', 'demo', 0],
    ['the failing address, for another name', '10.0.0.9', 'depo', OPTIONS.addressMaxDelayMs],
    ['the failing address, for the same name', '10.0.0.9', 'demo', OPTIONS.maxDelayMs],
  ])(
    'after 8 failures of demo from one address, a login from %s is held by its own count only',
    (_case, client, name, waitMs) => {
      const held = holdBack();
      failOneByOne(held, 'demo', '10.0.0.9', 8);
      expect(held.hold.attempt(name, client)).toMatchObject({ waitMs, check: true });
    },
  );

  it('an address that has failed is held by the failures of the name from elsewhere too', () => {
    const held = holdBack();
    for (let n = 0; n < 8; n += 1) failOneByOne(held, 'demo', `10.0.1.${n}`, 1);
    failOneByOne(held, 'depo', '10.0.0.9', 1);
    expect(held.hold.attempt('demo', '10.0.0.9').waitMs).toBe(OPTIONS.maxDelayMs);
    expect(held.hold.attempt('demo', '10.0.0.10').waitMs).toBe(0);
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

  it('a good login through an attempt forgives its name, not the failures of its address', () => {
    const held = holdBack();
    failOneByOne(held, 'demo', '10.0.0.9', 5);
    const good = held.hold.attempt('demo', '10.0.0.9');
    held.clock.now += good.waitMs;
    good.settle(true);
    // Five failures of the name from there would hold it 400 ms; the address's own count, which
    // the good login leaves, holds every name from there its short delay.
    expect(held.hold.attempt('demo', '10.0.0.9').waitMs).toBe(OPTIONS.addressMaxDelayMs);
  });

  it('ships with three failures free, then 250 ms doubling up to 8 s, an address held at most 250 ms, and failures kept 15 minutes', () => {
    const clock = { now: 1_000_000 };
    const hold = new LoginHoldBack(undefined, () => clock.now);
    const waits: number[] = [];
    for (let n = 0; n < 10; n += 1) {
      const attempt = hold.attempt('demo', '10.0.0.9');
      waits.push(attempt.waitMs);
      clock.now += attempt.waitMs;
      attempt.settle(false);
    }
    expect(waits).toEqual([0, 0, 0, 250, 500, 1000, 2000, 4000, 8000, 8000]);
    // Another name from that address: only the address's count, at its longest.
    expect(hold.admit(['name:depo'], ['client:10.0.0.9']).waitMs).toBe(250);
    hold.release(['name:depo', 'client:10.0.0.9']);
    clock.now += 15 * 60_000;
    expect(hold.admit(['pair:10.0.0.9 name:demo']).waitMs).toBe(8000);
    hold.release(['pair:10.0.0.9 name:demo']);
    clock.now += 1;
    expect(hold.attempt('demo', '10.0.0.9').waitMs).toBe(0);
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

describe('logins from several client addresses', () => {
  const loginFrom = async (service: TestService, client: string, user: string, password: string): Promise<unknown> =>
    (
      await sendFrom(
        service,
        client,
        address('Api', 'Account/GetUserDetail', [
          ['ConName', 'ERPDB'],
          ['Username', user],
          ['Password', password],
        ]),
        { Authorization: BASIC },
      )
    ).body;

  describe('with the hold-back clock standing still, so that every wait queues', () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService(0.1, {
        loginHoldBack: { afterFailures: 3, firstDelayMs: 50, maxDelayMs: 400 },
        holdBackClock: () => 1_000_000,
      });
    });
    afterAll(() => service.stop());

    it('wrong logins of demo from one address do not keep demo out from an address that has not failed', async () => {
      for (let n = 0; n < 8; n += 1) expect(await loginFrom(service, '127.0.0.2', 'demo', 'wrong')).toEqual([{ ID: 0 }]);
      expect(await loginFrom(service, '127.0.0.2', 'demo', 'demo123')).toEqual([{ ID: 0 }]);
      expect(await loginFrom(service, '127.0.0.3', 'demo', 'demo123')).toMatchObject([{ ID: 11, UserNo: 501 }]);
    });

    it("staff signing in together behind an address with a colleague's typos are all checked, and all sign in", async () => {
      for (let n = 0; n < 3; n += 1) expect(await loginFrom(service, '127.0.0.7', 'nobody', 'wrong')).toEqual([{ ID: 0 }]);
      const together = await Promise.all(
        [...demoUsers, ...demoUsers].map((user) => loginFrom(service, '127.0.0.7', user.name, user.password)),
      );
      expect(together.map((answer) => (answer as Array<{ ID: number }>)[0].ID > 0)).toEqual(Array(6).fill(true));
    });

    it('a wave of wrong guesses counts in full as it arrives: the right password after it is not checked', async () => {
      const wave = await Promise.all(Array.from({ length: 11 }, () => loginFrom(service, '127.0.0.5', 'fis', 'wrong')));
      expect(wave.every((answer) => JSON.stringify(answer) === '[{"ID":0}]')).toBe(true);
      expect(await loginFrom(service, '127.0.0.5', 'fis', 'fis123')).toEqual([{ ID: 0 }]);
      expect(await loginFrom(service, '127.0.0.6', 'fis', 'fis123')).toMatchObject([{ ID: 13 }]);
    });
  });

  it("staff behind one address are not kept waiting by a colleague's typos: a right login after 8 of them answers within 1 s", async () => {
    // The delays are long enough that the address's 8 failures would hold the next login for
    // over a second (40 ms doubled five times) if the address were held like a name.
    const service = await startTestService(0.1, { loginHoldBack: { afterFailures: 3, firstDelayMs: 40, maxDelayMs: 8_000 } });
    try {
      for (let n = 0; n < 8; n += 1) expect(await loginFrom(service, '127.0.0.4', 'depo', 'wrong')).toEqual([{ ID: 0 }]);
      const started = performance.now();
      const answer = await loginFrom(service, '127.0.0.4', 'fis', 'fis123');
      // The bound itself is the promise to the shop: the address's own hold-back (250 ms at most)
      // and one password check, on a loaded machine.
      expect(performance.now() - started).toBeLessThan(1_000);
      expect(answer).toMatchObject([{ ID: 13, UserNo: 503 }]);
    } finally {
      await service.stop();
    }
  });
});

describe('a login that fails on the way', () => {
  // A hold-back that records how each attempt was settled.
  class RecordingHoldBack extends LoginHoldBack {
    readonly settled: boolean[] = [];
    override attempt(name: string, client: string): LoginAttempt {
      const attempt = super.attempt(name, client);
      return {
        ...attempt,
        settle: (passwordOk) => {
          this.settled.push(passwordOk);
          attempt.settle(passwordOk);
        },
      };
    }
  }
  const closed = (): never => {
    throw new Error('The database connection is not open');
  };
  const closedUsers: Users = { find: closed, named: closed, numberOf: closed, mayUse: closed, customer: closed };

  it('is settled as a wrong login, so that it does not stay under way in the hold-back', async () => {
    const hold = new RecordingHoldBack(OPTIONS);
    const [[, forms]] = accountRoutes(closedUsers, hold);
    const login = forms.find((form) => form.keys.includes('Password'));
    const values = { ConName: 'ERPDB', Username: 'demo', Password: 'demo123' };
    await expect(login?.handle(values, { origin: 'http://127.0.0.1', client: '10.0.0.9' })).rejects.toThrow('not open');
    expect(hold.settled).toEqual([false]);
  });
});
