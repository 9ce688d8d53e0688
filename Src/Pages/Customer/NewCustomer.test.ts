import { API_PASSWORD, API_USER, startTestService } from '../../../server/testing';
import type { TestService } from '../../../server/testing';
import { MemorySession, testContext, testSettings } from '../../../test-support/fakes';
import { until } from '../../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { NewCustomer } from './NewCustomer';
import type { NewCustomerState } from './NewCustomer';

const stub = stubServiceForSuite();

const TURKEY = { CountryCode: 'TR', CountryDescription: 'Türkiye' };
const RETAIL = { PriceGroupCode: 'PSF', PriceGroupDescription: 'Perakende Satış Fiyatı' };
const SAVED: ScriptedAnswer = { json: [{ StateNumber: 0, StateDesc: 'Customer C00301 created', CustomerCode: 'C00301' }] };

/**
 * The given answers are spread last, so a test overrides just the endpoints it names and the
 * others keep succeeding. The session user has a blank in his name, which makes the encoding of
 * UserName visible in the URL.
 */
function formScreen(answers: Record<string, ScriptedAnswer> = {}) {
  stub.script({
    'Customer/GetListCountry': { json: [TURKEY, { CountryCode: 'DE', CountryDescription: 'Almanya' }] },
    'Customer/GetListPriceType': { json: [RETAIL] },
    'Customer/AddCustomer': SAVED,
    ...answers,
  });
  const ctx = testContext(stub.origin, { session: new MemorySession({ UserName: 'ali veli' }) });
  return { ctx, screen: new NewCustomer(ctx) };
}

/**
 * Fills exactly the three values Validate depends on; phone, mail and address stay empty. The
 * setters work at once, so the form can be saved on the next line.
 */
function fillAll(screen: NewCustomer, name = 'Ayşe Kaya') {
  screen.setName(name);
  screen.selectCountry(TURKEY);
  screen.selectPriceType(RETAIL);
}

/**
 * Filters anew at each call, so it counts the requests received up to that moment, refused ones
 * included.
 */
const addRequests = () => stub.requests.filter((r) => r.path === '/Api/Customer/AddCustomer');

/**
 * Picks what the user entered or chose and leaves out the loaded lists, Validate and Saving, so
 * that comparing before and after a save tests the input alone.
 */
const formValues = (state: NewCustomerState) => {
  const { CustName, Phone, Email, Adress, Country, PriceType, ListSelectedCountry, ListSelectedPriceType } = state;
  return { CustName, Phone, Email, Adress, Country, PriceType, ListSelectedCountry, ListSelectedPriceType };
};

describe('first show', () => {
  it('starts the country and the price-type loads at once, in that order, each filling its own list', async () => {
    const countries = heldAnswer();
    const { ctx, screen } = formScreen();
    // Replaces the table set by formScreen: countries stay open until released, while price types
    // are answered immediately.
    stub.script((request) => (request.path.endsWith('/GetListCountry') ? countries.answer : { json: [RETAIL] }));
    screen.start();
    // Both tags are logged before an answer has been handled, which shows that the second load is
    // started without waiting for the first.
    expect(ctx.log.lines.slice(0, 2)).toEqual(['GetListCountry', 'GetListPriceType']);
    await until(() => screen.state.ListPriceType.length === 1);
    // The price types have arrived while the countries are still held, so neither list blocks or
    // fills the other.
    expect(screen.state.ListCountry).toEqual([]);
    countries.release({ json: [TURKEY] });
    await until(() => screen.state.ListCountry.length === 1);
    expect(ctx.log.lines).toContain(`GetListPriceType : ${stub.origin}/Api/Customer/GetListPriceType`);
    expect(ctx.log.lines.filter((line) => line === 'Bitti')).toHaveLength(2);
  });
});

