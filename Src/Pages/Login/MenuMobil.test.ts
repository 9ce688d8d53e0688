import { testContext } from '../../../test-support/fakes';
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
