/*
 * Drives the MenuMobil screen object without a view. Each case builds its own test context, calls
 * the menu's methods directly and then reads what was recorded: the routes the context's navigator
 * opened, the screen's state, or the writes to the session.
 */
import { MemorySession, testContext } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { MenuMobil } from './MenuMobil';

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

  it('reads the customer code once when started, and writes nothing', async () => {
    const session = new MemorySession({ CustomerCode: 'C-7' });
    const ctx = testContext(ORIGIN, { session });
    const menu = new MenuMobil(ctx);
    menu.start();
    menu.start();
    // The state starts with an empty code and the read is asynchronous, so a non-empty code marks
    // the moment the session's answer has landed.
    await until(() => menu.state.CustomerCode !== '', 'the customer code on screen');
    expect(menu.state.CustomerCode).toBe('C-7');
    expect(session.writes).toEqual([]);
  });

  it('opens nothing once closed', () => {
    const ctx = testContext(ORIGIN);
    const menu = new MenuMobil(ctx);
    menu.dispose();
    menu.openSales();
    menu.Logout();
    // An empty record shows that a tap arriving after the menu closed cannot move the user.
    expect(ctx.nav.opened).toEqual([]);
  });
});
