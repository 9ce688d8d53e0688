import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { TextInput } from 'react-native';
import { coverEvents } from '../../Platform/Covers';
import { renderPage } from '../../../test-support/renderPage';
import {
  endedOperations,
  operationsEnded,
  operationsStarted,
  settled,
  startedOperationsEnded,
} from '../../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import type { RawSettings } from '../../Service/Settings';
import { SalesBarcode } from './SalesBarcode/SalesBarcode';
import { SalesBarcodePage } from './SalesBarcode/SalesBarcodePage';
import { SalesCartPage } from './SalesCart/SalesCartPage';
import { SwipeListView } from 'react-native-swipe-list-view';

const stub = stubServiceForSuite();

/** Shows one page in a navigation container, with a signed-in session. */
function show(Page: ComponentType, answers: Record<string, ScriptedAnswer>, settings: Partial<RawSettings> = {}) {
  const { alerts, notice, log } = renderPage(stub, Page, answers, settings, {
    UserName: 'demo',
    UserNo: '501',
    ServiceAdress: `${stub.origin}/Store/`,
  });
  return { alerts, notice, log };
}

/** Texts compared as they are, leading blanks included. */
const exact = { normalizer: (text: string) => text };

/**
 * Addresses in the order they arrived, query included but without the base, so a test can compare
 * them whole.
 */
