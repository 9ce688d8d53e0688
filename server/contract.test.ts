// Contract tests over real HTTP: the answer fields and types the screens read, the empty and unknown
// cases, and what each writing endpoint leaves behind.
import { addToCart as addToCartOf, api, query, rows, send, startTestService, store, addLot as addLotTo, lotsOf } from './testing';
import type { Lot, Reply, Rows, TestService } from './testing';

/**
 * Set once in beforeAll and shared by the whole file, so customers, saved orders and the chosen
 * current customer carry over from one test to the next. It is still unset while the describe
 * bodies run and the it.each tables are built. That is why colours(), lots() and the table entries
 * that need data are functions, called only inside a test.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

/**
 * Prices are whole cents here, while the endpoints answer amounts in units. Expected amounts are
 * therefore worked out in cents and divided by 100 last, which keeps floating-point error out of
 * the comparison.
 */
type Colour = { item_code: string; color_code: string; barcode: string; price_cents: number };
type Size = { size_code: string; barcode: string; inventory: number };

/**
 * Ordering by pc_id keeps an index such as colours()[3] on the same product colour from call to
 * call. Each call queries the database file again.
 */
const colours = (): Colour[] =>
  query<Colour>(service.dbFile, 'SELECT item_code, color_code, barcode, price_cents FROM product_colors ORDER BY pc_id');
/**
 * Rows come in sort_order, the same order GetProductInventory is expected to answer, so index 0
 * here matches row 0 there.
 */
const sizesOf = (colour: Colour): Size[] =>
  query<Size>(
    service.dbFile,
    'SELECT s.size_code, s.barcode, s.inventory FROM product_sizes s JOIN product_colors pc ON pc.pc_id = s.pc_id WHERE pc.item_code = ? AND pc.color_code = ? ORDER BY s.sort_order',
    colour.item_code,
    colour.color_code,
  );
const lots = (): Lot[] => lotsOf(service);

// A product colour whose first size has at least `stock` pieces.
const stocked = (stock: number, skip = 0): Colour => colours().filter((colour) => sizesOf(colour)[0].inventory >= stock)[skip];

/**
 * Checks the length before indexing, so an empty list fails as an assertion here and not later as
 * a property read on undefined.
 */
const first = (reply: Reply): Record<string, unknown> => {
  const list = rows(reply);
  expect(list.length).toBeGreaterThan(0);
  return list[0];
};

const expectFields = (row: Record<string, unknown>, fields: Record<string, 'string' | 'number'>): void => {
  // Comparing [field, type] pairs puts the field name in the failure message. A missing field
  // shows as 'undefined' and a null as 'object', so both fail; extra fields in the row pass.
  for (const [field, type] of Object.entries(fields)) expect([field, typeof row[field]]).toEqual([field, type]);
};

/**
 * `above` is exclusive: 0 accepts StateNumber 1 and up, 1 demands at least 2. The second form
 * matters where 1 is a mere warning, as in AddCartQty above the stock. A missing StateNumber
 * becomes NaN, which is greater than nothing, so it fails as well.
 */
const expectRefused = (reply: Reply, status: number, above: number): void => {
  expect(reply.status).toBe(status);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  const row = first(reply);
  expect(typeof row.StateDesc).toBe('string');
  expect(String(row.StateDesc).length).toBeGreaterThan(3);
  expect(Number(row.StateNumber)).toBeGreaterThan(above);
};

const addToCart = (user: string, colour: Colour, size: string, qty: string | number): Promise<Reply> =>
  addToCartOf(service, user, colour, size, qty);

const cartTotal = async (user = 'demo'): Promise<Record<string, unknown>> =>
  first(await api(service, 'Cart/GetCartTotal', [['UserName', user]]));

/**
 * Price 0 makes the line take the lot's own price, as the document totals test shows, so the
 * default means "list price" and not "free". User number 501 is demo.
 */
const addLot = (lot: Lot, qty: string | number, price: string | number = 0, userNo: string | number = 501): Promise<Reply> =>
  addLotTo(service, userNo, lot, qty, price);

const transLines = async (userNo: string | number = 501): Promise<Rows> =>
  rows(await store(service, 'GetTransLine', [['UserNo', userNo]]));

// Empties the cart and the open type 2 document of demo (501) and depo (502), which lets tests
// expect exact cart totals and lines. The replies are not checked on purpose: DeleteTrans answers
// 404 when no document is open, the usual case here. Saved orders and added customers are not
// undone, so tests touching those compare with a count taken before or with a lower bound.
beforeEach(async () => {
  for (const userNo of [501, 502]) {
    await store(service, 'CountDelete', [['UserNo', userNo]]);
    await store(service, 'DeleteTrans', [
      ['DocType', 2],
      ['UserNo', userNo],
    ]);
  }
});

