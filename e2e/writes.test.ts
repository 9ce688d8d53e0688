// Writes the user started, in the web build against a recording service whose answers the test
// holds back: closing the screen midway does not cut them short, and a double tap sends once.
import type { BrowserContext, Page } from 'playwright-core';
import { heldAnswer } from '../test-support/stubService';
import type { HeldAnswer, RecordedRequest, ScriptedAnswer } from '../test-support/stubService';
import { stubAppForSuite } from './support/stubApp';
import { E2E_ORIGIN } from './support/config';

/**
 * Called at the top level because it registers its own beforeAll and afterAll. Its getters throw
 * until beforeAll has run, so read `app.stub` and `app.browser` inside hooks and tests. Each test
 * starts signed in on the Sales screen, holds back the first answer to a write, does something on
 * the page meanwhile, then releases the answer and counts what the service recorded.
 */
const app = stubAppForSuite();
let context: BrowserContext;
let page: Page;

/**
 * The order matters: the product's rows and the cart's lines are built from it, and the first test
 * expects the writes in the same order.
 */
const SIZES = ['S', 'M', 'L'];
const inventory = SIZES.map((size) => ({
  ItemCode: 'P100',
  ItemDescription: 'Keten Gömlek',
  ColorCode: '001',
  ColorDescription: 'Beyaz',
  ItemDim1Code: size,
  Inventory: 9,
  Cart: 0,
  Order: 0,
  Price: 10,
}));
/**
 * Each line is 2 × 10 = 20, so the three add up to the 6 pieces and 60 that the group and total
 * answers below give; change them together.
 */
const cartLines = SIZES.map((size, index) => ({
  OrderID: index + 1,
  ProductCode: 'P100',
  ColorCode: '001',
  Size1: size,
  OrderQty: 2,
  Price: 10,
  NetAmount: 20,
}));
/**
 * Keys leave out the leading /Api/ or /Store/, which holdFirst strips before it looks a path up.
 */
const ANSWERS: Record<string, ScriptedAnswer> = {
  'Account/GetUserDetail': { json: [{ ID: 3, ConnectionName: 'ERPDB', UserNo: 5 }] },
  'Product/GetProductInventory': { json: inventory },
  'Cart/AddCartQty': { json: [{ StateNumber: 0, StateDesc: '' }] },
  'Cart/DeleteCartLine': { json: [{ StateNumber: 0 }] },
  'Cart/GetCartGroup': {
    json: [
      {
        ProductCode: 'P100',
        ProductName: 'Keten Gömlek',
        ColorCode: '001',
        ColorDescription: 'Beyaz',
        TotalQty: '6',
        TotalAmount: 60,
      },
    ],
  },
  'Cart/GetCartTotal': { json: [{ TotalQty: 6, TotalAmount: 60 }] },
  'Cart/GetCartProductDetail': { json: cartLines },
  GetTransLineTotals: { json: [{ Miktar: 0, TutarInd: 0 }] },
  UserDetail: { json: [{ FirmaKodu: 'F1', KAdi: 'ali' }] },
};

/** Answers as scripted, but holds back the first request to `path` until the test releases it. */
function holdFirst(path: string): HeldAnswer {
  const held = heldAnswer();
  // Holds one request only: later ones to the same path are answered at once, so a single release
  // lets the whole run of writes finish.
  let holding = true;
  // Replaces the script set in beforeEach, so it has to serve the other answers too. Call it
  // before the click that sends the write.
  app.stub.script((request: RecordedRequest) => {
    const bare = request.path.replace(/^\/(Api|Store)\//, '');
    if (bare === path && holding) {
      holding = false;
      return held.answer;
    }
    return ANSWERS[bare] ?? { status: 404, json: [] };
  });
  return held;
}

/**
 * Filters the recorded requests afresh on each call, so a later call sees those that have come in
 * since.
 */
const sent = (path: string) => app.stub.requests.filter((request) => request.path.endsWith(path));

beforeEach(async () => {
  // The service outlives each test, so requests left from the one before would add to the counts.
  app.stub.requests.length = 0;
  // Also drops the holding script an earlier test may have left.
  app.stub.script(ANSWERS);
  context = await app.browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true });
  page = await context.newPage();
  await page.goto(E2E_ORIGIN + '/');
  await page.getByPlaceholder('Kullanıcı').fill('ali');
  await page.getByRole('button', { name: 'Giriş' }).click();
  await page.getByText('Main Menu').waitFor();
  await page.getByText('Sales', { exact: true }).click();
  await page.getByPlaceholder('Enter Code').waitFor();
});
afterEach(() => context.close());