describe('setValidate and the save it allows', () => {
  type Step = (screen: NewCustomer) => void;
  const name =
    (text: string): Step =>
    (screen) =>
      screen.setName(text);
  const country: Step = (screen) => screen.selectCountry(TURKEY);
  const priceType: Step = (screen) => screen.selectPriceType(RETAIL);
  const optional: Step = (screen) => {
    screen.setPhone('0532');
    screen.setEmail('a@b.c');
    screen.setAdress('İzmir');
  };
  const all = 'Customer Name, Select Country, Price Type';
  const cases: ReadonlyArray<[string, Step[], boolean, string]> = [
    ['nothing filled', [], false, all],
    ['only phone, mail and address', [optional], false, all],
    ['the name last', [country, priceType, name('Ayşe')], true, ''],
    ['the country last', [priceType, name('Ayşe'), country], true, ''],
    ['the price type last', [name('Ayşe'), country, priceType], true, ''],
    ['no name', [country, priceType, optional], false, 'Customer Name'],
    ['no country', [name('Ayşe'), priceType], false, 'Select Country'],
    ['no price type', [name('Ayşe'), country], false, 'Price Type'],
    ['a name of blanks', [name('   '), country, priceType], true, ''],
    ['the name cleared after it was filled', [name('Ayşe'), country, priceType, name('')], false, 'Customer Name'],
    [
      'a country record without a code',
      [name('Ayşe'), (s) => s.selectCountry({ CountryDescription: 'X' }), priceType],
      false,
      'Select Country',
    ],
  ];

  it.each(cases)('%s', async (_case, steps, complete, missing) => {
    const { ctx, screen } = formScreen();
    for (const step of steps) step(screen);
    expect(screen.state.Validate).toBe(complete);
    const before = formValues(screen.state);
    await screen.saveCustomer();
    expect(addRequests()).toHaveLength(complete ? 1 : 0);
    if (complete) {
      expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
      expect(ctx.alerts.shown).toEqual([]);
    } else {
      // The alert names the empty fields, which the form marks until each is filled.
      expect(ctx.alerts.shown).toEqual([
        { title: 'Eksik Bilgiler Var', message: missing, buttons: undefined, options: undefined },
      ]);
      expect(ctx.nav.opened).toEqual([]);
      expect(formValues(screen.state)).toEqual(before);
      expect(screen.state.Missing.join(', ')).toBe(missing);
    }
    expect(screen.state.Saving).toBe(false);
  });

  it('lets each marked field go as it is filled', async () => {
    const { screen } = formScreen();
    await screen.saveCustomer();
    expect(screen.state.Missing).toEqual(['Customer Name', 'Select Country', 'Price Type']);
    screen.selectCountry(TURKEY);
    expect(screen.state.Missing).toEqual(['Customer Name', 'Price Type']);
    screen.setName('Ayşe');
    screen.selectPriceType(RETAIL);
    expect(screen.state.Missing).toEqual([]);
    screen.setName('');
    expect(screen.state.Missing).toEqual([]);
  });
});

