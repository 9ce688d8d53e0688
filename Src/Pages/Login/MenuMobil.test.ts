import { MemorySession, testContext } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { customerLine, MenuMobil, userLine } from './MenuMobil';

const stub = stubServiceForSuite();

const ORIGIN = 'http://127.0.0.1:9';

describe('MenuMobil', () => {
  it.each<[string, (menu: MenuMobil) => void, { route: string; params?: Record<string, string> }]>([
    ['Fiş Girişi', (menu) => menu.openDocuments(), { route: 'SelectOptions', params: { OperationType: 'Satış' } }],
    ['Sales', (menu) => menu.openSales(), { route: 'DocTab', params: { OperationType: 'Sale' } }],
    ['Customer', (menu) => menu.openCustomer(), { route: 'Customer' }],
    ['Logout', (menu) => menu.Logout(), { route: 'Login' }],
  ])('the row "%s" opens its route with its parameters', (_row, press, expected) => {
    const ctx = testContext(ORIGIN);
    const menu = new MenuMobil(ctx);
    press(menu);
    expect(ctx.nav.opened).toEqual([expected]);
  });

  it('says who is signed in: the user name from the session and the customer the service set for the user', async () => {
    stub.script({ 'Account/GetUserDetail': { json: [{ CustomerCode: 'C00012', CustomerName: 'Demo Mağaza' }] } });
    const session = new MemorySession({ UserName: 'demo' });
    const ctx = testContext(stub.origin, { session });
    const menu = new MenuMobil(ctx);
    menu.start();
    menu.start();
    await until(() => customerLine(menu.state) !== undefined, 'the customer on screen');
    expect(userLine(menu.state.UserName)).toBe('User: demo');
    expect(customerLine(menu.state)).toBe('Customer: C00012 Demo Mağaza');
    expect(stub.requests.map((r) => r.url)).toEqual(['/Api/Account/GetUserDetail?UserName=demo']);
    expect(session.writes).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { drop: true }],
    ['an error status', { status: 500, json: [] }],
    ['no customer in the answer', { json: [] }],
  ])('with %s names the user alone and tells nothing', async (_name, answer) => {
    stub.script({ 'Account/GetUserDetail': answer });
    const ctx = testContext(stub.origin, { session: new MemorySession({ UserName: 'demo' }) });
    const menu = new MenuMobil(ctx);
    menu.start();
    await until(() => ctx.log.lines.includes('Bitti'), 'the lookup to end');
    expect(menu.state.UserName).toBe('demo');
    expect(customerLine(menu.state)).toBeUndefined();
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
  });

  it('asks for the customer again each time it is shown again, since the customer may have changed', async () => {
    let customer = 'C1';
    stub.script(() => ({ json: [{ CustomerCode: customer, CustomerName: 'Bir' }] }));
    const ctx = testContext(stub.origin, { session: new MemorySession({ UserName: 'demo' }) });
    const menu = new MenuMobil(ctx);
    menu.start();
    menu.onFocus();
    await until(() => menu.state.CustomerCode === 'C1', 'the first customer');
    customer = 'C2';
    menu.onFocus();
    await until(() => menu.state.CustomerCode === 'C2', 'the customer chosen since');
    expect(stub.requests).toHaveLength(2);
  });

  it('opens nothing once closed', () => {
    const ctx = testContext(ORIGIN);
    const menu = new MenuMobil(ctx);
    menu.dispose();
    menu.openSales();
    menu.Logout();
    expect(ctx.nav.opened).toEqual([]);
  });
});