async function typeQuantities() {
  await page.getByPlaceholder('Enter Code').fill('P100001');
  await page.getByPlaceholder('Enter Code').press('Enter');
  for (const size of SIZES) await page.getByLabel(`Qty ${size}`).fill('2');
}

/** Waits until the service has seen `count` requests to `path`. */
async function seen(path: string, count: number) {
  const end = Date.now() + 10_000;
  // Looks every 20 ms for up to 10 seconds. A timeout only ends the loop; the check below then
  // fails with the count reached. It returns as soon as the count is met, so it cannot see a
  // repeat that comes later.
  while (sent(path).length < count && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(sent(path)).toHaveLength(count);
}

describe('a write the user started', () => {
  it('"Add to Cart" sends every line although Back closed the tabs after the first', async () => {
    await typeQuantities();
    const first = holdFirst('Cart/AddCartQty');
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await seen('Cart/AddCartQty', 1);
    await page.goBack();
    await page.getByText('Main Menu').waitFor();
    // Released only after the main menu shows, so the other two lines must be sent with their
    // screen already closed.
    first.release(ANSWERS['Cart/AddCartQty']);
    await seen('Cart/AddCartQty', 3);
    expect(sent('Cart/AddCartQty').map((request) => request.query.get('Size1'))).toEqual(SIZES);
  });

  it('two quick taps on "Add to Cart" send each line once', async () => {
    await typeQuantities();
    const first = holdFirst('Cart/AddCartQty');
    // The second click falls while the first line's answer is held. If both clicks counted, three
    // lines would make six requests.
    await page.getByRole('button', { name: 'Add to Cart' }).dblclick();
    await seen('Cart/AddCartQty', 1);
    first.release(ANSWERS['Cart/AddCartQty']);
    await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
    await seen('Cart/AddCartQty', 3);
    await page.getByPlaceholder('Enter Code').waitFor();
    // Counted again because `seen` stops looking at the third request.
    expect(sent('Cart/AddCartQty')).toHaveLength(3);
  });

  it('the cart dialog\'s "Close" sends every line although the tabs closed after the first', async () => {
    await page.getByRole('tab', { name: 'Sales Cart' }).click();
    await page.getByLabel('P100 001').click();
    // S and M go from 2 to 3 and L stays at 2.
    await page.getByLabel('S +1').click();
    await page.getByLabel('M +1').click();
    const first = holdFirst('Cart/AddCartQty');
    await page.getByRole('dialog', { name: 'Cart Detail' }).getByRole('button', { name: 'Close' }).click();
    await seen('Cart/AddCartQty', 1);
    await page.getByRole('tab', { name: 'Options' }).click();
    // Leaves the tabs while the answer to S is still held, so M and L have yet to be confirmed.
    await page.getByText('Exit', { exact: true }).click();
    await page.getByText('Main Menu').waitFor();
    first.release(ANSWERS['Cart/AddCartQty']);
    await seen('Cart/AddCartQty', 3);
    // Qty is the line's new quantity and not the change: S gives 3, not 1. L is sent although it
    // was not touched.
    expect(sent('Cart/AddCartQty').map((request) => `${request.query.get('Size1')}=${request.query.get('Qty')}`)).toEqual([
      'S=3',
      'M=3',
      'L=2',
    ]);
  });
});