describe('saveCustomer', () => {
  it('sends the values in catalogue order, each as one value, with the session user name', async () => {
    const { ctx, screen } = formScreen();
    // The name holds characters that mean something in a URL: unescaped, "&" would start a new
    // parameter, "#" would end the query and "+" could be read as a blank. The blanks at both ends
    // must survive as well, so the name is not trimmed.
    fillAll(screen, ' Çağrı & Öz = #1 + İPEK ');
    screen.setPhone('+90 (212) 555');
    screen.setEmail('ayşe+1@örnek.com');
    screen.setAdress('Bağdat Cad. No:5/2 ?x=1');
    await screen.saveCustomer();
    const [request] = addRequests();
    // Compared as raw text to fix both the order and the escaping, which the decoded comparison
    // below cannot show: a blank becomes %20, "+" becomes %2B and "Ç" becomes its two UTF-8 bytes,
    // %C3%87. UserName comes last and is not among the arguments saveCustomer passes.
    expect(request.url).toBe(
      '/Api/Customer/AddCustomer?CustomerName=%20%C3%87a%C4%9Fr%C4%B1%20%26%20%C3%96z%20%3D%20%231%20%2B%20%C4%B0PEK%20' +
        '&PhoneNumber=%2B90%20%28212%29%20555&Email=ay%C5%9Fe%2B1%40%C3%B6rnek.com&CountryCode=TR&PriceType=PSF' +
        '&Adress=Ba%C4%9Fdat%20Cad.%20No%3A5%2F2%20%3Fx%3D1&UserName=ali%20veli',
    );
    expect(Object.fromEntries(request.query)).toEqual({
      CustomerName: ' Çağrı & Öz = #1 + İPEK ',
      PhoneNumber: '+90 (212) 555',
      Email: 'ayşe+1@örnek.com',
      CountryCode: 'TR',
      PriceType: 'PSF',
      Adress: 'Bağdat Cad. No:5/2 ?x=1',
      UserName: 'ali veli',
    });
    // The first "Customer" is the tag of the run, the second is written by saveCustomer once the
    // form has passed the check. There is no closing "Bitti", because the save runs with logEnd
    // set to false.
    expect(ctx.log.lines).toEqual(['Customer', 'ali veli', 'true', 'Customer', `savecustomer: ${stub.origin}${request.url}`]);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it('sends empty phone, mail and address as empty values', async () => {
    const { screen } = formScreen();
    fillAll(screen);
    await screen.saveCustomer();
    // The keys stay in the query with nothing after "=", instead of being left out.
    expect(addRequests()[0].url).toContain('&PhoneNumber=&Email=&CountryCode=TR&PriceType=PSF&Adress=&UserName=');
  });

  it('takes a second tap on the same values while the save runs as the same tap: one customer, one menu', async () => {
    const saved = heldAnswer();
    const { ctx, screen } = formScreen();
    stub.script(() => saved.answer);
    fillAll(screen);
    const first = screen.saveCustomer();
    expect(screen.state.Saving).toBe(true);
    let secondEnded = false;
    const second = screen.saveCustomer().then((started) => {
      secondEnded = true;
      return started;
    });
    await until(() => addRequests().length === 1);
    // The second tap ends with the first, not before it.
    expect(secondEnded).toBe(false);
    saved.release(SAVED);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(addRequests()).toHaveLength(1);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    expect(ctx.log.lines.filter((line) => line === 'Customer')).toHaveLength(2);
    expect(screen.state.Saving).toBe(false);
  });

  it('sends a save on values changed since the first tap after the first, each with its own values', async () => {
    const refused = heldAnswer();
    const { ctx, screen } = formScreen();
    stub.script(() => refused.answer);
    fillAll(screen, 'Ayşe Kaya');
    const first = screen.saveCustomer();
    await until(() => addRequests().length === 1);
    screen.setName('Ayşe Kaya Butik');
    const second = screen.saveCustomer();
    stub.script({ 'Customer/AddCustomer': SAVED });
    refused.release({ status: 400, json: [{ StateNumber: 2, StateDesc: 'A customer named "Ayşe Kaya" already exists' }] });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(addRequests().map((request) => request.query.get('CustomerName'))).toEqual(['Ayşe Kaya', 'Ayşe Kaya Butik']);
    expect(ctx.alerts.titles).toEqual(['A customer named "Ayşe Kaya" already exists']);
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a 400 with StateDesc',
      { status: 400, json: [{ StateNumber: 2, StateDesc: 'A customer named "Ayşe Kaya" already exists in TR' }] },
      'A customer named "Ayşe Kaya" already exists in TR',
    ],
    ['a 500 with Message in an object', { status: 500, json: { Message: 'An error has occurred.' } }, 'An error has occurred.'],
  ])(
    'a refused save (%s) shows the reason as the alert, keeps the form, and "Save" can be pressed again',
    async (_case, answer, reason) => {
      const { ctx, screen } = formScreen({ 'Customer/AddCustomer': answer });
      fillAll(screen);
      screen.setPhone('0532');
      const before = formValues(screen.state);
      await screen.saveCustomer();
      expect(ctx.alerts.shown).toEqual([{ title: reason, message: undefined, buttons: undefined, options: undefined }]);
      expect(ctx.notice.shown).toEqual([]);
      expect(ctx.nav.opened).toEqual([]);
      expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^savecustomer: status \d+$/));
      expect(formValues(screen.state)).toEqual(before);
      expect(screen.state).toMatchObject({ Validate: true, Saving: false });
      stub.script({ 'Customer/AddCustomer': SAVED });
      await screen.saveCustomer();
      expect(addRequests()).toHaveLength(2);
      expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    },
  );

  it.each<[string, ScriptedAnswer]>([
    ['a 401 with an empty list', { status: 401, json: [] }],
    ['a 409 whose StateDesc is not text', { status: 409, json: [{ StateDesc: { text: 'x' } }] }],
    ['a 400 whose StateDesc is blank', { status: 400, json: [{ StateNumber: 2, StateDesc: '  ' }] }],
    ['a 201', { status: 201, json: [{ StateNumber: 0 }] }],
  ])('a refused save without a reason (%s) shows "Connection Error" and keeps the form', async (_case, answer) => {
    const { ctx, screen } = formScreen({ 'Customer/AddCustomer': answer });
    fillAll(screen);
    const before = formValues(screen.state);
    await screen.saveCustomer();
    expect(ctx.alerts.shown).toEqual([]);
    expect(ctx.notice.shown).toEqual(['Connection Error']);
    expect(ctx.nav.opened).toEqual([]);
    expect(formValues(screen.state)).toEqual(before);
    stub.script({ 'Customer/AddCustomer': SAVED });
    await screen.saveCustomer();
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });

  // Here there is no JSON to read, so saveCustomer does not get as far as its status check. The
  // failure shows as a notice and a "Hata:" line, where a readable refusal shows an alert.
  it.each<[string, ScriptedAnswer]>([
    ['not JSON', { raw: 'Saved' }],
    ['an HTML 500', { status: 500, raw: '<html><body>Server Error</body></html>' }],
    ['a 204', { status: 204 }],
    ['a dropped connection', { drop: true }],
  ])(
    'a save answer that is %s writes "Hata:", shows "Connection Error" and keeps the form for another try',
    async (_case, answer) => {
      const { ctx, screen } = formScreen({ 'Customer/AddCustomer': answer });
      fillAll(screen);
      const before = formValues(screen.state);
      await screen.saveCustomer();
      expect(ctx.alerts.shown).toEqual([]);
      expect(ctx.notice.shown).toEqual(['Connection Error']);
      expect(ctx.nav.opened).toEqual([]);
      expect(ctx.log.lines).toContainEqual(expect.stringMatching(/^Hata: /));
      expect(formValues(screen.state)).toEqual(before);
      stub.script({ 'Customer/AddCustomer': SAVED });
      await screen.saveCustomer();
      expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    },
  );

  it('opens nothing when the form closed while the save ran', async () => {
    const saved = heldAnswer();
    const { ctx, screen } = formScreen();
    stub.script(() => saved.answer);
    fillAll(screen);
    const pending = screen.saveCustomer();
    // Waits until the request has reached the stub, so that the form is closed during the save and
    // not before it is sent.
    await until(() => addRequests().length === 1);
    screen.dispose();
    saved.release(SAVED);
    await pending;
    expect(addRequests()).toHaveLength(1);
    // The answer was a success, yet a closed form must not move the user to another page.
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.alerts.shown).toEqual([]);
  });
});

