import { ServiceFailure } from './Answers';
import type { Row } from './Answers';
import {
  customerRecord,
  countryRecord,
  lineProgress,
  organizationRecord,
  priceTypeRecord,
  Records,
  refusalText,
  transactionTypeRecord,
} from './Records';

/**
 * Takes and returns unknown so that readers with different result types fit in one table; the
 * expected value in the row does the checking instead of the compiler.
 */
type Reader = (body: unknown) => unknown;

/**
 * Records already in the form the readers return: stock figures and cart quantities as texts,
 * prices and amounts as numbers. That is why one value can serve as both the answer and the
 * expected result. Other rows spread a record and change a few fields, so changing a type here
 * breaks rows that expect the record back, such as the cart line sent with '2', '10' and '20' that
 * must read as 2, 10 and 20.
 */
const good = {
  inventory: {
    ItemCode: 'P1',
    ItemDescription: 'Gömlek',
    ColorCode: '001',
    ColorDescription: 'Beyaz',
    ItemDim1Code: 'M',
    Inventory: '4',
    Cart: '1',
    Order: '0',
    Price: 249.9,
  },
  cartGroup: {
    ProductCode: 'P1',
    ProductName: 'Gömlek',
    ColorCode: '001',
    ColorDescription: 'Beyaz',
    TotalQty: '3',
    TotalAmount: 749.7,
    Photo: 'http://img/p1.jpg',
  },
  cartLine: { OrderID: 17, ProductCode: 'P1', ColorCode: '001', Size1: 'M', OrderQty: 2, Price: 10, NetAmount: 20 },
  lot: { ItemCode: 'P1', ColorCode: '001', ColorDescription: 'Beyaz', LotCode: 'L6', LotInventory: 12, Price: 5.5 },
  userDetail: { FirmaKodu: 'F1', FirmaAdi: 'Firma', DepoKodu: 'D1', KAdi: 'demo', Adres: 'Cadde 1' },
};

