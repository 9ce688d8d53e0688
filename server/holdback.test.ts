// Repeated failed logins are held back per user name and per client address, and a held login is
// answered exactly as a wrong one.
import { demoUsers } from './index';
import { LoginHoldBack } from './holdback';
import type { LoginTurn } from './holdback';
import { accountRoutes } from './main/account';
import { UserVersions } from './protocol';
import type { Users } from './main/users';
import { address, api, BASIC, sendFrom, startTestService } from './testing';
import type { TestService } from './testing';

const OPTIONS = { afterFailures: 3, firstDelayMs: 100, maxDelayMs: 800, addressMaxDelayMs: 200, forgetAfterMs: 60_000 };

const holdBack = (clock: () => number = () => performance.now()): LoginHoldBack => new LoginHoldBack(OPTIONS, clock);

// The moment (on jest's clock) each attempt's turn comes; `settle` says how each one goes.
async function turnsOf(
  attempts: Promise<LoginTurn>[],
  settle: (turn: LoginTurn, index: number) => boolean | undefined = () => false,
): Promise<number[]> {
  const started = performance.now();
  const at: number[] = [];
  const settled = attempts.map(async (attempt, index) => {
    const turn = await attempt;
    at[index] = performance.now() - started;
    const passwordOk = settle(turn, index);
    if (passwordOk !== undefined) turn.settle(passwordOk);
  });
  await jest.runAllTimersAsync();
  await Promise.all(settled);
  return at;
}

// Wrong logins sent one after another, each once the previous one has been answered: the moments
// their turns came, from the first one's arrival.
async function failOneByOne(hold: LoginHoldBack, name: string, client: string, count: number): Promise<number[]> {
  const started = performance.now();
  const at: number[] = [];
  for (let n = 0; n < count; n += 1) {
    await turnsOf([hold.turn(name, client)]);
    at.push(performance.now() - started);
  }
  return at;
}