describe('bad answers to the list loads', () => {
  // Each record carries the fields of a country and of a price type, so the same answer can serve
  // both endpoints.
  const many = {
    json: Array.from({ length: 5000 }, (_, i) => ({
      CountryCode: `K${i}`,
      CountryDescription: `Ülke ${i}`,
      PriceGroupCode: `P${i}`,
      PriceGroupDescription: `Fiyat ${i}`,
    })),
  };
  // Name, answer, number of records listed, and a log line that must appear. A readable error
  // status is ignored with a line of its own, while an unreadable or wrongly shaped answer gives
  // "Hata:". Of the three mixed records just the first has a text code and name, so one is listed
  // and the line reports 2 left out.
  const cases: ReadonlyArray<[string, ScriptedAnswer, number, RegExp]> = [
    ['no connection', { drop: true }, 0, /^Hata: /],
    ['an answer that is not JSON', { raw: 'hello' }, 0, /^Hata: /],
    ['a 204', { status: 204 }, 0, /^Hata: /],
    ['an HTML 500', { status: 500, raw: '<html>Error</html>' }, 0, /^Hata: /],
    [
      'a JSON error status',
      { status: 500, json: [{ StateNumber: 2, StateDesc: 'x' }] },
      0,
      /^GetListCountry: status 500, answer ignored$/,
    ],
    ['an empty array', { json: [] }, 0, /^Bitti$/],
    ['an object instead of an array', { json: { CountryCode: 'TR' } }, 0, /^Hata: /],
    [
      'records with missing or non-text fields',
      {
        json: [
          { CountryCode: 'TR', CountryDescription: 'Türkiye', PriceGroupCode: 'PSF', PriceGroupDescription: 'Perakende' },
          { CountryCode: { a: 1 }, CountryDescription: 7, PriceGroupCode: null, PriceGroupDescription: ['x'] },
          {},
        ],
      },
      1,
      /^2 kayıt adı ya da kodu olmadığı için gösterilmedi$/,
    ],
    ['5,000 records', many, 5000, /^Bitti$/],
  ];

  it.each(cases)(
    '%s leaves the form usable, writes a debug line and loses nothing typed',
    async (_name, answer, listed, line) => {
      const { ctx, screen } = formScreen({ 'Customer/GetListCountry': answer, 'Customer/GetListPriceType': answer });
      // Typed before the loads start, so that their results arrive on a form already in use.
      screen.setName('Yazılan İsim');
      screen.setPhone('0532');
      screen.start();
      // A load ends with "Bitti" even when it fails, so two of them mean both loads are over.
      await until(() => ctx.log.lines.filter((entry) => entry === 'Bitti').length === 2);
      expect(screen.state.ListCountry).toHaveLength(listed);
      expect(screen.state.ListPriceType).toHaveLength(listed);
      expect(ctx.log.lines).toContainEqual(expect.stringMatching(line));
      const texts = [
        ...screen.state.ListCountry.map((r) => r.CountryDescription),
        ...screen.state.ListPriceType.map((r) => r.PriceGroupDescription),
      ];
      // Catches a missing or non-text field that was turned into text on its way into the list.
      // With an empty list the joined text is empty and passes.
      expect(texts.join('|')).not.toMatch(/undefined|\[object Object\]|NaN/);
      expect(screen.state).toMatchObject({ CustName: 'Yazılan İsim', Phone: '0532' });
      // The records are handed over directly, so the save can be tried even in the cases where
      // both lists stayed empty.
      screen.selectCountry(TURKEY);
      screen.selectPriceType(RETAIL);
      await screen.saveCustomer();
      expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    },
  );
});