describe('Account/GetUserDetail', () => {
  // User names match in any letter case, passwords only exactly, trailing blank included. A failed
  // login is still a 200 with the single field ID 0, so a caller must look at ID and not at the
  // status. depo may sign in through ERPDB and is answered its own connection ERPDB_DEPO; demo
  // does not get in through ERPDB_DEPO.
  it.each([
    ['demo', 'demo123', 'ERPDB', { ID: 11, ConnectionName: 'ERPDB', UserNo: 501, UserName: 'demo' }],
    ['DEMO', 'demo123', 'ERPDB', { ID: 11, ConnectionName: 'ERPDB', UserNo: 501, UserName: 'demo' }],
    ['depo', 'depo123', 'ERPDB', { ID: 12, ConnectionName: 'ERPDB_DEPO', UserNo: 502, UserName: 'depo' }],
    ['depo', 'depo123', 'ERPDB_DEPO', { ID: 12, ConnectionName: 'ERPDB_DEPO', UserNo: 502, UserName: 'depo' }],
    ['demo', 'demo123', 'ERPDB_DEPO', { ID: 0 }],
    ['demo', 'Demo123', 'ERPDB', { ID: 0 }],
    ['demo', 'demo123 ', 'ERPDB', { ID: 0 }],
    ['nobody', 'demo123', 'ERPDB', { ID: 0 }],
    ['', '', 'ERPDB', { ID: 0 }],
  ])('the login form for %j / %j in %j answers %j', async (Username, Password, ConName, expected) => {
    // The key is Username here and UserName in the lookup form, on the same endpoint. Changing
    // that one letter's case sends the request to the other form.
    const reply = await api(service, 'Account/GetUserDetail', [
      ['ConName', ConName],
      ['Username', Username],
      ['Password', Password],
    ]);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([expected]);
  });

  it('the lookup form answers the user current customer', async () => {
    const row = first(await api(service, 'Account/GetUserDetail', [['UserName', 'demo']]));
    expectFields(row, { CustomerCode: 'string', CustomerName: 'string' });
    expect(row.CustomerCode).not.toBe('');
  });

  // Unlike a failed login, these are real error statuses: 404 when the user is not found, 400 when
  // the needed keys are absent. The text 'null' counts as an ordinary unknown name.
  it.each([
    ['an unknown user in the lookup form', [['UserName', 'null']], 404],
    [
      'a login form without Password',
      [
        ['ConName', 'ERPDB'],
        ['Username', 'demo'],
      ],
      400,
    ],
    ['no key at all', [], 400],
  ] as const)('refuses %s as JSON', async (_case, pairs, status) => {
    expectRefused(await api(service, 'Account/GetUserDetail', pairs), status, 0);
  });
});

