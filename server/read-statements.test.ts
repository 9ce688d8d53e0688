// The reads the screens repeat: each runs one statement once the user's number is known, none
// when its answer is kept, and a write of the user's moves the kept answer.
import type { Db } from './schema';
import { openDatabase } from './schema';
import { seed } from './seed';
import { mainRoutes, storeRoutes } from './routing';
import { LoginHoldBack } from './holdback';
import type { RouteTable } from './protocol';
import { parseQuery, pickForm, UserVersions, valuesOf } from './protocol';

// A database whose statements count every time they are run.
function countedDatabase(): { db: Db; runs: () => number; close(): void } {
  const { db, ownership } = openDatabase(':memory:', false);
  seed(db, 0.1);
  let runs = 0;
  const counted = new Proxy(db, {
    get(target, property) {
      if (property === 'prepare')
        return (sql: string) => {
          const statement = target.prepare(sql);
          return new Proxy(statement, {
            get(inner, name) {
              const value: unknown = Reflect.get(inner, name);
              if (typeof value !== 'function') return value;
              return (...args: unknown[]) => {
                if (name === 'get' || name === 'all' || name === 'run' || name === 'iterate') runs += 1;
                return (value as (...given: unknown[]) => unknown).apply(inner, args);
              };
            },
          });
        };
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
  return {
    db: counted,
    runs: () => runs,
    close: () => {
      db.close();
      ownership.release();
    },
  };
}

describe('the reads the screens repeat', () => {
  let database: ReturnType<typeof countedDatabase>;
  let main: RouteTable;
  let store: RouteTable;
  beforeEach(() => {
    database = countedDatabase();
    const changes = new UserVersions();
    main = mainRoutes(database.db, new LoginHoldBack(), changes);
    store = storeRoutes(database.db, changes);
  });
  afterEach(() => database.close());

  // A request as the router hands it to its endpoint: its answer's body and the statements it ran.
  const request = async (address: string): Promise<{ body: unknown; runs: number }> => {
    const [family, rest] = address.split(/\/(.*)/s);
    const [routePath, queryText = ''] = rest.split('?');
    const query = parseQuery(queryText);
    const form = pickForm((family === 'Api' ? main : store).get(routePath) ?? [], query);
    const before = database.runs();
    const answer = await form.handle(valuesOf(form, query), { origin: 'http://127.0.0.1:8080', client: '127.0.0.1' });
    return { body: answer.body, runs: database.runs() - before };
  };

  // demo (501) with two sizes of its first product colour in the cart.
  const fillCart = async (): Promise<{ ProductCode: string; ColorCode: string }> => {
    const { body } = await request('Api/Product/GetProductInventory?Code=8691000000019&UserName=demo');
    const [first, second] = body as { ItemCode: string; ColorCode: string; ItemDim1Code: string }[];
    for (const size of [first, second])
      await request(
        `Api/Cart/AddCartQty?UserName=demo&ProductCode=${size.ItemCode}&ColorCode=${size.ColorCode}&Size1=${encodeURIComponent(size.ItemDim1Code)}&Size2=&Qty=2`,
      );
    return { ProductCode: first.ItemCode, ColorCode: first.ColorCode };
  };

  const READS: [string, (colour: { ProductCode: string; ColorCode: string }) => string][] = [
    ['the lot lookup', () => 'Store/GetListProductLotInventory?Code=LOT000001&ColorCode=&UserNo=501'],
    ['the line totals', () => 'Store/GetTransLineTotals?KNo=501'],
    ['the stored user detail', () => 'Store/UserDetail?KNo=501'],
    ['the cart total', () => 'Api/Cart/GetCartTotal?UserName=demo'],
    [
      "the cart's product detail",
      ({ ProductCode, ColorCode }) =>
        `Api/Cart/GetCartProductDetail?UserName=demo&ProductCode=${ProductCode}&ColorCode=${ColorCode}`,
    ],
    ['the account user lookup', () => 'Api/Account/GetUserDetail?UserName=demo'],
    ['the movement types', () => 'Api/Definitions/GetInventoryTransactionType?ConName=ERPDB'],
    ['the organizations', () => 'Api/Definitions/GetUserOrganization?ConName=ERPDB&UserID=11'],
    ['the workplaces', () => 'Api/Definitions/GetUserWorkplace?ConName=ERPDB&UserID=11'],
  ];

  it.each(READS)('%s runs at most one statement once the user is known, and none when repeated', async (_name, address) => {
    const colour = await fillCart();
    // The user's number has been resolved by the requests of both families before.
    await request('Store/GetTransLine?UserNo=501');
    const first = await request(address(colour));
    expect(first.runs).toBeLessThanOrEqual(1);
    const again = await request(address(colour));
    expect(again.runs).toBe(0);
    expect(again.body).toEqual(first.body);
  });

  it.each([
    [
      'the cart total',
      'Api/Cart/GetCartTotal?UserName=demo',
      'Api/Cart/DeleteCartGroupLine?UserName=demo&ProductCode={P}&ColorCode={C}',
    ],
    ['the line totals', 'Store/GetTransLineTotals?KNo=501', 'Store/CountDelete?UserNo=501'],
    [
      "the cart's product detail",
      'Api/Cart/GetCartProductDetail?UserName=demo&ProductCode={P}&ColorCode={C}',
      'Api/Cart/DeleteCartGroupLine?UserName=demo&ProductCode={P}&ColorCode={C}',
    ],
    ['the stored user detail', 'Store/UserDetail?KNo=501', 'Api/Customer/SetUserCustomer?UserName=demo&CustomerCode=C00002'],
    [
      'the account user lookup',
      'Api/Account/GetUserDetail?UserName=demo',
      'Api/Customer/SetUserCustomer?UserName=demo&CustomerCode=C00002',
    ],
  ])('%s kept is answered anew after a write of the user', async (_name, read, write) => {
    const { ProductCode, ColorCode } = await fillCart();
    const filled = (address: string): string => address.replace('{P}', ProductCode).replace('{C}', ColorCode);
    const before = (await request(filled(read))).body;
    await request(filled(write));
    const after = await request(filled(read));
    expect(after.body).not.toEqual(before);
    expect(after.runs).toBeGreaterThan(0);
  });
});
