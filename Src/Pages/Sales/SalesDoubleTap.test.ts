// A second tap with the same input while an operation runs does nothing: each tap pair below sends
// one request. A tap with other input waits for the one before.
import { MemorySession, testContext } from '../../../test-support/fakes';
import type { TestContext } from '../../../test-support/fakes';
import { operationsStarted, settled, until } from '../../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { HeldAnswer, ScriptedAnswer } from '../../../test-support/stubService';
import { SalesBarcode } from './SalesBarcode/SalesBarcode';
import { SalesCart } from './SalesCart/SalesCart';
import { SalesOptions } from './SalesOptions/SalesOptions';

/**
 * Requests are recorded and answered by this one local service, so the tests count what actually
 * arrives over HTTP instead of spying on the screens' methods.
 */
const stub = stubServiceForSuite();

const cartLine = (Size1: string, OrderID: number, OrderQty: number) => ({
  OrderID,
  ProductCode: 'JN1001',
  ColorCode: 'IND',
  Size1,
  OrderQty,
  Price: 12.5,
  NetAmount: OrderQty * 12.5,
});

/**
 * Keys are paths without their /Api/ or /Store/ prefix. A path that is not listed here gets the
 * plain success answer of the script below.
 */
const answers: Record<string, ScriptedAnswer> = {
  'Product/GetProductInventory': { json: [{ ItemCode: 'JN1001', ColorCode: 'IND', ItemDim1Code: '30', Price: 1 }] },
  'Cart/GetCartProductDetail': { json: [cartLine('30', 11, 3)] },
};

function context(): TestContext {
  const session = new MemorySession({ UserName: 'demo', UserNo: '501', ServiceAdress: `${stub.origin}/Store/` });
  return testContext(stub.origin, { session });
}

/** Presses the button of the last alert that has one of this text. */
function press(ctx: TestContext, text: string): void {
  // The copy matters: reverse() works in place and would turn the recorded alerts around. An
  // answered alert stays in the list, so a second tap can press the button of the same old
  // question again.
  const alert = [...ctx.alerts.shown].reverse().find((shown) => shown.buttons?.some((button) => button.text === text));
  alert?.buttons?.find((button) => button.text === text)?.onPress?.();
}

type Case = {
  /** The screen made ready for the tap (a loaded product, an open dialog). */
  ready(ctx: TestContext): Promise<() => void>;
  /** The path whose requests are counted. */
  path: string;
  /** The tag the write writes to the debug log as it starts. */
  tag: string;
};

const cases: Record<string, Case> = {
  '"Add to Cart"': {
    path: 'Cart/AddCartQty',
    tag: 'AddToCart',
    async ready(ctx) {
      const screen = new SalesBarcode(ctx);
      await screen.GetProducDetail();
      screen.QtyChange('2', 'JN1001', 'IND', '30');
      // The promise is dropped on purpose. Its request is answered only after the second tap, so a
      // tap that waited for it would never return.
      return () => void screen.CartControl();
    },
  },
  '"Create Order"': {
    path: 'Cart/SaveCart',
    tag: 'SaveCart',
    ready: async (ctx) => {
      const screen = new SalesCart(ctx);
      return () => void screen.SaveCart();
    },
  },
  '"Sil" on one swiped row': {
    path: 'Cart/DeleteCartGroupLine',
    tag: 'deleteCartGroup',
    ready: async (ctx) => {
      const screen = new SalesCart(ctx);
      return () => void screen.deleteCartGroup('JN1001', 'IND');
    },
  },
  'a cart line delete': {
    path: 'Cart/DeleteCartLine',
    tag: 'deleteCartLine',
    ready: async (ctx) => {
      const screen = new SalesCart(ctx);
      return () => void screen.deleteCartLine({ OrderID: 11, ProductCode: 'JN1001', ColorCode: 'IND' });
    },
  },
  'the dialog\'s "Close"': {
    path: 'Cart/AddCartQty',
    tag: 'saveCartLines',
    async ready(ctx) {
      const screen = new SalesCart(ctx);
      screen.getCartDetailModal({ ProductCode: 'JN1001', ColorCode: 'IND' });
      await until(() => screen.state.CartDetailStatus === 'loaded');
      // The second tap lands as the dialog hides, with the same lines.
      return () => screen.closeCartDetail();
    },
  },
  'the dialog\'s "Close" and "Delete" on its question': {
    path: 'Cart/DeleteCartLine',
    tag: 'saveCartLines',
    async ready(ctx) {
      const screen = new SalesCart(ctx);
      screen.getCartDetailModal({ ProductCode: 'JN1001', ColorCode: 'IND' });
      await until(() => screen.state.CartDetailStatus === 'loaded');
      screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, -1);
      screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, -1);
      screen.QtyChangeButton('JN1001', 'IND', '30', 12.5, -1);
      return () => {
        screen.closeCartDetail();
        press(ctx, 'Delete');
      };
    },
  },
  '"Delete Cart" and "Evet Silinsin"': {
    path: 'CountDelete',
    tag: 'DeleteUserCount',
    ready: async (ctx) => {
      const screen = new SalesOptions(ctx);
      return () => {
        // On the second tap the delete is running, so no new question appears. press() then finds
        // the first alert again, and its button calls DeleteUserCount directly a second time.
        screen.DeleteCartQuestion();
        press(ctx, 'Evet Silinsin');
      };
    },
  },
};