describe('customers', () => {
  // `as const` keeps 'string' as a literal type. Widened to string, the field maps would no longer
  // fit the parameter of expectFields.
  it.each([
    ['Customer/GetListCustomer', { CustomerCode: 'string', CustomerDescription: 'string' }],
    ['Customer/GetListCountry', { CountryCode: 'string', CountryDescription: 'string' }],
    ['Customer/GetListPriceType', { PriceGroupCode: 'string', PriceGroupDescription: 'string' }],
  ] as const)('%s answers the full list with the fields the forms read', async (endpoint, fields) => {
    const list = rows(await api(service, endpoint));
    // More than two rows are needed further on too: the SetUserCustomer test takes the third
    // customer of this list.
    expect(list.length).toBeGreaterThan(2);
    list.forEach((row) => expectFields(row, fields));
  });

  it('lists customers by name in Turkish alphabetical order', async () => {
    const names = rows(await api(service, 'Customer/GetListCustomer')).map((row) => String(row.CustomerDescription));
    // The sort works on a copy, because sorting `names` in place would compare the array with
    // itself and pass in any order. The Turkish collator places ç after c and ş after s as
    // separate letters, while base sensitivity ignores upper and lower case. Names it holds equal
    // keep the order the service gave them.
    expect(names).toEqual([...names].sort(new Intl.Collator('tr', { sensitivity: 'base' }).compare));
  });

  it('SetUserCustomer makes the code the user current customer; an unknown code changes nothing', async () => {
    const [, , chosen] = rows(await api(service, 'Customer/GetListCustomer'));
    expect(
      (
        await api(service, 'Customer/SetUserCustomer', [
          ['UserName', 'demo'],
          ['CustomerCode', String(chosen.CustomerCode)],
        ])
      ).status,
    ).toBe(200);
    expect(first(await api(service, 'Account/GetUserDetail', [['UserName', 'demo']]))).toMatchObject({
      CustomerCode: chosen.CustomerCode,
      CustomerName: chosen.CustomerDescription,
    });
    // The same choice is read back through the stored base under other field names and by user
    // number instead of user name, so both endpoint families must see one current customer.
    expect(first(await store(service, 'UserDetail', [['KNo', 501]]))).toMatchObject({
      FirmaKodu: chosen.CustomerCode,
      FirmaAdi: chosen.CustomerDescription,
    });

    expectRefused(
      await api(service, 'Customer/SetUserCustomer', [
        ['UserName', 'demo'],
        ['CustomerCode', 'C99999'],
      ]),
      404,
      0,
    );
    // The refusal alone would not show that the old choice survived, so the customer is read once
    // more after it.
    expect(first(await api(service, 'Account/GetUserDetail', [['UserName', 'demo']])).CustomerCode).toBe(chosen.CustomerCode);
  });

  // The defaults form a valid customer, so each refusal case changes just one value. The texts
  // hold characters that break careless encoding: an unescaped & would split the pair, and an
  // unescaped + in the email would arrive as a blank. The key Adress is sent with one d.
  const newCustomer = (
    name: string,
    country = 'TR',
    priceType = 'PSF',
    address = 'Bağdat Cad. No:5 & Kat:2, İstanbul',
  ): [string, string][] => [
    ['CustomerName', name],
    ['PhoneNumber', '+90 532 000 00 00'],
    ['Email', 'şule+test@example.com'],
    ['CountryCode', country],
    ['PriceType', priceType],
    ['Adress', address],
    ['UserName', 'demo'],
  ];

  // The customer stays in the database afterwards, so the list is measured against `before` and
  // not against a fixed number.
  it('AddCustomer creates the customer and answers its new code', async () => {
    const before = rows(await api(service, 'Customer/GetListCustomer')).length;
    const reply = await api(service, 'Customer/AddCustomer', newCustomer('Çağrı Öztürk = Moda #1'));
    expect(reply.status).toBe(200);
    const code = first(reply).CustomerCode;
    expect(code).toMatch(/^C\d{5}$/);
    const list = rows(await api(service, 'Customer/GetListCustomer'));
    expect(list).toHaveLength(before + 1);
    expect(list).toContainEqual(expect.objectContaining({ CustomerCode: code, CustomerDescription: 'Çağrı Öztürk = Moda #1' }));
    // The list is only known to carry code and description, so email and address are read straight
    // from the table to see that they were stored letter for letter.
    expect(query(service.dbFile, 'SELECT email, address FROM customers WHERE customer_code = ?', String(code))).toEqual([
      { email: 'şule+test@example.com', address: 'Bağdat Cad. No:5 & Kat:2, İstanbul' },
    ]);
  });

  // These rows call newCustomer while the describe body runs, so its const must stay above this
  // table. The address case is 251 letters, one past the limit in its title.
  it.each([
    ['an empty name', newCustomer('')],
    ['a name of blanks', newCustomer('   ')],
    ['an unknown country', newCustomer('Ayşe Kaya', 'XX')],
    ['an unknown price type', newCustomer('Ayşe Kaya', 'TR', 'NOPE')],
    ['an address longer than 250 letters', newCustomer('Ayşe Kaya', 'TR', 'PSF', 'a'.repeat(251))],
  ])('AddCustomer refuses %s with a 400 that says why, and creates nothing', async (_case, pairs) => {
    const before = rows(await api(service, 'Customer/GetListCustomer')).length;
    expectRefused(await api(service, 'Customer/AddCustomer', pairs), 400, 0);
    expect(rows(await api(service, 'Customer/GetListCustomer'))).toHaveLength(before);
  });
});