/** Every row: the reader, the answer, and what the screens get from it. */
it.each<[string, Reader, unknown, unknown]>([
  // Product/GetProductInventory: a list, stock figures kept as texts, the price as a number.
  ['a size line', Records.GetProductInventory, [good.inventory], [good.inventory]],
  [
    'a size line with numbers sent as texts and stock sent as numbers',
    Records.GetProductInventory,
    [{ ...good.inventory, Price: '249.9', Inventory: 4, Cart: 0 }],
    [{ ...good.inventory, Price: 249.9, Inventory: '4', Cart: '0' }],
  ],
  [
    'a size line without a price, or with a text, null or an object for it',
    Records.GetProductInventory,
    [
      { ...good.inventory, Price: undefined },
      { ...good.inventory, Price: 'yok' },
      { ...good.inventory, Price: null },
      { ...good.inventory, Price: { v: 1 } },
    ],
    Array.from({ length: 4 }, () => ({ ...good.inventory, Price: undefined })),
  ],
  [
    'a size line without its codes',
    Records.GetProductInventory,
    [{ Price: 1 }],
    [
      {
        ItemCode: '',
        ItemDescription: '',
        ColorCode: '',
        ColorDescription: '',
        ItemDim1Code: '',
        Inventory: '',
        Cart: '',
        Order: '',
        Price: 1,
      },
    ],
  ],
  ['an unknown code', Records.GetProductInventory, [], []],
  ['elements that are no records', Records.GetProductInventory, [null, 'x', [good.inventory]], []],

  // The add results: the first element's code and message, each caller decides on its threshold.
  [
    'an add result',
    Records.AddCartQty,
    [{ StateNumber: 2, StateDesc: 'Stok yok' }, { StateNumber: 0 }],
    { StateNumber: 2, StateDesc: 'Stok yok' },
  ],
  [
    'an add result whose code is a text',
    Records.AddCartQty,
    [{ StateNumber: '1', StateDesc: 7 }],
    { StateNumber: 1, StateDesc: '7' },
  ],
  [
    'an add result without a code',
    Records.SetAddToTransLineOrderLot,
    [{ StateDesc: 'x' }],
    { StateNumber: undefined, StateDesc: 'x' },
  ],
  [
    'an add result with a code that reads as no number',
    Records.SetAddToTransLineOrderLot,
    [{ StateNumber: 'iki', StateDesc: null }],
    { StateNumber: undefined, StateDesc: undefined },
  ],

  // The totals: a missing figure is no value, so the screen keeps (or hides) its own.
  ['transaction totals', Records.GetTransLineTotals, [{ Miktar: 3, TutarInd: '12.5' }], { Miktar: 3, TutarInd: 12.5 }],
  [
    'transaction totals without figures',
    Records.GetTransLineTotals,
    [{ Miktar: '' }],
    { Miktar: undefined, TutarInd: undefined },
  ],
  ['cart totals', Records.GetCartTotal, [{ TotalQty: '4', TotalAmount: 99 }], { TotalQty: 4, TotalAmount: 99 }],
  [
    'cart totals with an object for a figure',
    Records.GetCartTotal,
    [{ TotalQty: { n: 4 } }],
    { TotalQty: undefined, TotalAmount: undefined },
  ],

  // Cart/GetCartGroup: the quantity stays a text, the amount a number, an empty photo is none.
  ['a cart group', Records.GetCartGroup, [good.cartGroup], [good.cartGroup]],
  [
    'a cart group with a text amount, a number quantity and an empty photo',
    Records.GetCartGroup,
    [{ ...good.cartGroup, TotalAmount: '749.7', TotalQty: 3, Photo: '' }],
    [{ ...good.cartGroup, TotalAmount: 749.7, TotalQty: '3', Photo: undefined }],
  ],
  [
    'a cart group without amount and photo',
    Records.GetCartGroup,
    [{ ...good.cartGroup, TotalAmount: 'n/a', Photo: null }],
    [{ ...good.cartGroup, TotalAmount: undefined, Photo: undefined }],
  ],

  // Cart/GetCartProductDetail: OrderID goes back as the service wrote it.
  ['a cart line', Records.GetCartProductDetail, [good.cartLine], [good.cartLine]],
  [
    'cart lines whose OrderID is a text, an empty text and missing',
    Records.GetCartProductDetail,
    [
      { ...good.cartLine, OrderID: 'A-17' },
      { ...good.cartLine, OrderID: '' },
      { ...good.cartLine, OrderID: undefined },
    ],
    [
      { ...good.cartLine, OrderID: 'A-17' },
      { ...good.cartLine, OrderID: undefined },
      { ...good.cartLine, OrderID: undefined },
    ],
  ],
  [
    'a cart line with its figures as texts, and one with none',
    Records.GetCartProductDetail,
    [
      { ...good.cartLine, OrderQty: '2', Price: '10', NetAmount: '20' },
      { ...good.cartLine, OrderQty: 'iki', Price: null, NetAmount: [20] },
    ],
    [good.cartLine, { ...good.cartLine, OrderQty: undefined, Price: undefined, NetAmount: undefined }],
  ],

  ['a saved cart', Records.SaveCart, [{ OrderNumber: 'S-1' }], { OrderNumber: 'S-1' }],
  ['a saved cart whose number is a number', Records.SaveCart, [{ OrderNumber: 1042 }], { OrderNumber: '1042' }],
  ['a saved cart without a number', Records.SaveCart, [{}], { OrderNumber: '' }],

  ['a user detail', Records.UserDetail, [good.userDetail], good.userDetail],
  [
    'a user detail without a user name and a nested address',
    Records.UserDetail,
    [{ ...good.userDetail, KAdi: undefined, Adres: { Sokak: 'x' } }],
    { ...good.userDetail, KAdi: undefined, Adres: '' },
  ],

  [
    'a signed-in user',
    Records.Login,
    [{ ID: 17, ConnectionName: 'ERPDB_TR', UserNo: 305 }],
    { ID: 17, UserID: '17', ConnectionName: 'ERPDB_TR', UserNo: '305' },
  ],
  [
    'a signed-in user whose ID is a text, without connection or user number',
    Records.Login,
    [{ ID: '17' }],
    { ID: 17, UserID: '17', ConnectionName: '', UserNo: undefined },
  ],
  [
    'a refused user',
    Records.Login,
    [{ ID: 'x', ConnectionName: { a: 1 } }],
    { ID: undefined, UserID: 'x', ConnectionName: '', UserNo: undefined },
  ],

  [
    'the user’s customer',
    Records.UserLookup,
    [{ CustomerCode: 'C1', CustomerName: 'Ada' }],
    { CustomerCode: 'C1', CustomerName: 'Ada' },
  ],
  [
    'the user’s customer whose code is a number',
    Records.UserLookup,
    [{ CustomerCode: 12, CustomerName: null }],
    { CustomerCode: '12', CustomerName: '' },
  ],

  // The pickers' lists keep whole records that carry a text name and a code; the rest is counted.
  [
    'customers with and without name and code',
    Records.GetListCustomer,
    [
      { CustomerCode: 'C1', CustomerDescription: 'Ada' },
      { CustomerCode: 7, CustomerDescription: 'Bey' },
      { CustomerCode: 'C3', CustomerDescription: 3 },
      { CustomerDescription: 'Adsız' },
      'C4',
    ],
    {
      records: [
        { CustomerCode: 'C1', CustomerDescription: 'Ada' },
        { CustomerCode: 7, CustomerDescription: 'Bey' },
      ],
      leftOut: 2,
    },
  ],
  [
    'countries',
    Records.GetListCountry,
    [{ CountryCode: 'TR', CountryDescription: 'Türkiye' }],
    { records: [{ CountryCode: 'TR', CountryDescription: 'Türkiye' }], leftOut: 0 },
  ],
  [
    'price types without a code',
    Records.GetListPriceType,
    [{ PriceGroupDescription: 'Perakende', PriceGroupCode: null }],
    { records: [], leftOut: 1 },
  ],
  [
    'organizations as the service sent them',
    Records.GetUserOrganization,
    [{ OrganizationID: '3', extra: { a: 1 } }],
    [{ OrganizationID: '3', extra: { a: 1 } }],
  ],
  ['workplaces', Records.GetUserWorkplace, [], []],
  ['movement types', Records.GetInventoryTransactionType, [{ ID: 1, Name: 'Giriş' }, null], [{ ID: 1, Name: 'Giriş' }]],

  // GetListProductLotInventory: a list whose first lot is booked; an unknown code is an empty one.
  ['a lot', Records.GetListProductLotInventory, [good.lot], [good.lot]],
  [
    'a lot with its figures as texts',
    Records.GetListProductLotInventory,
    [{ ...good.lot, LotInventory: '12', Price: '5.5', LotCode: 6 }],
    [{ ...good.lot, LotCode: '6' }],
  ],
  [
    'a lot without price and stock',
    Records.GetListProductLotInventory,
    [{ ...good.lot, LotInventory: null, Price: undefined }],
    [{ ...good.lot, LotInventory: undefined, Price: undefined }],
  ],
  ['no lot', Records.GetListProductLotInventory, [], []],

  // GetTransLine: whole lines, the totals from the first one, 0 for an empty document.
  [
    'document lines',
    Records.GetTransLine,
    [
      { RecNo: 1, ModelTotalQty: 3, ModelAmounTotal: '30.5' },
      { RecNo: 2, ModelTotalQty: 99 },
    ],
    {
      lines: [
        { RecNo: 1, ModelTotalQty: 3, ModelAmounTotal: '30.5' },
        { RecNo: 2, ModelTotalQty: 99 },
      ],
      ModelTotalQty: 3,
      ModelAmounTotal: 30.5,
    },
  ],
  ['an empty document', Records.GetTransLine, [], { lines: [], ModelTotalQty: 0, ModelAmounTotal: 0 }],
  [
    'a first line without totals',
    Records.GetTransLine,
    [{ RecNo: 1 }],
    { lines: [{ RecNo: 1 }], ModelTotalQty: undefined, ModelAmounTotal: undefined },
  ],

  ['a saved document', Records.GetSaveOrderWithDiscount, [{ SiparisRef: 'R-9' }], [{ SiparisRef: 'R-9' }]],
  ['a saved document without a reference', Records.GetSaveOrderWithDiscount, [{ SiparisRef: null }], [{ SiparisRef: '' }]],
  ['a save answered with an empty list', Records.GetSaveOrderWithDiscount, [], []],

  // Customer/AddCustomer: the code of the customer made, which the service may leave out.
  ['a saved customer', Records.AddCustomer, [{ StateNumber: 0, CustomerCode: 'C00301' }], { CustomerCode: 'C00301' }],
  ['a saved customer without a code', Records.AddCustomer, [{ StateNumber: 0 }], { CustomerCode: undefined }],
  ['a save answered with an empty list', Records.AddCustomer, [], { CustomerCode: undefined }],
  ['a save answered with an object', Records.AddCustomer, { CustomerCode: 'C1' }, { CustomerCode: undefined }],
])('reads %s', (_name, read, body, expected) => {
  expect(read(body)).toEqual(expected);
});