const sent = () => stub.requests.map((request) => request.url.replace(/^\/(Api|Store)\//, ''));

/** Everything the screen shows as text, for the "never NaN/undefined" checks. */
function shownText(): string {
  type Node = { props: { children?: unknown; value?: unknown } };
  // Collects only nodes whose children or value is a single string, which covers both drawn texts
  // and the contents of input fields. The bars keep neighbouring texts from running together.
  return screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.props.children === 'string' || typeof node.props.value === 'string',
  )
    .map((node: Node) => String(node.props.children ?? node.props.value))
    .join('|');
}

/**
 * extra is spread last, so a field given there replaces the default of the same name.
 */
const inventory = (size: string, extra: Record<string, unknown> = {}) => ({
  ItemCode: 'JN1001',
  ItemDescription: 'Jean Slim',
  ColorCode: 'IND',
  ColorDescription: 'Indigo',
  ItemDim1Code: size,
  Inventory: 7,
  Cart: 2,
  Order: 0,
  Price: 499.9,
  ...extra,
});

describe('the barcode tab', () => {
  it('loads a scanned code into the grid, takes typed quantities and adds them with the busy indicator in place of the button', async () => {
    // Used twice: for the first script and again, once the add is held, as the answer to every
    // other request.
    const totals = { json: [{ Miktar: 5, TutarInd: 10 }] };
    show(SalesBarcodePage, {
      'Product/GetProductInventory': { json: [inventory('30'), inventory('32')] },
      GetTransLineTotals: totals,
    });
    const code = await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
    // Before a product is loaded the labels already stand there with empty values. The blanks
    // count, hence the exact comparison.
    expect(screen.getByText('Color :  - ', exact)).toBeVisible();
    expect(screen.getByText('Price : 0', exact)).toBeVisible();
    expect(screen.queryByLabelText('Temizle')).toBeNull();
    fireEvent.changeText(code, '8691000000017');
    expect(screen.getByLabelText('Temizle')).toBeVisible();
    // Stands for Enter, which a hardware scanner sends after the code as well.
    fireEvent(code, 'submitEditing');
    expect(await screen.findByText(' 30', exact)).toBeVisible();
    for (const title of [' Size', ' Inventory', ' Cart', ' Order', ' Qty', ' -----'])
      expect(screen.getByText(title, exact)).toBeVisible();
    expect(screen.getByText('Product Code : JN1001', exact)).toBeVisible();
    expect(screen.getByText('Product Name : Jean Slim', exact)).toBeVisible();
    expect(screen.getByText('Color : IND - Indigo', exact)).toBeVisible();
    expect(screen.getByText('Price : 499.9', exact)).toBeVisible();
    // Loading empties the code field, ready for the next scan.
    expect(screen.getByPlaceholderText('Enter Code').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Qty 30'), '3');
    fireEvent.changeText(screen.getByLabelText('Qty 32'), '12');
    // Size 32 gets 12 and is then cleared, so it must not be sent; only size 30 with its 3 goes
    // out.
    fireEvent.changeText(screen.getByLabelText('Qty 32'), '');
    stub.requests.length = 0;
    // The add is held at the service, so the busy indicator is seen while it is under way.
    const added = heldAnswer();
    stub.script((request) => (request.path.endsWith('/AddCartQty') ? added.answer : totals));
    fireEvent.press(screen.getByText('Add to Cart'));
    // Checked at once after the press, before any request can have arrived: the button has to give
    // way immediately, not when the service answers. The same check below covers the time while
    // the add is held.
    expect(screen.queryByText('Add to Cart')).toBeNull();
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(screen.queryByText('Add to Cart')).toBeNull();
    added.release({ json: [{ StateNumber: 0 }] });
    expect(await screen.findByText('Add to Cart')).toBeVisible();
    await waitFor(() => expect(sent()).toContain('GetTransLineTotals?KNo=501'));
    expect(sent()[0]).toBe('Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=3');
    expect(sent().filter((url) => url.includes('AddCartQty'))).toHaveLength(1);
    // A completed add clears the grid, unlike the failed one in the next test.
    expect(screen.queryByText(' 30')).toBeNull();
  });

  it('keeps the grid when a line fails: its field keeps what was typed, the field of the line that reached the cart is emptied', async () => {
    const { log } = show(SalesBarcodePage, {
      'Product/GetProductInventory': { json: [inventory('30'), inventory('32')] },
      GetTransLineTotals: { json: [{ Miktar: 5, TutarInd: 10 }] },
    });
    const code = await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
    fireEvent(code, 'submitEditing');
    expect(await screen.findByText(' 30', exact)).toBeVisible();
    fireEvent.changeText(screen.getByLabelText('Qty 30'), '3');
    fireEvent.changeText(screen.getByLabelText('Qty 32'), '2');
    const [field30, field32] = [screen.getByLabelText('Qty 30'), screen.getByLabelText('Qty 32')];
    stub.script((request) => (request.query.get('Size1') === '30' ? { drop: true } : { json: [{ StateNumber: 0 }] }));
    const ended = endedOperations(log);
    fireEvent.press(screen.getByText('Add to Cart'));
    // The add, then the totals it asks for at its end.
    await act(() => operationsEnded(log, ended, 2));
    expect(screen.getByText('Add to Cart')).toBeVisible();
    expect(screen.getByText(' 30', exact)).toBeVisible();
    // A field drawn anew is empty; the one left in place keeps its typed text.
    expect(screen.getByLabelText('Qty 30')).toBe(field30);
    expect(screen.getByLabelText('Qty 32')).not.toBe(field32);
  });

  it('shows no "undefined", "NaN" or "[object Object]" for a row of missing fields and wrong types', async () => {
    // Only the size is usable here: the inventory is an object, the price is no number, and the
    // codes and names are missing altogether.
    show(SalesBarcodePage, { 'Product/GetProductInventory': { json: [{ ItemDim1Code: 'M', Inventory: { a: 1 }, Price: 'x' }] } });
    fireEvent(await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 }), 'submitEditing');
    expect(await screen.findByText(' M')).toBeVisible();
    expect(shownText()).not.toMatch(/undefined|NaN|\[object Object\]/);
  });

  // The third value is the expected showSoftInputOnFocus. undefined leaves the prop unset, so the
  // platform raises the keyboard; only false holds it back.
  it.each<[string, Partial<RawSettings>, boolean | undefined]>([
    ['without HardwareScanner the code field raises the keyboard as usual', {}, undefined],
    ['with HardwareScanner false the code field raises the keyboard as usual', { HardwareScanner: false }, undefined],
    ['with HardwareScanner true the code field keeps the keyboard down until a tap', { HardwareScanner: true }, false],
  ])('%s; a scanned code and Enter load the product either way', async (_case, settings, keyboardOnFocus) => {
    show(SalesBarcodePage, { 'Product/GetProductInventory': { json: [inventory('30')] } }, settings);
    const code = await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
    expect(code.props.showSoftInputOnFocus).toBe(keyboardOnFocus);
    // A tap raises the keyboard for this one entry...
    fireEvent(code, 'pressIn');
    // The field is looked up again to read the prop as it is after the tap.
    expect(screen.getByPlaceholderText('Enter Code').props.showSoftInputOnFocus).toBeUndefined();
    fireEvent.changeText(code, '8691000000017');
    fireEvent(code, 'submitEditing');
    expect(await screen.findByText(' 30', exact)).toBeVisible();
    expect(sent()).toContain('Product/GetProductInventory?Code=8691000000017&UserName=demo');
    // ...which Enter ends: the next scan comes without the keyboard again.
    expect(screen.getByPlaceholderText('Enter Code').props.showSoftInputOnFocus).toBe(keyboardOnFocus);
  });

  it('with the camera panel open, takes a quantity and "Add to Cart", and the panel stays open for the next scan', async () => {
    show(SalesBarcodePage, {
      'Product/GetProductInventory': { json: [inventory('30'), inventory('32')] },
      'Cart/AddCartQty': { json: [{ StateNumber: 0, StateDesc: '' }] },
      GetTransLineTotals: { json: [{ Miktar: 1, TutarInd: 1 }] },
    });
    const code = await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
    fireEvent.press(screen.getByLabelText('Kamera'));
    expect(await screen.findByTestId('camera-area')).toBeVisible();
    fireEvent.changeText(code, '8691000000017');
    fireEvent(code, 'submitEditing');
    fireEvent.changeText(await screen.findByLabelText('Qty 32'), '2');
    fireEvent.press(screen.getByText('Add to Cart'));
    await waitFor(() =>
      expect(sent()).toContain('Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=32&Size2=&Qty=2'),
    );
    await act(() => settled(stub));
    expect(screen.getByTestId('camera-area')).toBeVisible();
    expect(screen.getByText('KAPAT')).toBeVisible();
  });

  it('opens the camera panel from the camera icon, and closes it only with "KAPAT"', async () => {
    show(SalesBarcodePage, {});
    fireEvent.press(await screen.findByLabelText('Kamera', {}, { timeout: 5000 }));
    expect(await screen.findByTestId('camera-area')).toBeVisible();
    fireEvent.press(screen.getByText('KAPAT'));
    await waitFor(() => expect(screen.queryByTestId('camera-area')).toBeNull());
  });

  describe('with a wedge scanner', () => {
    const product = (ItemCode: string) => [inventory('30', { ItemCode }), inventory('32', { ItemCode })];
    const lookups = () =>
      stub.requests.filter((request) => request.path.endsWith('/GetProductInventory')).map((r) => r.query.get('Code'));
    const code = () => screen.getByPlaceholderText('Enter Code');
    /** The fields the screen gave the focus to, in order. */
    const focused = () =>
      jest.mocked(TextInput.prototype.focus).mock.contexts.map((context) => (context as TextInput).props.placeholder);

    let clock = 0;
    beforeEach(() => {
      clock = 0;
      jest.spyOn(performance, 'now').mockImplementation(() => clock);
    });
    afterEach(() => jest.restoreAllMocks());

    /** Keys into the code field one by one, each added at the end of what the field shows. */
    function typeCode(text: string) {
      for (const char of text) fireEvent.changeText(code(), `${code().props.value as string}${char}`);
    }

    it('hands each scan over whole while the last is still looked up, also after a code the service does not know', async () => {
      const first = heldAnswer();
      show(SalesBarcodePage, {});
      await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
      stub.script((request) => (request.query.get('Code') === 'AAA1' ? first.answer : { json: product('BB2002') }));
      fireEvent.changeText(code(), 'AAA1');
      fireEvent(code(), 'submitEditing');
      await waitFor(() => expect(lookups()).toEqual(['AAA1']));
      // The next code's keys are added at the end (a field that ignored the selection), and the
      // unknown code's answer comes while they are typed.
      typeCode('BB');
      await act(async () => first.release({ json: [] }));
      await act(() => settled(stub));
      typeCode('B2');
      expect(code().props.value).toBe('BBB2');
      fireEvent(code(), 'submitEditing');
      expect(await screen.findByText('Product Code : BB2002', exact)).toBeVisible();
      expect(lookups()).toEqual(['AAA1', 'BBB2']);
    });

    it.each<[string, Partial<RawSettings>]>([
      ['without HardwareScanner', {}],
      ['with HardwareScanner', { HardwareScanner: true }],
    ])(
      'takes a burst in a quantity field as a scan %s; "Add to Cart" then sends what was typed for the product it loaded',
      async (_case, settings) => {
        show(SalesBarcodePage, { GetTransLineTotals: { json: [{ Miktar: 1, TutarInd: 1 }] } }, settings);
        await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
        stub.script((request) => {
          if (request.path.endsWith('/AddCartQty')) return { json: [{ StateNumber: 0 }] };
          if (request.path.endsWith('/GetTransLineTotals')) return { json: [{ Miktar: 1, TutarInd: 1 }] };
          return { json: product(request.query.get('Code') === '8691000000019' ? 'AA1001' : 'BB2002') };
        });
        fireEvent.changeText(code(), '8691000000019');
        fireEvent(code(), 'submitEditing');
        const qty = await screen.findByLabelText('Qty 30');
        const qtyChanges = jest.spyOn(SalesBarcode.prototype, 'QtyChange');
        clock += 1000;
        fireEvent.changeText(qty, '2');
        clock += 1000;
        let text = '2';
        for (const char of '8691000000026') {
          clock += 5;
          text += char;
          fireEvent.changeText(screen.getByLabelText('Qty 30'), text);
        }
        clock += 5;
        fireEvent(screen.getByLabelText('Qty 30'), 'submitEditing');
        expect(await screen.findByText('Product Code : BB2002', exact)).toBeVisible();
        expect(lookups()).toEqual(['8691000000019', '8691000000026']);
        // The field got its 2 back, and the pending entry with it.
        expect(qtyChanges.mock.calls.at(-1)).toEqual(['2', 'AA1001', 'IND', '30']);
        fireEvent.changeText(screen.getByLabelText('Qty 32'), '1');
        fireEvent.press(screen.getByText('Add to Cart'));
        await waitFor(() => expect(sent()).toContain('GetTransLineTotals?KNo=501'));
        expect(sent().filter((url) => url.includes('AddCartQty'))).toEqual([
          'Cart/AddCartQty?UserName=demo&ProductCode=BB2002&ColorCode=IND&Size1=32&Size2=&Qty=1',
        ]);
      },
    );

    it('gives the code field the focus when an alert closes and when the camera panel closes', async () => {
      show(SalesBarcodePage, {});
      await screen.findByPlaceholderText('Enter Code', {}, { timeout: 5000 });
      await act(() => settled(stub));
      jest.mocked(TextInput.prototype.focus).mockClear();
      act(() => coverEvents.closed('alert'));
      expect(focused()).toEqual(['Enter Code']);
      fireEvent.press(screen.getByLabelText('Kamera'));
      fireEvent.press(await screen.findByText('KAPAT'));
      await waitFor(() => expect(screen.queryByText('KAPAT')).toBeNull());
      expect(focused()).toEqual(['Enter Code', 'Enter Code']);
    });
  });
});

