// Every list a screen loads by itself says, in the list's place, that it could not be loaded and
// why, and "Tekrar Dene" loads it again; an empty list stands only for an empty answer.
import { MemorySession, testContext } from '../../test-support/fakes';
import type { TestContext } from '../../test-support/fakes';
import { until } from '../../test-support/settle';
import { stubServiceForSuite } from '../../test-support/stubService';
import type { ScriptedAnswer } from '../../test-support/stubService';
import { loadFailedText } from '../Screen/LoadFailure';
import type { LoadStatus } from '../Screen/Screen';
import { Customer } from './Customer/Customer';
import { NewCustomer } from './Customer/NewCustomer';
import { SelectOptions } from './Documents/SelectOptions';
import { SalesCart } from './Sales/SalesCart/SalesCart';
import { DocList } from './Salesorder/Siparis/DocList';

const stub = stubServiceForSuite();

type Case = {
  readonly path: string;
  readonly good: unknown[];
  make(ctx: TestContext): { start(): void; status(): LoadStatus; rows(): readonly unknown[]; retry(): void };
};

const customer = { CustomerCode: 'C1', CustomerDescription: 'Ayşe' };
const country = { CountryCode: 'TR', CountryDescription: 'Türkiye' };
const priceType = { PriceGroupCode: 'P1', PriceGroupDescription: 'Perakende' };
const organization = { OrganizationID: 7, OrganizationCode: 'MRK', OrganizationName: 'Merkez' };
const cartGroup = { ProductCode: 'JN1', ColorCode: 'IND', TotalQty: 1, TotalAmount: 5 };
const docLine = { RecNo: 1, ItemCode: 'JN1', ColorCode: 'IND', Qty: 1, Price: 5, LotAmount: 5, ModelTotalQty: 1 };

const cases: Record<string, Case> = {
  'the customer picker': {
    path: 'Customer/GetListCustomer',
    good: [customer],
    make(ctx) {
      const s = new Customer(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.CustomerListStatus,
        rows: () => s.state.CustomerList,
        retry: () => void s.GetCustomerList(),
      };
    },
  },
  'the country picker': {
    path: 'Customer/GetListCountry',
    good: [country],
    make(ctx) {
      const s = new NewCustomer(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.ListCountryStatus,
        rows: () => s.state.ListCountry,
        retry: () => void s.getListCountry(),
      };
    },
  },
  'the price-type picker': {
    path: 'Customer/GetListPriceType',
    good: [priceType],
    make(ctx) {
      const s = new NewCustomer(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.ListPriceTypeStatus,
        rows: () => s.state.ListPriceType,
        retry: () => void s.getListPriceType(),
      };
    },
  },
  'the organization picker': {
    path: 'Definitions/GetUserOrganization',
    good: [organization],
    make(ctx) {
      const s = new SelectOptions(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.OrganizationListStatus,
        rows: () => s.state.OrganizationList,
        retry: () => void s.GetOrganizationList(),
      };
    },
  },
  'the cart tab': {
    path: 'Cart/GetCartGroup',
    good: [cartGroup],
    make(ctx) {
      const s = new SalesCart(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.TLlistStatus,
        rows: () => s.state.TLlist,
        retry: () => s.getAllList(),
      };
    },
  },
  'the document lines': {
    path: 'GetTransLine',
    good: [docLine],
    make(ctx) {
      const s = new DocList(ctx);
      return {
        start: () => s.start(),
        status: () => s.state.TLlistStatus,
        rows: () => s.state.TLlist,
        retry: () => void s.GetTLList(true),
      };
    },
  },
};

function open(name: string, answer: ScriptedAnswer) {
  const { path, make } = cases[name];
  stub.script((request) => (request.path.endsWith(`/${path}`) ? answer : { json: [] }));
  const session = new MemorySession({
    UserName: 'demo',
    UserID: '11',
    UserConName: 'ERPDB',
    UserNo: '501',
    ServiceAdress: `${stub.origin}/Store/`,
  });
  const ctx = testContext(stub.origin, { session });
  const screen = make(ctx);
  screen.start();
  return { ctx, screen };
}

const family = (name: string) => (name === 'the document lines' ? 'Depo servisi' : 'Sunucu');

describe.each(Object.keys(cases))('%s', (name) => {
  it.each<[string, ScriptedAnswer, (name: string) => string]>([
    ['no answer', { drop: true }, (n) => (n === 'the document lines' ? 'Depo servisine ulaşılamadı' : 'Sunucuya ulaşılamadı')],
    ['an error status', { status: 500, json: { Message: 'boom' } }, (n) => `${family(n)} hata bildirdi (durum 500)`],
    ['an answer that is not JSON', { raw: '<html>' }, () => 'Yanıt okunamadı'],
  ])('%s: says why in the list\'s place and tells nothing else; "Tekrar Dene" loads the list', async (_kind, answer, words) => {
    const { ctx, screen } = open(name, answer);
    await until(() => screen.status().kind === 'failed');
    const status = screen.status();
    expect(status.kind === 'failed' ? loadFailedText(status) : status.kind).toBe(`Yüklenemedi: ${words(name)}`);
    expect(screen.rows()).toEqual([]);
    expect(ctx.notice.shown).toEqual([]);
    stub.script((request) => (request.path.endsWith(`/${cases[name].path}`) ? { json: cases[name].good } : { json: [] }));
    screen.retry();
    expect(screen.status().kind).toBe('loading');
    await until(() => screen.status().kind === 'loaded');
    expect(screen.rows()).toHaveLength(1);
  });

  it('an empty answer is an empty list, loaded', async () => {
    const { screen } = open(name, { json: [] });
    await until(() => screen.status().kind !== 'loading');
    expect(screen.status()).toEqual({ kind: 'loaded' });
    expect(screen.rows()).toEqual([]);
  });
});