// A refusal's words, read whatever the status, from a list or a bare object (the customer save's).
it.each<[string, unknown, string | undefined]>([
  ['a refusal with StateDesc', [{ StateDesc: 'Var', Message: 'm' }], 'Var'],
  ['a refusal as an object with a Message only', { StateDesc: '  ', Message: 'Hata' }, 'Hata'],
  ['a refusal without words', [[{ StateDesc: 'x' }]], undefined],
  ['a refusal that is a text', 'Bad Request', undefined],
])('reads the words of %s', (_name, body, expected) => {
  expect(refusalText(body)).toBe(expected);
});

/**
 * Grouped by the body they require, not by what they return: the picker lists give records with a
 * leftOut count, and GetTransLine gives lines with totals. An empty list is a valid answer for
 * these readers; the table above reads it as [] for an unknown product code and as totals of 0 for
 * an empty document.
 */
const listReaders: [string, Reader][] = [
  ['GetProductInventory', Records.GetProductInventory],
  ['GetCartGroup', Records.GetCartGroup],
  ['GetCartProductDetail', Records.GetCartProductDetail],
  ['GetListCustomer', Records.GetListCustomer],
  ['GetListCountry', Records.GetListCountry],
  ['GetListPriceType', Records.GetListPriceType],
  ['GetUserOrganization', Records.GetUserOrganization],
  ['GetUserWorkplace', Records.GetUserWorkplace],
  ['GetInventoryTransactionType', Records.GetInventoryTransactionType],
  ['GetListProductLotInventory', Records.GetListProductLotInventory],
  ['GetTransLine', Records.GetTransLine],
  ['GetSaveOrderWithDiscount', Records.GetSaveOrderWithDiscount],
];

