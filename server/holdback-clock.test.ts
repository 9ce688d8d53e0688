// The login hold-back runs on a monotonic clock: the wall clock stepped back (a time sync, a hand
// set the time) neither holds a shop's correct logins for the hour nor lifts a hold.
import { demoUsers } from './index';
import type { TestService } from './testing';
import { address, BASIC, rows, sendFrom, startTestService } from './testing';

const demo = demoUsers.find((user) => user.name === 'demo') ?? demoUsers[0];

let service: TestService;
afterEach(async () => {
  jest.restoreAllMocks();
  await service.stop();
});

const login = async (from: string, password: string): Promise<unknown> =>
  rows(
    await sendFrom(
      service,
      from,
      address('Api', 'Account/GetUserDetail', [
        ['ConName', 'ERPDB'],
        ['Username', demo.name],
        ['Password', password],
      ]),
      { Authorization: BASIC },
    ),
  )[0].ID;

it('signs in correctly from an address with typos after the wall clock went back an hour', async () => {
  // The wall clock, which the test steps back; the service starts on it with the hold-back's own
  // clock, as shipped (the test service's hold-back is quick, but not its clock).
  const wallClock = Date.now.bind(Date);
  let step = 0;
  jest.spyOn(Date, 'now').mockImplementation(() => wallClock() + step);
  service = await startTestService(0.1);
  for (let n = 0; n < 5; n += 1) expect(await login('127.0.0.7', `yanlış-${n}`)).toBe(0);
  step = -60 * 60_000;
  expect(await login('127.0.0.7', demo.password)).toBeGreaterThan(0);
});
