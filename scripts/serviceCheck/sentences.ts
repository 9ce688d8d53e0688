// What the user sees when a field the screens read holds no value of the kind they read, by
// endpoint and field as the service spells it. The app's decoders (Src/Service/Records) read the
// fields and tell which ones hold no value; these sentences are the check's alone and stay out of
// the app's bundle. sentences.test.ts holds the table to the decoders: a field read without a
// sentence, or a sentence for a field no decoder reads, fails it.
import type { Records } from '../../Src/Service/Records';

export type ReadName = keyof typeof Records;

/** An element of a list answer that is no record at all (its field is told as ""). */
export const NO_RECORD = 'the screen reads nothing of it';

const LEFT_OUT = (what: string) => `the ${what} is left out of the list`;
const REFUSAL = {
  StateNumber: 'a refusal or warning of the service is not shown',
  StateDesc: 'the message of a refusal or warning is not shown',
};

export const WHAT_THE_USER_SEES: { readonly [E in ReadName]: Readonly<Record<string, string>> } = {
  Login: {
    ID: 'the login says "User Information is wrong"',
    ConnectionName: 'the document screens send an empty ConName',
    UserNo: 'the sales and document screens send UserNo=null to the stored base',
  },
  UserLookup: {
    CustomerCode: 'the customer and document screens show no customer code',
    CustomerName: 'the customer and document screens show no customer name',
  },
  GetListCustomer: { CustomerCode: LEFT_OUT('customer'), CustomerDescription: LEFT_OUT('customer') },
  GetListCountry: { CountryCode: LEFT_OUT('country'), CountryDescription: LEFT_OUT('country') },
  GetListPriceType: { PriceGroupCode: LEFT_OUT('price type'), PriceGroupDescription: LEFT_OUT('price type') },
  // Read only for the service's own words on a refusal, which may be missing.
  AddCustomer: {},
  GetProductInventory: {
    ItemCode: 'the product code shows empty and the cart add sends no product',
    ItemDescription: 'the product name shows empty',
    ColorCode: 'the colour code shows empty and the cart add sends no colour',
    ColorDescription: 'the colour name shows empty',
    ItemDim1Code: 'the size shows empty and the cart add sends no size',
    Inventory: 'the stock of the size shows empty',
    Cart: 'the cart quantity of the size shows empty',
    Order: 'the order quantity of the size shows empty',
    Price: 'the price shows empty',
  },
  AddCartQty: REFUSAL,
  GetCartGroup: {
    ProductCode: 'the product code shows empty and its lines cannot be opened or deleted',
    ProductName: 'the product name shows empty',
    ColorCode: 'the colour code shows empty and its lines cannot be opened or deleted',
    ColorDescription: 'the colour name shows empty',
    TotalQty: 'the quantity shows empty',
    TotalAmount: 'the amount shows empty',
    Photo: 'the product shows no picture',
  },
  GetCartTotal: {
    TotalQty: "the cart's quantity total shows empty",
    TotalAmount: "the cart's amount total shows empty",
  },
  GetCartProductDetail: {
    OrderID: 'the line cannot be deleted',
    ProductCode: 'a change of the line sends no product',
    ColorCode: 'a change of the line sends no colour',
    Size1: 'the size shows empty and a change of the line sends no size',
    OrderQty: 'the quantity shows empty',
    Price: 'the price shows empty',
    NetAmount: 'the amount shows empty',
  },
  SaveCart: { OrderNumber: '"Saved:" shows no order number' },
  GetInventoryTransactionType: {
    ID: 'the movement type shows no ID',
    Name: 'the movement type shows no name, and choosing it leaves "Hareket" empty',
  },
  GetUserOrganization: {
    OrganizationID: 'choosing the organization gives it the ID 0',
    OrganizationCode: 'choosing the organization gives it no code',
    OrganizationName: 'the organization shows no name and cannot be found by it',
  },
  // The workplaces are kept but nothing of them is shown.
  GetUserWorkplace: {},
  GetTransLineTotals: {
    Miktar: 'the quantity total keeps its last value',
    TutarInd: 'the amount total keeps its last value',
  },
  UserDetail: {
    FirmaKodu: 'the cart shows no firm code',
    FirmaAdi: 'the cart shows no firm name',
    DepoKodu: 'the cart shows no warehouse',
    KAdi: 'the cart keeps the signed-in user name',
    Adres: 'the cart shows no address',
  },
  GetListProductLotInventory: {
    ItemCode: 'the lot shows no product code and is booked without one',
    ColorCode: 'the lot shows no colour code and is booked without one',
    ColorDescription: 'the lot shows no colour name',
    LotCode: 'the lot is booked without its lot code',
    LotInventory: "the lot's stock shows empty",
    Price: "the price field stays empty and the add sends price 0, which the reference service takes as the lot's own price",
  },
  SetAddToTransLineOrderLot: REFUSAL,
  GetTransLine: {
    ItemCode: 'the line shows no product code and its delete sends none',
    ColorCode: "the line's delete sends no colour",
    ColorDescription: 'the line shows no colour name',
    Qty: "the line's quantity shows empty",
    Price: "the line's price shows empty",
    LotAmount: "the line's amount shows empty",
    RecNo: 'the list tells the line by its place',
    RemainingOrderQty: 'the line is coloured as not ordered',
    PickingQty: 'the line is coloured as not ordered',
    ModelTotalQty: "the document's quantity total shows empty",
    ModelAmounTotal: "the document's amount total shows empty",
  },
  GetSaveOrderWithDiscount: { SiparisRef: '"Fiş Kaydedildi" shows no reference' },
};

/** What the user sees when `field` of `endpoint`'s answer reads as no value. */
export function whatTheUserSees(endpoint: ReadName, field: string): string {
  if (field === '') return NO_RECORD;
  // The table test keeps every field a decoder reports in the table.
  return WHAT_THE_USER_SEES[endpoint][field] ?? 'the screen reads it as no value';
}