describe('a second tap while the operation runs does nothing', () => {
  it.each(Object.entries(cases))('%s', async (_name, { ready, path, tag }) => {
    const ctx = context();
    let held: HeldAnswer | undefined;
    stub.script((request) => {
      const bare = request.path.replace(/^\/(Api|Store)\//, '');
      if (bare === path) {
        held ??= heldAnswer();
        return held.answer;
      }
      return answers[bare] ?? { json: [{ StateNumber: 0 }] };
    });
    const tap = await ready(ctx);
    stub.requests.length = 0;
    const started = () => ctx.log.lines.filter((line) => line === tag).length;
    const before = started();
    tap();
    await until(() => held !== undefined);
    tap();
    await operationsStarted();
    // The second tap started no write of its own (a write writes its tag as it starts).
    expect(started()).toBe(before + 1);
    held?.release({ json: [{ StateNumber: 0, OrderNumber: 'SO-1' }] });
    await settled(stub);
    // Nor was one queued behind the first, to start at its end.
    expect(started()).toBe(before + 1);
    expect(stub.requests.filter((request) => request.path.endsWith(`/${path}`))).toHaveLength(1);
  });

  it('"Sil" on two different rows deletes both, the second once the first has answered', async () => {
    const held = heldAnswer();
    const deletes = () => stub.requests.filter((request) => request.path.endsWith('DeleteCartGroupLine'));
    stub.script((request) =>
      request.path.endsWith('DeleteCartGroupLine') && deletes().length === 1 ? held.answer : { json: [{ StateNumber: 0 }] },
    );
    const ctx = context();
    const screen = new SalesCart(ctx);
    const first = screen.deleteCartGroup('JN1001', 'IND');
    const second = screen.deleteCartGroup('TS2002', 'IND');
    await until(() => deletes().length === 1);
    await operationsStarted();
    // The second delete waits behind the first: it has not started (its tag is not logged).
    expect(ctx.log.lines.filter((line) => line === 'deleteCartGroup')).toHaveLength(1);
    expect(deletes()).toHaveLength(1);
    held.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    expect(deletes().map((request) => request.query.get('ProductCode'))).toEqual(['JN1001', 'TS2002']);
  });

  it('"Exit" tapped twice opens the main menu once', () => {
    const ctx = context();
    const screen = new SalesOptions(ctx);
    screen.Exit();
    screen.Exit();
    expect(ctx.nav.opened).toEqual([{ route: 'MenuMain' }]);
  });
});

describe('a second tap with other input while the first runs is sent after it', () => {
  it('"Add to Cart" after a quantity was changed sends the first tap\'s quantity, then the new one', async () => {
    const held = heldAnswer();
    stub.script((request) => {
      if (request.path.endsWith('/AddCartQty') && request.query.get('Qty') === '2') return held.answer;
      return answers[request.path.replace(/^\/(Api|Store)\//, '')] ?? { json: [{ StateNumber: 0 }] };
    });
    const screen = new SalesBarcode(context());
    await screen.GetProducDetail();
    screen.QtyChange('2', 'JN1001', 'IND', '30');
    const first = screen.CartControl();
    await until(() => stub.requests.some((request) => request.path.endsWith('/AddCartQty')), 'the first add');
    screen.QtyChange('5', 'JN1001', 'IND', '30');
    const second = screen.CartControl();
    held.release({ json: [{ StateNumber: 0 }] });
    await Promise.all([first, second]);
    const adds = stub.requests.filter((request) => request.path.endsWith('/AddCartQty'));
    expect(adds.map((request) => `${request.query.get('Size1')}=${request.query.get('Qty')}`)).toEqual(['30=2', '30=5']);
    expect(screen.state).toMatchObject({ ProductDetail: [], TransLineList: [], AddingTL: false });
  });
});
