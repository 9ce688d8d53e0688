// Customer/AddCustomer refuses a second customer of the same name in the same country, so that a
// double tap or a second try after a lost answer cannot make two; GetListCustomer lists a new
// customer at once.
import { addCustomer, api, query, rows, startTestService } from './testing';
import type { Reply, TestService } from './testing';

/**
 * Every test here adds to one running service and one database, and no test removes its customers.
 * So each case needs names of its own, and "creates nothing" is checked by comparing counts before
 * and after rather than against a fixed number.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.stop());

const add = (name: string, country = 'TR', phone = '', email = '', address = ''): Promise<Reply> =>
  addCustomer(service, name, { country, phone, email, address });

/**
 * The match is exact, so a name kept with its outer blanks or in other capitals is not found. All
 * matches are returned, so a caller sees a duplicate by the length.
 */
const listed = async (name: string): Promise<Record<string, unknown>[]> =>
  rows(await api(service, 'Customer/GetListCustomer')).filter((row) => row.CustomerDescription === name);

/**
 * Reads the database file directly, so a row that the list answer left out would still be counted.
 */
const customerCount = (): number => query<{ n: number }>(service.dbFile, 'SELECT COUNT(*) AS n FROM customers')[0].n;

describe('AddCustomer and names already taken', () => {
  // Plain toLowerCase would miss some of these pairs: it turns İ into i plus a combining dot, and
  // IŞIK into işik instead of ışık. Names have to be compared by the Turkish case rules.
  it.each([
    ['the same name again', 'Deneme Moda Alfa', 'Deneme Moda Alfa'],
    ['the Turkish capitals of the name', 'ipek deneme giyim', 'İPEK DENEME GİYİM'],
    ['the Turkish small letters of the name', 'IŞIK DENEME BUTİK', 'ışık deneme butik'],
    ['the name with blanks around it', 'Deneme Moda Beta', '  Deneme Moda Beta '],
    ['mixed case', 'Çağlar Deneme Tekstil', 'çAĞLAR dENEME tEKSTİL'],
  ])(
    'refuses %s in the same country with a 400 naming the customer, and creates nothing',
    async (_case, firstName, secondName) => {
      const created = await add(firstName);
      expect(created.status).toBe(200);
      const code = String(rows(created)[0].CustomerCode);
      // Counted after the first add, so that only the second one could change it.
      const before = customerCount();

      const refused = await add(secondName);

      expect(refused.status).toBe(400);
      expect(refused.contentType).toBe('application/json; charset=utf-8');
      const [row] = rows(refused);
      expect(row.StateNumber).toBe(2);
      expect(String(row.StateDesc)).toContain('already exists');
      expect(String(row.StateDesc)).toContain(code);
      expect(customerCount()).toBe(before);
      // The one row left stands under the first spelling; the refused spelling has not replaced
      // it.
      expect(await listed(firstName.trim())).toHaveLength(1);
    },
  );

  // Each pair is one that too loose a rule would refuse. In Turkish IRMAK becomes ırmak, which
  // differs from irmak, while plain lowercasing would make the two equal.
  it.each([
    ['the same name in another country', 'Deneme Moda Gama', 'TR', 'Deneme Moda Gama', 'DE'],
    ['a dotless capital I, which is ı in Turkish, not i', 'irmak deneme', 'TR', 'IRMAK DENEME', 'TR'],
    ['a name that only contains the other', 'Deneme Moda Delta', 'TR', 'Deneme Moda Delta 2', 'TR'],
  ])('accepts %s', async (_case, firstName, firstCountry, secondName, secondCountry) => {
    expect((await add(firstName, firstCountry)).status).toBe(200);
    const second = await add(secondName, secondCountry);
    expect(second.status).toBe(200);
    // The same name may now be listed for two countries, so the second customer is looked up by
    // its own code.
    expect(await listed(secondName)).toContainEqual(
      expect.objectContaining({ CustomerCode: rows(second)[0].CustomerCode, CountryCode: secondCountry }),
    );
  });

  it('makes one customer of five identical requests sent at once', async () => {
    const replies = await Promise.all(Array.from({ length: 5 }, () => add('Aynı Anda Deneme Ltd.')));
    // Any of the five may win, so the statuses are sorted before comparing. A check for the name
    // that let another request in before the insert could give more than one 200.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400, 400, 400, 400]);
    expect(await listed('Aynı Anda Deneme Ltd.')).toHaveLength(1);
  });

  it('lists a new customer at once, under its trimmed name, exactly once', async () => {
    const reply = await add('  Yeni Liste Deneme  ');
    expect(reply.status).toBe(200);
    expect(await listed('Yeni Liste Deneme')).toEqual([
      {
        CustomerCode: rows(reply)[0].CustomerCode,
        CustomerDescription: 'Yeni Liste Deneme',
        CountryCode: 'TR',
        PriceGroupCode: 'PSF',
      },
    ]);
  });

  // The values hold markup, quotes, SQL and format signs, so escaping, stripping or pasting them
  // into a statement would change what is read back.
  it.each([
    ['phone', "+90 (212) <b>555</b> & 'x'"],
    ['e-mail', 'ayşe"+1@örnek.com; DROP TABLE customers'],
    ['address', 'Bağdat Cad. No:5 %s %d ${x} İstanbul'],
  ])('stores an accepted %s exactly as sent, beside a name of its own', async (field, value) => {
    // The other two fields stay empty and all three are compared below, so a value that landed in
    // the wrong column shows.
    const values = { phone: '', 'e-mail': '', address: '' } as Record<string, string>;
    values[field] = value;
    // The field is part of the name because the three cases share a database, where a repeated
    // name would be refused.
    const reply = await add(`Saklama Deneme ${field}`, 'TR', values.phone, values['e-mail'], values.address);
    expect(reply.status).toBe(200);
    const [stored] = query<{ phone: string; email: string; address: string }>(
      service.dbFile,
      'SELECT phone, email, address FROM customers WHERE customer_code = ?',
      String(rows(reply)[0].CustomerCode),
    );
    expect([stored.phone, stored.email, stored.address]).toEqual([values.phone, values['e-mail'], values.address]);
  });
});

