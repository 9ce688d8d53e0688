// Query keys as the service reads them: of a key sent twice, the first value counts.
import { address, BASIC, rows, send, startTestService } from './testing';
import type { TestService } from './testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

describe('a key sent twice', () => {
  it.each([
    ['the first is a known user', [501, 999_999], 200],
    ['the first is an unknown user', [999_999, 501], 404],
  ])('is read by its first value: %s', async (_case, [first, second], status) => {
    const reply = await send(service, `${address('Store', 'UserDetail', [['KNo', first]])}&KNo=${second}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect(rows(reply)[0]).toMatchObject({ KAdi: 'demo' });
  });

  it('is read by its first value on a main endpoint too', async () => {
    const path = `${address('Api', 'Account/GetUserDetail', [['UserName', 'demo']])}&UserName=depo`;
    const reply = await send(service, path, { Authorization: BASIC });
    expect(reply.status).toBe(200);
    expect(rows(reply)[0]).toMatchObject({ UserName: 'demo' });
  });
});
