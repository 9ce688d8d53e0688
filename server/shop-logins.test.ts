// A shop's morning: its handhelds sign in together under one name, a colleague mistypes while
// someone elsewhere guesses at that name, and clients loop over made-up names. Each client
// address is a loopback address of its own.
import { address, BASIC, sendFrom, startTestService } from './testing';
import type { TestService } from './testing';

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

const signedIn = (answer: unknown): boolean => Array.isArray(answer) && (answer[0] as { ID?: number }).ID !== 0;

// The service's own hold-back settings: three failures pass, then 250 ms doubling up to 8 s.
const SHOP_HOLD_BACK = { afterFailures: 3, firstDelayMs: 250, maxDelayMs: 8_000, addressMaxDelayMs: 250 };

describe("a shop's handhelds sharing one name", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(0.1, { loginHoldBack: SHOP_HOLD_BACK });
  });
  afterAll(() => service.stop());

  it('all sign in when 50 of them log in at once from one address', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => loginFrom(service, '127.0.0.30', 'demo', 'demo123')));
    expect(answers.filter(signedIn)).toHaveLength(50);
  });

  it('all sign in together after a colleague mistyped that name more often than passes unheld', async () => {
    for (let n = 0; n < 5; n += 1) expect(await loginFrom(service, '127.0.0.31', 'depo', 'wrong')).toEqual([{ ID: 0 }]);
    const answers = await Promise.all(Array.from({ length: 20 }, () => loginFrom(service, '127.0.0.31', 'depo', 'depo123')));
    expect(answers.filter(signedIn)).toHaveLength(20);
  });
});

describe("a colleague's typo while someone elsewhere guesses at the name", () => {
  // Delays long enough that a login held by the name's count from everywhere would wait 30 s.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(0.1, {
      loginHoldBack: { afterFailures: 3, firstDelayMs: 2_000, maxDelayMs: 30_000, addressMaxDelayMs: 50 },
    });
  });
  afterAll(() => service.stop());

  it('does not hold the real user at the shop behind the guesses: the right password is checked at once', async () => {
    // Nine wrong logins of demo from three addresses of the guesser's, three at once from each.
    const guessers = ['127.0.0.40', '127.0.0.42', '127.0.0.43'];
    const guesses = await Promise.all(
      guessers.flatMap((client) => [1, 2, 3].map(() => loginFrom(service, client, 'demo', 'guess'))),
    );
    expect(guesses.filter(signedIn)).toHaveLength(0);
    expect(await loginFrom(service, '127.0.0.41', 'fis', 'typo')).toEqual([{ ID: 0 }]);
    const answer = loginFrom(service, '127.0.0.41', 'demo', 'demo123');
    const late = new Promise((resolve) => setTimeout(() => resolve('not answered within 5 s'), 5_000).unref());
    await expect(Promise.race([answer, late])).resolves.toMatchObject([{ ID: 11, UserNo: 501 }]);
  }, 60_000);
});

describe('clients looping over made-up names', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(0.1);
  });
  afterAll(() => service.stop());

  it('take only their share of the checks: a real login from elsewhere waits for one round of them at most', async () => {
    let running = true;
    let answered = 0;
    const loop = async (client: string, n: number): Promise<void> => {
      for (let round = 0; running; round += 1) {
        await loginFrom(service, client, `made-up-${n}-${round}`, 'guess');
        answered += 1;
      }
    };
    const attackers = ['127.0.0.50', '127.0.0.51', '127.0.0.52', '127.0.0.53'].flatMap((client) =>
      Array.from({ length: 10 }, (_, n) => loop(client, n)),
    );
    try {
      // Every attacker's connection has a login waiting before the real one is sent.
      while (answered < 40) await new Promise((resolve) => setTimeout(resolve, 10));
      const before = answered;
      expect(await loginFrom(service, '127.0.0.54', 'fis', 'fis123')).toMatchObject([{ ID: 13 }]);
      // Four addresses waiting: one round is four of their checks, two at a time, and the two under
      // way when the real login came; 40 were queued ahead of it when the turns went by arrival.
      expect(answered - before).toBeLessThanOrEqual(12);
    } finally {
      running = false;
      await Promise.all(attackers);
    }
  }, 60_000);
});