/**
 * These readers use the first element of a list and ignore the rest: of [{ StateNumber: 2 }, {
 * StateNumber: 0 }] the result is 2. AddCustomer belongs to neither group, since it accepts a list
 * or a bare object and gives undefined, not an error, for a body it finds no words in.
 */
const firstReaders: [string, Reader][] = [
  ['Login', Records.Login],
  ['UserLookup', Records.UserLookup],
  ['AddCartQty', Records.AddCartQty],
  ['GetCartTotal', Records.GetCartTotal],
  ['SaveCart', Records.SaveCart],
  ['GetTransLineTotals', Records.GetTransLineTotals],
  ['UserDetail', Records.UserDetail],
  ['SetAddToTransLineOrderLot', Records.SetAddToTransLineOrderLot],
];

it.each(listReaders)('fails to read a %s answer that is an object, not a list', (_name, read) => {
  // The call is wrapped in a function so that expect can catch the error. ItemCode is a field a
  // size line really has, which shows that a familiar field does not make a bare object pass as a
  // list of one.
  expect(() => read({ ItemCode: 'P1' })).toThrow(ServiceFailure);
  // A body of null can reach a reader: the client passes on whatever JSON.parse returns, and the
  // JSON text null is valid. It must end as a ServiceFailure, not as a TypeError from reading a
  // property of null.
  expect(() => read(null)).toThrow(ServiceFailure);
});