describe('sales: inventory and cart', () => {
  // Requires status 200 before handing over the rows, so an empty result in the tests below means
  // a successful answer with no match and not an error.
  const inventory = async (code: string, user = 'demo'): Promise<Rows> => {
    const reply = await api(service, 'Product/GetProductInventory', [
      ['Code', code],
      ['UserName', user],
    ]);
    expect(reply.status).toBe(200);
    return rows(reply);
  };

  // Any of these codes leads to the whole product colour: even the barcode of the second size
  // answers all sizes. The last case adds outer blanks, a hyphen and small letters, so the lookup
  // must tolerate all three together.
  it.each([
    ['the colour barcode', (c: Colour) => c.barcode],
    ['a size barcode', (c: Colour) => sizesOf(c)[1].barcode],
    ['item code and colour code', (c: Colour) => `${c.item_code}${c.color_code}`],
    ['item code - colour code in small letters', (c: Colour) => ` ${c.item_code}-${c.color_code} `.toLowerCase()],
  ])('GetProductInventory finds the product colour by %s: one row per size', async (_case, codeOf) => {
    const colour = colours()[3];
    const list = await inventory(codeOf(colour));
    expect(list.map((row) => row.ItemDim1Code)).toEqual(sizesOf(colour).map((size) => size.size_code));
    for (const row of list) {
      expectFields(row, {
        ItemCode: 'string',
        ItemDescription: 'string',
        ColorCode: 'string',
        ColorDescription: 'string',
        ItemDim1Code: 'string',
        Inventory: 'number',
        Cart: 'number',
        Order: 'number',
        Price: 'number',
      });
      // Cart can be exactly 0 because beforeEach emptied it. Order is only checked for its type,
      // since orders saved by other tests remain in the database.
      expect(row).toMatchObject({
        ItemCode: colour.item_code,
        ColorCode: colour.color_code,
        Price: colour.price_cents / 100,
        Cart: 0,
      });
    }
  });

  // An item code without a colour is not enough to match, and an empty code gives no rows instead
  // of the whole catalogue.
  it.each([
    ['an unknown barcode', '8690000000000'],
    ['the item code alone', 'TS1001'],
    ['an empty code', ''],
  ])('GetProductInventory answers [] for %s', async (_case, code) => {
    expect(await inventory(code)).toEqual([]);
  });

  it('AddCartQty sets the size cart quantity to Qty rather than adding to it', async () => {
    // Stock of 5 covers 3 and then 2, so both replies must carry StateNumber 0. If quantities were
    // added up, the cart would show 5 and not 2.
    const colour = stocked(5);
    const [size] = sizesOf(colour);
    expect(first(await addToCart('demo', colour, size.size_code, 3))).toMatchObject({ StateNumber: 0 });
    expect(first(await addToCart('demo', colour, size.size_code, 2))).toMatchObject({ StateNumber: 0 });
    const row = (await inventory(colour.barcode)).find((line) => line.ItemDim1Code === size.size_code);
    expect(row?.Cart).toBe(2);
    expect(await cartTotal()).toEqual({ TotalQty: 2, TotalAmount: (2 * colour.price_cents) / 100 });
    expect(await cartTotal('depo')).toEqual({ TotalQty: 0, TotalAmount: 0 });
  });

  // Exceeding the stock is a warning and not a refusal: with 7 in stock, asking for 8 leaves 8 in
  // the cart, and the message must mention 7.
  it('AddCartQty above the stock sets the quantity and warns with StateNumber 1', async () => {
    const colour = colours()[0];
    const [size] = sizesOf(colour);
    const row = first(await addToCart('demo', colour, size.size_code, size.inventory + 1));
    expect(row.StateNumber).toBe(1);
    expect(String(row.StateDesc)).toContain(String(size.inventory));
    expect((await cartTotal()).TotalQty).toBe(size.inventory + 1);
  });

  // Each function returns item, colour, size and quantity with one of them spoiled. Malformed
  // quantities give 400, codes that match nothing give 404. Quantities are text so that '' and
  // '2.5' can be sent as they are.
  it.each([
    ['Qty 0', (c: Colour) => [c.item_code, c.color_code, sizesOf(c)[0].size_code, '0'], 400],
    ['a negative Qty', (c: Colour) => [c.item_code, c.color_code, sizesOf(c)[0].size_code, '-2'], 400],
    ['a decimal Qty', (c: Colour) => [c.item_code, c.color_code, sizesOf(c)[0].size_code, '2.5'], 400],
    ['an empty Qty', (c: Colour) => [c.item_code, c.color_code, sizesOf(c)[0].size_code, ''], 400],
    ['an unknown product', (c: Colour) => ['XX9999', c.color_code, sizesOf(c)[0].size_code, '1'], 404],
    ['an unknown colour', (c: Colour) => [c.item_code, 'ZZZ', sizesOf(c)[0].size_code, '1'], 404],
    ['an unknown size', (c: Colour) => [c.item_code, c.color_code, '5XL', '1'], 404],
  ] as const)('AddCartQty refuses %s with a message and leaves the cart as it was', async (_case, line, status) => {
    const colour = colours()[1];
    const [item, color, size, qty] = line(colour);
    // addToCart takes its item and colour codes from a Colour, so the spoiled codes are laid over
    // a copy of a real one.
    expectRefused(await addToCart('demo', { ...colour, item_code: item, color_code: color }, size, qty), status, 0);
    expect(await cartTotal()).toEqual({ TotalQty: 0, TotalAmount: 0 });
  });

  it('GetCartGroup answers one row per product colour with a picture address the service serves', async () => {
    const [a, b] = [stocked(2, 0), stocked(2, 1)];
    await addToCart('demo', a, sizesOf(a)[0].size_code, 2);
    await addToCart('demo', b, sizesOf(b)[0].size_code, 1);
    // Going back to colour a after b shows that its lines are joined, 2 + 1 = 3 pieces, and that
    // it keeps the first place. This size may lack stock, which does no harm: the quantity is set
    // all the same and the reply is not checked.
    await addToCart('demo', a, sizesOf(a)[1].size_code, 1);
    const groups = rows(await api(service, 'Cart/GetCartGroup', [['UserName', 'demo']]));
    expect(groups.map((group) => [group.ProductCode, group.ColorCode, group.TotalQty, group.TotalAmount])).toEqual([
      [a.item_code, a.color_code, 3, (3 * a.price_cents) / 100],
      [b.item_code, b.color_code, 1, b.price_cents / 100],
    ]);
    groups.forEach((group) => expectFields(group, { ProductName: 'string', ColorDescription: 'string', Photo: 'string' }));
    const photo = String(groups[0].Photo);
    // Photo must be an absolute address on this service, since it is fetched exactly as given and
    // without an Authorization header. The body's first bytes are compared with the PNG signature,
    // so a right content type over some other body still fails.
    expect(photo.startsWith(`${service.url}/`)).toBe(true);
    const picture = await fetch(photo);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  it('GetCartProductDetail answers the size lines; DeleteCartLine and DeleteCartGroupLine remove them', async () => {
    const colour = stocked(3);
    const [s1, s2] = sizesOf(colour);
    await addToCart('demo', colour, s1.size_code, 3);
    await addToCart('demo', colour, s2.size_code, 1);
    // A function and not a stored reply, because the lines are read again after each deletion.
    const detail = () =>
      api(service, 'Cart/GetCartProductDetail', [
        ['UserName', 'demo'],
        ['ProductCode', colour.item_code],
        ['ColorCode', colour.color_code],
      ]);
    const lines = rows(await detail());
    expect(lines.map((line) => [line.Size1, line.OrderQty, line.Price, line.NetAmount])).toEqual([
      [s1.size_code, 3, colour.price_cents / 100, (3 * colour.price_cents) / 100],
      [s2.size_code, 1, colour.price_cents / 100, colour.price_cents / 100],
    ]);
    lines.forEach((line) =>
      expect(line).toMatchObject({ OrderID: expect.any(Number), ProductCode: colour.item_code, ColorCode: colour.color_code }),
    );

    expect(
      (
        await api(service, 'Cart/DeleteCartLine', [
          ['UserName', 'demo'],
          ['OrderID', Number(lines[0].OrderID)],
        ])
      ).status,
    ).toBe(200);
    expect(rows(await detail()).map((line) => line.Size1)).toEqual([s2.size_code]);
    // lines[1] is still in demo's cart at this point, so the 404 comes from depo not owning it and
    // not from a missing line. The group deletion below then still has that line to remove.
    expectRefused(
      await api(service, 'Cart/DeleteCartLine', [
        ['UserName', 'depo'],
        ['OrderID', Number(lines[1].OrderID)],
      ]),
      404,
      0,
    );

    expect(
      (
        await api(service, 'Cart/DeleteCartGroupLine', [
          ['UserName', 'demo'],
          ['ProductCode', colour.item_code],
          ['ColorCode', colour.color_code],
        ])
      ).status,
    ).toBe(200);
    expect(rows(await detail())).toEqual([]);
    expect(await cartTotal()).toEqual({ TotalQty: 0, TotalAmount: 0 });
  });

  // Order is checked as at least 4, not exactly 4, because earlier saved orders of the same size
  // still count. Row 0 of the inventory is the size ordered here, as both lists follow sort_order.
  it('SaveCart turns the cart into an order: a new number, an empty cart, the Order column counts it', async () => {
    const colour = stocked(4);
    const [size] = sizesOf(colour);
    await addToCart('demo', colour, size.size_code, 4);
    const saved = await api(service, 'Cart/SaveCart', [['UserName', 'demo']]);
    expect(saved.status).toBe(200);
    const { OrderNumber } = first(saved);
    expect(OrderNumber).toMatch(/^SO-\d{6}$/);
    expect(rows(await api(service, 'Cart/GetCartGroup', [['UserName', 'demo']]))).toEqual([]);
    expect(await cartTotal()).toEqual({ TotalQty: 0, TotalAmount: 0 });
    expect((await inventory(colour.barcode))[0]).toMatchObject({ Cart: 0, Order: expect.any(Number) });
    expect(Number((await inventory(colour.barcode))[0].Order)).toBeGreaterThanOrEqual(4);

    // The first save emptied the cart, so it needs a new line before a second save can succeed and
    // show that numbers are not reused.
    await addToCart('demo', colour, size.size_code, 1);
    const next = first(await api(service, 'Cart/SaveCart', [['UserName', 'demo']])).OrderNumber;
    expect(next).not.toBe(OrderNumber);
  });

  it('SaveCart refuses an empty cart with a non-200 JSON answer', async () => {
    expectRefused(await api(service, 'Cart/SaveCart', [['UserName', 'demo']]), 400, 0);
  });

  // For an unknown user even the reading endpoints answer 404, so a caller can tell that apart
  // from a known user with an empty cart, who gets [] or zero totals.
  it.each(['Cart/GetCartGroup', 'Cart/GetCartTotal', 'Cart/SaveCart'])(
    '%s answers an unknown user with a 404',
    async (endpoint) => {
      expectRefused(await api(service, endpoint, [['UserName', 'null']]), 404, 0);
    },
  );
});

describe('definitions', () => {
  // UserID is the ID from the login answer (11 or 12), not the UserNo (501 or 502) that the stored
  // base takes. It is sent together with the connection that user belongs to.
  it.each([
    ['Definitions/GetInventoryTransactionType', [['ConName', 'ERPDB']], { ID: 'number', Name: 'string' }],
    [
      'Definitions/GetUserOrganization',
      [
        ['ConName', 'ERPDB'],
        ['UserID', '11'],
      ],
      { OrganizationID: 'number', OrganizationCode: 'string', OrganizationName: 'string' },
    ],
    [
      'Definitions/GetUserWorkplace',
      [
        ['ConName', 'ERPDB_DEPO'],
        ['UserID', '12'],
      ],
      { WorkplaceCode: 'string', WorkplaceName: 'string' },
    ],
  ] as const)('%s answers its list', async (endpoint, pairs, fields) => {
    const list = rows(await api(service, endpoint, pairs));
    expect(list.length).toBeGreaterThan(1);
    list.forEach((row) => expectFields(row, fields));
  });

  it('the movement types carry Turkish names', async () => {
    expect(rows(await api(service, 'Definitions/GetInventoryTransactionType', [['ConName', 'ERPDB_DEPO']]))).toContainEqual({
      ID: 1,
      Name: 'Satış İrsaliyesi',
    });
  });

  // The lists overlap in organization 1 and differ in 2 and 3, so an answer that ignored the user
  // would fail for at least one of them.
  it('each user sees only their own organizations', async () => {
    const names = async (userId: string, con: string) =>
      rows(
        await api(service, 'Definitions/GetUserOrganization', [
          ['ConName', con],
          ['UserID', userId],
        ]),
      ).map((row) => row.OrganizationID);
    expect(await names('11', 'ERPDB')).toEqual([1, 2]);
    expect(await names('12', 'ERPDB_DEPO')).toEqual([1, 3]);
  });

  // 400 is for a UserID that is no number, 404 for a well-formed value that leads nowhere: an
  // unknown connection, user 999, or user 11 asked for under depo's connection.
  it.each([
    ['Definitions/GetInventoryTransactionType', [['ConName', 'NODB']], 404],
    [
      'Definitions/GetUserOrganization',
      [
        ['ConName', 'ERPDB_DEPO'],
        ['UserID', '11'],
      ],
      404,
    ],
    [
      'Definitions/GetUserWorkplace',
      [
        ['ConName', 'ERPDB'],
        ['UserID', 'null'],
      ],
      400,
    ],
    [
      'Definitions/GetUserWorkplace',
      [
        ['ConName', 'ERPDB'],
        ['UserID', '999'],
      ],
      404,
    ],
  ] as const)('%s refuses %j', async (endpoint, pairs, status) => {
    expectRefused(await api(service, endpoint, pairs), status, 0);
  });
});

describe('stored base: cart totals, user detail, count delete', () => {
  // The carts are filled by user name through one family and read by number through the other, so
  // demo and 501 must lead to the same cart. An emptied cart still answers one row of zeros, not
  // []. depo's single piece shows that the deletion stayed with one user.
  it('GetTransLineTotals answers the user cart totals and CountDelete empties that cart only', async () => {
    const colour = stocked(2);
    await addToCart('demo', colour, sizesOf(colour)[0].size_code, 2);
    await addToCart('depo', colour, sizesOf(colour)[0].size_code, 1);
    expect(rows(await store(service, 'GetTransLineTotals', [['KNo', 501]]))).toEqual([
      { Miktar: 2, TutarInd: (2 * colour.price_cents) / 100 },
    ]);
    expect((await store(service, 'CountDelete', [['UserNo', 501]])).status).toBe(200);
    expect(rows(await store(service, 'GetTransLineTotals', [['KNo', 501]]))).toEqual([{ Miktar: 0, TutarInd: 0 }]);
    expect(await cartTotal('depo')).toMatchObject({ TotalQty: 1 });
  });

  it('UserDetail answers firm, warehouse and address, with KAdi the user name', async () => {
    const row = first(await store(service, 'UserDetail', [['KNo', 502]]));
    expectFields(row, { FirmaKodu: 'string', FirmaAdi: 'string', DepoKodu: 'string', KAdi: 'string', Adres: 'string' });
    expect(row.KAdi).toBe('depo');
  });

  // The text 'null' and an empty value are rejected as numbers with 400; 999 is a valid number
  // without a user and gives 404.
  it.each([
    ['GetTransLineTotals', [['KNo', 'null']], 400],
    ['UserDetail', [['KNo', '999']], 404],
    ['CountDelete', [['UserNo', '']], 400],
    ['GetTransLine', [['UserNo', 'null']], 400],
  ] as const)('%s refuses %j as JSON', async (endpoint, pairs, status) => {
    expectRefused(await store(service, endpoint, pairs), status, 0);
  });
});

describe('stored base: the open document', () => {
  // The lot code goes out in small letters while the answer must carry it as stored, so the match
  // ignores letter case.
  it.each([
    ['its barcode', (lot: Lot) => lot.barcode],
    ['its lot code', (lot: Lot) => lot.lot_code.toLowerCase()],
  ])('GetListProductLotInventory finds the lot by %s', async (_case, codeOf) => {
    const lot = lots()[2];
    const reply = await store(service, 'GetListProductLotInventory', [
      ['Code', codeOf(lot)],
      ['ColorCode', ''],
      ['UserNo', 501],
    ]);
    const row = first(reply);
    expectFields(row, {
      ItemCode: 'string',
      ColorCode: 'string',
      ColorDescription: 'string',
      LotCode: 'string',
      LotInventory: 'number',
      Price: 'number',
    });
    expect(row).toMatchObject({
      ItemCode: lot.item_code,
      ColorCode: lot.color_code,
      LotCode: lot.lot_code,
      LotInventory: lot.lot_inventory,
      Price: lot.price_cents / 100,
    });
  });

  it('GetListProductLotInventory answers [] for an unknown code', async () => {
    expect(
      rows(
        await store(service, 'GetListProductLotInventory', [
          ['Code', '8699999999999'],
          ['ColorCode', ''],
          ['UserNo', 501],
        ]),
      ),
    ).toEqual([]);
  });

  // Adding lot a twice at the same price gives one line: 2 + 3 = 5. Lot b shows that both a
  // decimal comma and a decimal point are read: 1.5 × 10.25 = 15.375, rounded to 15.38. The
  // document total adds the rounded line amounts, hence 1538 cents on top of 5 times a's price,
  // and the quantity is 5 + 1.5 = 6.5.
  it('lines carry their fields and the first line alone carries the document totals', async () => {
    const [a, b] = lots();
    expect(first(await addLot(a, 2))).toMatchObject({ StateNumber: 0 });
    expect(first(await addLot(b, '1,5', '10.25'))).toMatchObject({ StateNumber: 0 });
    // Only the type of StateNumber is checked for this add, so the test does not depend on the lot
    // holding all 5.
    expect(first(await addLot(a, 3))).toMatchObject({ StateNumber: expect.any(Number) });
    const lines = await transLines();
    expect(lines.map((line) => [line.ItemCode, line.ColorCode, line.Qty, line.Price, line.LotAmount])).toEqual([
      [a.item_code, a.color_code, 5, a.price_cents / 100, (5 * a.price_cents) / 100],
      [b.item_code, b.color_code, 1.5, 10.25, 15.38],
    ]);
    lines.forEach((line) => expectFields(line, { RecNo: 'number', ColorDescription: 'string' }));
    expect(lines[0]).toMatchObject({ ModelTotalQty: 6.5, ModelAmounTotal: (5 * a.price_cents + 1538) / 100 });
    expect(lines[1]).not.toHaveProperty('ModelTotalQty');
    expect(await transLines(502)).toEqual([]);
  });

  // An order for 3 pieces with 1 picked leaves 2. The check is "at least 2" because orders saved
  // by other tests for the same colour may raise the remainder.
  it('a line of an ordered product colour shows how much of the order it picks', async () => {
    const lot = lots()[0];
    const colour = colours().find((c) => c.item_code === lot.item_code && c.color_code === lot.color_code) as Colour;
    await addToCart('demo', colour, sizesOf(colour)[0].size_code, 3);
    await api(service, 'Cart/SaveCart', [['UserName', 'demo']]);
    await addLot(lot, 1);
    const [line] = await transLines();
    expect(line).toMatchObject({ PickingQty: 1, RemainingOrderQty: expect.any(Number) });
    expect(Number(line.RemainingOrderQty)).toBeGreaterThanOrEqual(2);
  });

  // Each function alters a real lot just before sending. 404 means that lot and colour match
  // nothing together, 400 that a number is unusable; '12a' is refused whole and not read as 12.
  it.each([
    ['an unknown lot', (lot: Lot) => ({ ...lot, lot_code: 'LOT999999' }), 1, 0, 404],
    ['a lot of another colour', (lot: Lot) => ({ ...lot, color_code: 'ZZZ' }), 1, 0, 404],
    ['a quantity that is not a number', (lot: Lot) => lot, 'iki', 0, 400],
    ['an empty quantity', (lot: Lot) => lot, '', 0, 400],
    ['quantity 0', (lot: Lot) => lot, 0, 0, 400],
    ['a negative quantity', (lot: Lot) => lot, -1, 0, 400],
    ['a price that is not a number', (lot: Lot) => lot, 1, '12a', 400],
    ['a negative price', (lot: Lot) => lot, 1, -5, 400],
  ] as const)(
    'SetAddToTransLineOrderLot refuses %s with StateNumber above 1 and adds nothing',
    async (_case, change, qty, price, status) => {
      // The bound is 1 and not 0, so a refusal cannot be mistaken for the warning number.
      expectRefused(await addLot(change(lots()[1]), qty, price), status, 1);
      expect(await transLines()).toEqual([]);
    },
  );

  // Lot a is added at its list price and again at 99, so the deletion must go by item and colour
  // whatever the price. Lot b is picked for its different item code, which makes the remaining
  // line recognizable. Repeating the deletion finds nothing and answers 404.
  it('GetDeleteOrderLineWithLot removes every line of that item and colour', async () => {
    const all = lots();
    const [a, b] = [all[0], all.find((lot) => lot.item_code !== all[0].item_code) as Lot];
    await addLot(a, 1);
    await addLot(a, 1, 99);
    await addLot(b, 2);
    const reply = await store(service, 'V2Order/GetDeleteOrderLineWithLot', [
      ['ItemCode', a.item_code],
      ['ColorCode', a.color_code],
      ['UserNo', 501],
    ]);
    expect(reply.status).toBe(200);
    expect((await transLines()).map((line) => line.ItemCode)).toEqual([b.item_code]);
    expect(
      (
        await store(service, 'V2Order/GetDeleteOrderLineWithLot', [
          ['ItemCode', a.item_code],
          ['ColorCode', a.color_code],
          ['UserNo', 501],
        ])
      ).status,
    ).toBe(404);
  });

  // Saving closes the document, so a second save straight away has no lines left and is refused
  // with 400, just as SaveCart refuses an empty cart.
  it('GetSaveOrderWithDiscount saves the open document: a reference, and the lines are gone', async () => {
    await addLot(lots()[0], 2);
    const reply = await store(service, 'V2Order/GetSaveOrderWithDiscount', [
      ['UserNo', 501],
      ['Discount', 0],
    ]);
    expect(reply.status).toBe(200);
    expect(first(reply).SiparisRef).toMatch(/^IRS-\d{6}$/);
    expect(await transLines()).toEqual([]);
    expectRefused(
      await store(service, 'V2Order/GetSaveOrderWithDiscount', [
        ['UserNo', 501],
        ['Discount', 0],
      ]),
      400,
      0,
    );
  });

  // Lots added through addLot land in a document of type 2. Asking for type 5 must therefore give
  // 404 and leave the line in place. The last call shows that deleting when nothing is open is a
  // 404, the reply beforeEach ignores.
  it('DeleteTrans deletes the open document of that type', async () => {
    await addLot(lots()[0], 2);
    expectRefused(
      await store(service, 'DeleteTrans', [
        ['DocType', 5],
        ['UserNo', 501],
      ]),
      404,
      0,
    );
    expect(await transLines()).toHaveLength(1);
    expect(
      (
        await store(service, 'DeleteTrans', [
          ['DocType', 2],
          ['UserNo', 501],
        ])
      ).status,
    ).toBe(200);
    expect(await transLines()).toEqual([]);
    expectRefused(
      await store(service, 'DeleteTrans', [
        ['DocType', 2],
        ['UserNo', 501],
      ]),
      404,
      0,
    );
  });
});

describe('addresses', () => {
  // Paths are matched with letter case: Cart/GetCartTotal works elsewhere in this file, while its
  // small-letter form here is unknown. A missing picture also answers the JSON refusal and not an
  // image.
  it.each([
    ['an unknown main path', '/Api/Cart/Nothing'],
    ['a main path in other letter case', '/Api/cart/getcarttotal?UserName=demo'],
    ['an unknown stored-base path', '/Store/Nothing'],
    ['a path outside the families', '/elsewhere'],
    ['an unknown picture', '/Photos/XX1_ZZZ.png'],
  ])('%s answers a 404 JSON', async (_case, path) => {
    // Uses send with a hand-built header because these paths lie partly outside what api and store
    // cover. Sending credentials ties the 404 to the path and not to a missing login. Buffer.from
    // encodes the text as UTF-8 before base64, so the ä in the password goes out as two bytes.
    const reply = await send(service, path, {
      Authorization: `Basic ${Buffer.from('test-api:test-Pässword:1').toString('base64')}`,
    });
    expectRefused(reply, 404, 0);
  });
});