describe('the hold-back', () => {
  // The hold-back waits with timers: these tests run them on jest's clock, which performance.now
  // follows too, and read when each attempt's turn came.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 0],
    [2, 0],
    [3, 100],
    [4, 200],
    [5, 400],
    [6, 800],
    [9, 800],
  ])('after %i failures the next attempt waits %i ms', async (failures, waitMs) => {
    const hold = holdBack();
    for (let n = 0; n < failures; n += 1) hold.failed(['pair:10.0.0.9 name:demo']);
    expect(await turnsOf([hold.turn('demo', '10.0.0.9')])).toEqual([waitMs]);
  });

  it('a wave of guesses sent at once is checked no sooner and no more often than the same guesses sent one after another', async () => {
    const oneByOne = await failOneByOne(holdBack(), 'demo', '10.0.0.9', 10);
    const wave = holdBack();
    const atOnce = await turnsOf(Array.from({ length: 10 }, () => wave.turn('demo', '10.0.0.9')));
    // Three pass together; then each waits for the one before it to be settled and for its delay.
    expect(atOnce).toEqual([0, 0, 0, 100, 300, 700, 1_500, 2_300, 3_100, 3_900]);
    atOnce.forEach((at, n) => expect(at).toBeGreaterThanOrEqual(oneByOne[n]));
  });

  it('attempts under way are not failures: a wave of right passwords passes three at a time without a delay', async () => {
    const hold = holdBack();
    let underWay = 0;
    let most = 0;
    const at = await turnsOf(
      Array.from({ length: 50 }, () => hold.turn('demo', '10.0.0.9')),
      (turn) => {
        underWay += 1;
        most = Math.max(most, underWay);
        // Settled a little later, as a password check would be.
        setTimeout(() => {
          underWay -= 1;
          turn.settle(true);
        }, 40);
        return undefined;
      },
    );
    expect(at).toHaveLength(50);
    expect(most).toBe(3);
    // 50 in turns of three, 40 ms each, and no hold-back delay between them.
    expect(Math.max(...at)).toBe(16 * 40);
  });

  it('checks every attempt in the end, the right password too, however long the queue of guesses before it', async () => {
    const hold = holdBack();
    const attempts = Array.from({ length: 12 }, () => hold.turn('demo', '10.0.0.9'));
    const at = await turnsOf(attempts, (_turn, index) => index === 11);
    expect(at).toHaveLength(12);
    expect(at.every((turnAt) => turnAt !== undefined)).toBe(true);
    // The right password came last: after it the name starts afresh, and only the address's own
    // short delay is left.
    expect(await turnsOf([hold.turn('demo', '10.0.0.9')])).toEqual([OPTIONS.addressMaxDelayMs]);
  });

  it.each([
    ['another address that never failed', '10.0.0.2', 'demo', 0],
    ['the failing address, for another name', '10.0.0.9', 'depo', OPTIONS.addressMaxDelayMs],
    ['the failing address, for the same name', '10.0.0.9', 'demo', OPTIONS.maxDelayMs],
  ])(
    'after 8 failures of demo from one address, a login from %s is held by its own counts only',
    async (_case, client, name, waitMs) => {
      const hold = holdBack();
      await failOneByOne(hold, 'demo', '10.0.0.9', 8);
      expect(await turnsOf([hold.turn(name, client)])).toEqual([waitMs]);
    },
  );

  it.each([
    ['has failed at that name', 'demo', OPTIONS.maxDelayMs],
    ['has failed at another name only', 'depo', 0],
  ])('the failures of a name from elsewhere hold an address that %s', async (_case, typo, waitMs) => {
    const hold = holdBack();
    for (let n = 0; n < 8; n += 1) await failOneByOne(hold, 'demo', `10.0.1.${n}`, 1);
    await failOneByOne(hold, typo, '10.0.0.9', 1);
    expect(await turnsOf([hold.turn('demo', '10.0.0.9')])).toEqual([waitMs]);
    expect(await turnsOf([hold.turn('demo', '10.0.0.10')])).toEqual([0]);
  });

  it('an attempt whose client went away leaves the queue unchecked, and the next one takes its place', async () => {
    const hold = holdBack();
    await failOneByOne(hold, 'demo', '10.0.0.9', 3);
    const gone = new AbortController();
    const attempts = [hold.turn('demo', '10.0.0.9'), hold.turn('demo', '10.0.0.9', gone.signal), hold.turn('demo', '10.0.0.9')];
    gone.abort();
    const abandoned: boolean[] = [];
    const at = await turnsOf(attempts, (turn) => {
      abandoned.push(turn.abandoned);
      return turn.abandoned ? undefined : false;
    });
    expect(abandoned).toEqual([true, false, false]);
    // The first waits the address's 100 ms, the one whose client went away is answered at once,
    // and the third, whose address wait ends as the first is settled, takes the first's place and
    // waits the 200 ms that its failure gives, the address's 100 ms included.
    expect(at).toEqual([100, 0, 200]);
  });

  it('a good login forgives the name but not the address, and failures are forgotten after a quiet spell', async () => {
    let skipped = 0;
    const hold = holdBack(() => performance.now() + skipped);
    await failOneByOne(hold, 'demo', '10.0.0.9', 3);
    await turnsOf([hold.turn('demo', '10.0.0.9')], () => true);
    // The name waits no more: only the address's count still delays it.
    expect(await turnsOf([hold.turn('demo', '10.0.0.9')], () => true)).toEqual([100]);
    expect(hold.failuresOf('pair:10.0.0.9 name:demo')).toBe(0);
    expect(hold.failuresOf('client:10.0.0.9')).toBe(3);
    skipped += 60_001;
    expect(hold.failuresOf('client:10.0.0.9')).toBe(0);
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

  it('a held login is answered {ID: 0} like a wrong one for an unknown name, and signs in with the right password', async () => {
    for (const user of ['demo', 'nobody']) for (let n = 0; n < 3; n += 1) expect(await login(user, 'wrong')).toEqual([{ ID: 0 }]);
    expect(await login('nobody', 'wrong')).toEqual([{ ID: 0 }]);
    // A burst on a held name: each one is checked in its turn, and the right password signs in.
    const burst = await Promise.all(Array.from({ length: 8 }, () => login('demo', 'demo123')));
    expect(burst.map((answer) => (answer as { ID: number }[])[0].ID)).toEqual(Array(8).fill(11));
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

  describe('with the hold-back clock standing still (it only forgets: the waits are timed apart from it)', () => {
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
      const held = loginFrom(service, '127.0.0.2', 'demo', 'demo123');
      expect(await loginFrom(service, '127.0.0.3', 'demo', 'demo123')).toMatchObject([{ ID: 11, UserNo: 501 }]);
      // The failing address's own right login waits its turn and is checked too.
      expect(await held).toMatchObject([{ ID: 11, UserNo: 501 }]);
    });

    it("staff signing in together behind an address with a colleague's typos are all checked, and all sign in", async () => {
      for (let n = 0; n < 3; n += 1) expect(await loginFrom(service, '127.0.0.7', 'nobody', 'wrong')).toEqual([{ ID: 0 }]);
      const together = await Promise.all(
        [...demoUsers, ...demoUsers].map((user) => loginFrom(service, '127.0.0.7', user.name, user.password)),
      );
      expect(together.map((answer) => (answer as Array<{ ID: number }>)[0].ID > 0)).toEqual(Array(6).fill(true));
    });

    it('a wave of wrong guesses is answered as wrong, and the right password queued behind it is checked in its turn', async () => {
      const wave = Array.from({ length: 11 }, () => loginFrom(service, '127.0.0.5', 'fis', 'wrong'));
      const right = loginFrom(service, '127.0.0.5', 'fis', 'fis123');
      expect(await loginFrom(service, '127.0.0.6', 'fis', 'fis123')).toMatchObject([{ ID: 13 }]);
      expect((await Promise.all(wave)).every((answer) => JSON.stringify(answer) === '[{"ID":0}]')).toBe(true);
      expect(await right).toMatchObject([{ ID: 13 }]);
    }, 30_000);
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
    override async turn(name: string, client: string, signal?: AbortSignal): Promise<LoginTurn> {
      const turn = await super.turn(name, client, signal);
      return {
        ...turn,
        settle: (passwordOk) => {
          this.settled.push(passwordOk);
          turn.settle(passwordOk);
        },
      };
    }
  }
  const closed = (): never => {
    throw new Error('The database connection is not open');
  };
  const closedUsers: Users = { find: closed, named: closed, numberOf: closed, mayUse: closed, customer: closed, lookup: closed };

  it('is settled as a wrong login, so that it does not stay under way in the hold-back', async () => {
    const hold = new RecordingHoldBack(OPTIONS);
    const [[, forms]] = accountRoutes(closedUsers, hold, new UserVersions());
    const login = forms.find((form) => form.keys.includes('Password'));
    const values = { ConName: 'ERPDB', Username: 'demo', Password: 'demo123' };
    await expect(login?.handle(values, { origin: 'http://127.0.0.1', client: '10.0.0.9' })).rejects.toThrow('not open');
    expect(hold.settled).toEqual([false]);
  });
});