it.each(firstReaders)('fails to read a %s answer without a first element', (_name, read) => {
  // An empty list is a failure here, unlike for the list readers, because there is no record to
  // take a result or a total from. Fields made up for it would look like an answer the service
  // gave.
  expect(() => read([])).toThrow(ServiceFailure);
  // StateNumber is the code an add result is judged by, yet outside a list it is not read. The
  // object must be refused, so that an answer of the wrong shape is not mistaken for a result.
  expect(() => read({ StateNumber: 1 })).toThrow(ServiceFailure);
});

it.each(firstReaders)('reads a %s first element that is no record as one without fields', (_name, read) => {
  // Compares two readings instead of naming a result, because the empty result differs by reader:
  // SaveCart gives an empty OrderNumber, while GetCartTotal gives undefined for both figures. A
  // wrong element inside a list is thus milder than a wrong body: nothing is thrown, and the
  // caller sees a record with no values.
  expect(read([5])).toEqual(read([{}]));
});

/** The records a picker hands back when the user chooses one. */
it.each<[string, (row: Row) => unknown, Row, unknown]>([
  [
    'a customer',
    customerRecord,
    { CustomerCode: 'C1', CustomerDescription: 'Ada' },
    { CustomerCode: 'C1', CustomerDescription: 'Ada' },
  ],
  ['a customer whose code is a number', customerRecord, { CustomerCode: 7 }, { CustomerCode: '7', CustomerDescription: '' }],
  [
    'a country',
    countryRecord,
    { CountryCode: 'TR', CountryDescription: 'Türkiye' },
    { CountryCode: 'TR', CountryDescription: 'Türkiye' },
  ],
  [
    'a price type without a code',
    priceTypeRecord,
    { PriceGroupDescription: 'P' },
    { PriceGroupCode: '', PriceGroupDescription: 'P' },
  ],
  [
    'an organization',
    organizationRecord,
    { OrganizationID: 3, OrganizationCode: 'O3', OrganizationName: 'Merkez' },
    { OrganizationID: 3, OrganizationCode: 'O3', OrganizationName: 'Merkez' },
  ],
  [
    'an organization whose ID is a text, and a code as a number',
    organizationRecord,
    { OrganizationID: '3', OrganizationCode: 30 },
    { OrganizationID: 3, OrganizationCode: '30', OrganizationName: '' },
  ],
  [
    'an organization whose ID reads as no number',
    organizationRecord,
    { OrganizationID: 'üç' },
    { OrganizationID: 0, OrganizationCode: '', OrganizationName: '' },
  ],
  ['a movement type', transactionTypeRecord, { ID: 2, Name: 'Çıkış' }, { ID: '2', Name: 'Çıkış' }],
  ['a movement type with a nested name', transactionTypeRecord, { ID: 2, Name: { tr: 'Çıkış' } }, { ID: '2', Name: '' }],
  ['a line’s progress', lineProgress, { RemainingOrderQty: 0, PickingQty: '2' }, { RemainingOrderQty: 0, PickingQty: 2 }],
  ['a line without progress', lineProgress, { RemainingOrderQty: null }, { RemainingOrderQty: undefined, PickingQty: undefined }],
])('reads the chosen record: %s', (_name, read, row, expected) => {
  // The picker lists keep rows as the service sent them, so the conversion happens here, once a
  // row is chosen: a customer code of 7 is still the number 7 in the list and becomes '7' in the
  // record. The direction depends on the field, since OrganizationID '3' becomes the number 3
  // while a movement type's ID 2 becomes '2'. Missing or nested texts read as empty, an unreadable
  // OrganizationID as 0, and missing progress figures as undefined, which keeps them apart from a
  // real RemainingOrderQty of 0.
  expect(read(row)).toEqual(expected);
});