describe('a save the reference service refuses', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service?.stop());

  /** The form against the reference service, signed in as its demo user, with its lists loaded. */
  async function referenceForm() {
    const settings = testSettings(service.url, { ApiUser: API_USER, ApiPassword: API_PASSWORD });
    const ctx = testContext(service.url, { settings, session: new MemorySession({ UserName: 'demo' }) });
    const screen = new NewCustomer(ctx);
    await Promise.all([screen.getListCountry(), screen.getListPriceType()]);
    screen.selectCountry(screen.state.ListCountry[0]);
    screen.selectPriceType(screen.state.ListPriceType[0]);
    return { ctx, screen };
  }

  it.each<[string, string | undefined, string, RegExp]>([
    [
      'a name the country already has',
      'İpek Butik',
      ' İPEK butik  ',
      /^A customer named "İPEK butik" already exists in this country \(C\d{5}\)$/,
    ],
    ['a name too long', undefined, 'Ç'.repeat(101), /^CustomerName is too long \(at most 100 characters\)$/],
  ])('%s: the alert says the service’s reason and the form stays', async (_case, savedBefore, name, reason) => {
    if (savedBefore !== undefined) {
      const first = await referenceForm();
      first.screen.setName(savedBefore);
      await first.screen.saveCustomer();
      expect(first.ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
    }
    const { ctx, screen } = await referenceForm();
    screen.setName(name);
    await screen.saveCustomer();
    expect(ctx.alerts.shown).toEqual([
      { title: expect.stringMatching(reason), message: undefined, buttons: undefined, options: undefined },
    ]);
    expect(ctx.alerts.titles).not.toContain('Connection Error');
    expect(ctx.notice.shown).toEqual([]);
    expect(ctx.nav.opened).toEqual([]);
    expect(ctx.log.lines).toContain('savecustomer: status 400');
    expect(screen.state).toMatchObject({ CustName: name, Validate: true, Saving: false });
  });
});