describe('AddCustomer and characters no stored text may hold', () => {
  const FIELDS = ['CustomerName', 'PhoneNumber', 'Email', 'Adress'] as const;
  // The value sits inside the text, not at its end, so trimming cannot remove it before the check.
  // For the other fields the name carries the code point instead, for example "Karakter Moda Email
  // 10" for a line feed, which keeps the names distinct.
  const withValue = (field: (typeof FIELDS)[number], value: string): Promise<Reply> => {
    const name = field === 'CustomerName' ? `Karakter ${value} Moda` : `Karakter Moda ${field} ${value.codePointAt(0)}`;
    return add(
      name,
      'TR',
      field === 'PhoneNumber' ? `0212${value}555` : '',
      field === 'Email' ? `a${value}@b.tr` : '',
      field === 'Adress' ? `Cadde ${value} No 1` : '',
    );
  };

  // U+1FFFF and U+10FFFF are surrogate pairs in a JavaScript string, so the check has to look at
  // whole code points, not at single UTF-16 units.
  it.each([
    ['a NUL', '\u0000', 'control characters'],
    ['a line feed', '\n', 'control characters'],
    ['DEL', '\u007f', 'control characters'],
    ['the C1 next line U+0085', '\u0085', 'control characters'],
    ['the C1 control U+009B', '\u009b', 'control characters'],
    ['a right-to-left override U+202E', '\u202e', 'characters that change the text direction'],
    ['a left-to-right embedding U+202A', '\u202a', 'characters that change the text direction'],
    ['a first strong isolate U+2068', '\u2068', 'characters that change the text direction'],
    ['a pop directional isolate U+2069', '\u2069', 'characters that change the text direction'],
    ['the noncharacter U+FFFF', '\uffff', 'noncharacters'],
    ['the noncharacter U+FFFE', '\ufffe', 'noncharacters'],
    ['the noncharacter U+FDD0', '\ufdd0', 'noncharacters'],
    ['the noncharacter U+1FFFF', '\u{1ffff}', 'noncharacters'],
    ['the noncharacter U+10FFFF', '\u{10ffff}', 'noncharacters'],
  ])('refuses %s in every field with a 400 saying why, and creates nothing', async (_case, value, why) => {
    for (const field of FIELDS) {
      const before = customerCount();
      const refused = await withValue(field, value);
      // The field is compared along with the answer so that a failure in this loop shows which
      // field it was.
      expect([field, refused.status, rows(refused)]).toEqual([
        field,
        400,
        [{ StateNumber: 2, StateDesc: `${field} holds ${why}` }],
      ]);
      expect(customerCount()).toBe(before);
    }
  });

  // These lie close to the refused ones: the joiner and the left-to-right mark are invisible
  // format characters too, and U+FDCF comes right before U+FDD0.
  it.each([
    ['Turkish letters', 'İıŞşĞğ'],
    ['an emoji joined by a zero-width joiner', '👩‍👧'],
    ['a left-to-right mark', '\u200e'],
    ['Arabic letters', 'مرحبا'],
    ['the character just below the noncharacters', '\ufdcf'],
  ])('keeps %s in every field as typed', async (_case, value) => {
    for (const field of FIELDS) {
      const created = await withValue(field, value);
      expect([field, created.status]).toEqual([field, 200]);
    }
  });
});