/**
 * The amount has three decimals and passes a million, so it shows both rounding and grouping:
 * 1234567.891 becomes 1,234,567.89. Photo names a picture that cannot be loaded.
 */
const group = {
  ProductCode: 'JN1001',
  ProductName: 'Jean Slim',
  ColorCode: 'IND',
  ColorDescription: 'Indigo',
  TotalQty: 4,
  TotalAmount: 1234567.891,
  Photo: 'http://127.0.0.1:1/broken.png',
};

describe('the cart tab', () => {
  // The second row copies the first, with its own code, a small amount and no picture. The amounts
  // add up to the total: 1234567.891 + 0.5 = 1234568.391.
  const answers: Record<string, ScriptedAnswer> = {
    'Cart/GetCartGroup': { json: [group, { ...group, ProductCode: 'TS2002', TotalAmount: 0.5, Photo: null }] },
    'Cart/GetCartTotal': { json: [{ TotalQty: 5, TotalAmount: 1234568.391 }] },
    UserDetail: { json: [{ KAdi: 'demo' }] },
    'Cart/GetCartProductDetail': {
      json: [{ OrderID: 1, ProductCode: 'JN1001', ColorCode: 'IND', Size1: '30', OrderQty: 3, Price: 12.5, NetAmount: 37.5 }],
    },
    'Cart/AddCartQty': { json: [{ StateNumber: 0 }] },
    'Cart/SaveCart': { json: [{ OrderNumber: 'SO-000003' }] },
  };

  /** The cart tab, once its start-up loads (the list, the totals, the user detail) have ended. */
  async function showCart(tabAnswers: Record<string, ScriptedAnswer>) {
    const shown = show(SalesCartPage, tabAnswers);
    await act(() => startedOperationsEnded(shown.log, ['GetCartList', 'GetTLTotal', 'getUser']));
    return shown;
  }

  it('lists the product colours with their texts and the totals, even without a picture', async () => {
    await showCart(answers);
    expect(await screen.findByText('JN1001  -  Jean Slim ', exact, { timeout: 5000 })).toBeVisible();
    expect(screen.getAllByText('Color: IND - Indigo')).toHaveLength(2);
    expect(screen.getAllByText('Qty= 4')).toHaveLength(2);
    expect(screen.getByText('Total Amount=  1,234,567.89', exact)).toBeVisible();
    expect(screen.getByText('Total Amount=  0.50', exact)).toBeVisible();
    expect(screen.getByText('Cart.')).toBeVisible();
    await waitFor(() => expect(screen.getByTestId('SalesCart.TotalAmount')).toHaveTextContent(' 1,234,568.39 '));
    expect(screen.getByTestId('SalesCart.TotalQty')).toHaveTextContent('5 ');
  });

  it('deletes a row from its screen reader action "Sil", as the swiped row\'s "Sil" does, and lists what is left', async () => {
    await showCart({ ...answers, 'Cart/DeleteCartGroupLine': { json: [{ StateNumber: 0 }] } });
    const row = await screen.findByLabelText('TS2002 IND', {}, { timeout: 5000 });
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Sil' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(sent()).toContain('Cart/DeleteCartGroupLine?UserName=demo&ProductCode=TS2002&ColorCode=IND'));
    await act(() => settled(stub));
    expect(sent().filter((url) => url.includes('DeleteCartGroupLine'))).toHaveLength(1);
    expect(sent().filter((url) => url.includes('Cart/GetCartGroup')).length).toBeGreaterThanOrEqual(2);
  });

  it('reads each row as its one named button: the arrows, and the buttons under a row until it is swiped aside, are hidden', async () => {
    await showCart(answers);
    await screen.findByLabelText('JN1001 IND', {}, { timeout: 5000 });
    const buttons = () => screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    expect(buttons()).toEqual(['JN1001 IND', 'TS2002 IND', 'Create Order']);

    // Swiped 75 to the left, the first row uncovers "Sil" at the edge; "Close" stays under it.
    const list = screen.UNSAFE_getByType(SwipeListView);
    await act(() => list.props.onRowOpen(JSON.stringify(['JN1001', 'IND']), {}, -75));
    expect(buttons()).toEqual(['Sil', 'JN1001 IND', 'TS2002 IND', 'Create Order']);
    await act(() => list.props.onRowClose(JSON.stringify(['JN1001', 'IND']), {}));
    expect(buttons()).toEqual(['JN1001 IND', 'TS2002 IND', 'Create Order']);
  });

  it('opens the dialog from the picture, steps a line and sends it on "Close"', async () => {
    await showCart(answers);
    fireEvent.press(await screen.findByLabelText('JN1001 IND', {}, { timeout: 5000 }));
    const dialog = await screen.findByLabelText('Cart Detail');
    expect(await within(dialog).findByText('12.50')).toBeVisible();
    expect(within(dialog).getByText('38')).toBeVisible();
    fireEvent.press(within(dialog).getByLabelText('30 +1'));
    expect(within(dialog).getByDisplayValue('4')).toBeVisible();
    expect(within(dialog).getByText('50')).toBeVisible();
    stub.requests.length = 0;
    fireEvent.press(within(dialog).getByText('Close'));
    await waitFor(() => expect(sent()).toContain('Cart/GetCartTotal?UserName=demo'));
    expect(sent()[0]).toBe('Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=4');
    await waitFor(() => expect(screen.queryByLabelText('Cart Detail')).toBeNull());
  });

  it('asks before "Close" deletes a line brought to 0: "Cancel" keeps the dialog, "Delete" sends and hides it', async () => {
    const { alerts } = await showCart(answers);
    fireEvent.press(await screen.findByLabelText('JN1001 IND', {}, { timeout: 5000 }));
    const dialog = await screen.findByLabelText('Cart Detail');
    expect(await within(dialog).findByDisplayValue('3')).toBeVisible();
    for (let i = 0; i < 3; i += 1) fireEvent.press(within(dialog).getByLabelText('30 -1'));
    expect(within(dialog).getByDisplayValue('0')).toBeVisible();
    stub.requests.length = 0;
    fireEvent.press(within(dialog).getByText('Close'));
    expect(alerts.shown).toEqual([
      {
        title: 'Attention',
        message: 'JN1001 - 30 Will Be Deleted\r\nAre You Sure?',
        buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'Delete' })],
        options: { cancelable: false },
      },
    ]);
    act(() => alerts.shown[0].buttons?.[0].onPress?.());
    expect(screen.getByLabelText('Cart Detail')).toBeVisible();
    expect(sent()).toEqual([]);
    fireEvent.press(within(screen.getByLabelText('Cart Detail')).getByText('Close'));
    expect(alerts.shown).toHaveLength(2);
    act(() => alerts.shown[1].buttons?.[1].onPress?.());
    await waitFor(() => expect(screen.queryByLabelText('Cart Detail')).toBeNull());
    await waitFor(() => expect(sent()).toContain('Cart/GetCartTotal?UserName=demo'));
    expect(sent()[0]).toBe('Cart/DeleteCartLine?UserName=demo&OrderID=1');
    // The list and the totals read again are drawn before the test ends.
    await act(() => settled(stub));
  });

  it('says in the dialog that its lines could not be loaded and why, and "Tekrar Dene" loads them', async () => {
    await showCart({ ...answers, 'Cart/GetCartProductDetail': { drop: true } });
    fireEvent.press(await screen.findByLabelText('JN1001 IND', {}, { timeout: 5000 }));
    const dialog = await screen.findByLabelText('Cart Detail');
    expect(await within(dialog).findByText('Yüklenemedi: Sunucuya ulaşılamadı')).toBeVisible();
    expect(within(dialog).queryByLabelText('Qty 30')).toBeNull();
    stub.script(answers);
    fireEvent.press(within(dialog).getByText('Tekrar Dene'));
    expect(await within(dialog).findByDisplayValue('3')).toBeVisible();
    expect(within(dialog).queryByText(/^Yüklenemedi/)).toBeNull();
  });

  it('brings the dialog back with its steps, naming the sizes not saved, when "Close" did not reach the service', async () => {
    await showCart(answers);
    fireEvent.press(await screen.findByLabelText('JN1001 IND', {}, { timeout: 5000 }));
    const dialog = await screen.findByLabelText('Cart Detail');
    fireEvent.press(await within(dialog).findByLabelText('30 +1'));
    stub.script({ ...answers, 'Cart/AddCartQty': { drop: true } });
    fireEvent.press(within(dialog).getByText('Close'));
    await waitFor(() => expect(screen.queryByLabelText('Cart Detail')).toBeNull());
    const back = await screen.findByLabelText('Cart Detail', {}, { timeout: 5000 });
    expect(within(back).getByText('Not saved: 30. "Close" sends the lines again.')).toBeVisible();
    expect(within(back).getByDisplayValue('4')).toBeVisible();
    stub.script(answers);
    stub.requests.length = 0;
    fireEvent.press(within(back).getByText('Close'));
    await waitFor(() => expect(sent()).toContain('Cart/GetCartTotal?UserName=demo'));
    expect(sent()[0]).toBe('Cart/AddCartQty?UserName=demo&ProductCode=JN1001&ColorCode=IND&Size1=30&Size2=&Qty=4');
    await waitFor(() => expect(screen.queryByLabelText('Cart Detail')).toBeNull());
  });

  it('only says "Hold to create the order" on a short tap of "Create Order", and saves on a long press', async () => {
    const { alerts, notice, log } = await showCart(answers);
    const order = await screen.findByText('Create Order', {}, { timeout: 5000 });
    // The tab's own loads are over once the service has gone quiet.
    await act(() => settled(stub));
    stub.requests.length = 0;
    const logged = log.lines.length;
    fireEvent.press(order);
    await act(operationsStarted);
    // The tap started no operation (each writes its tag first), so nothing was or will be sent.
    expect(log.lines.slice(logged)).toEqual([]);
    expect(alerts.titles).toEqual([]);
    expect(notice.shown).toEqual(['Hold to create the order']);
    const ended = endedOperations(log);
    fireEvent(order, 'longPress');
    // The save, then the list and the totals it reloads.
    await act(() => operationsEnded(log, ended, 3));
    expect(alerts.titles).toEqual(['Saved:SO-000003']);
    expect(sent()[0]).toBe('Cart/SaveCart?UserName=demo');
    expect(notice.shown).toEqual(['Hold to create the order']);
  });

  it('saves the cart when a screen reader runs the long-press action of "Create Order"', async () => {
    const { alerts, log } = await showCart(answers);
    await screen.findByText('Create Order', {}, { timeout: 5000 });
    await act(() => settled(stub));
    stub.requests.length = 0;
    const ended = endedOperations(log);
    const order = screen.getByRole('button', { name: 'Create Order' });
    expect(order.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Create Order' }]);
    fireEvent(order, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    // The save, then the list and the totals it reloads.
    await act(() => operationsEnded(log, ended, 3));
    expect(alerts.titles).toEqual(['Saved:SO-000003']);
    expect(sent()).toEqual(['Cart/SaveCart?UserName=demo', 'Cart/GetCartGroup?UserName=demo', 'Cart/GetCartTotal?UserName=demo']);
  });
});
