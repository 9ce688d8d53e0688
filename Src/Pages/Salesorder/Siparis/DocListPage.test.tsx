// The lines view drawn under StrictMode in a real navigation container against a local service:
// what it shows, what it forwards, and that no odd text reaches the screen.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { settled } from '../../../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../../../test-support/stubService';
import { expectNoOddText, renderPage as renderWith } from '../../../../test-support/renderPage';
import type { ScriptedAnswer } from '../../../../test-support/stubService';
import { coverEvents } from '../../../Platform/Covers';
import type { RawSettings } from '../../../Service/Settings';
import * as DocListModule from './DocList';
import { DocListPage } from './DocListPage';

/**
 * One stub service serves the whole suite: the pages drawn below talk to it, quiet() waits on it,
 * and the line delete test reads its recorded requests.
 */
const stub = stubServiceForSuite();
/**
 * Binds the shared renderer to that stub, so a test names only the page, the answers keyed by
 * endpoint and, where they matter, the settings it overrides.
 */
const renderPage = (
  Page: Parameters<typeof renderWith>[1],
  answers: Record<string, ScriptedAnswer>,
  settings: Partial<RawSettings> = {},
) => renderWith(stub, Page, answers, settings);
// Until the service has gone quiet: every load the page started has been answered and drawn.
const quiet = () => act(() => settled(stub));

/**
 * One line for each state getLineStyle can return: nothing remaining gives picked, 3 remaining
 * with 4 picked gives partlyPicked, and the last line, which has neither field, gives notOrdered.
 * Only the first line carries the document totals, and they agree with the rows: 2 + 4 + 1 = 7 and
 * 2469 + 40 + 22.25 = 2531.25.
 */
const lines = [
  {
    RecNo: 1,
    ItemCode: 'TS1001',
    ColorCode: 'BLK',
    ColorDescription: 'Siyah',
    Qty: 2,
    Price: 1234.5,
    LotAmount: 2469,
    RemainingOrderQty: 0,
    PickingQty: 2,
    ModelTotalQty: 7,
    ModelAmounTotal: 2531.25,
  },
  {
    RecNo: 2,
    ItemCode: 'GM1002',
    ColorCode: 'WHT',
    ColorDescription: 'Beyaz',
    Qty: 4,
    Price: 10,
    LotAmount: 40,
    RemainingOrderQty: 3,
    PickingQty: 4,
  },
  { RecNo: 3, ItemCode: 'KZ1003', ColorCode: 'RED', ColorDescription: 'Kırmızı', Qty: 1, Price: 22.25, LotAmount: 22.25 },
];

describe('DocListPage', () => {
  it('draws the lines with their colours and the service totals, and the looked-up lot on the panel', async () => {
    const { feedback } = renderPage(DocListPage, {
      GetTransLine: { json: lines },
      GetListProductLotInventory: {
        json: [
          { ItemCode: 'TS1001', ColorCode: 'BLK', ColorDescription: 'Siyah', LotCode: 'L1', LotInventory: 1234.567, Price: 12.5 },
        ],
      },
    });
    // Waits for the load that opening the screen starts. Lines and totals arrive in one state
    // change, so the checks after this one need no wait of their own.
    expect(await screen.findByText('TS1001 Siyah')).toBeVisible();
    expect(screen.getByText('TOPLAM')).toBeVisible();
    expect(screen.getByTestId('DocList.totalQty')).toHaveTextContent('7');
    // Two decimals without groups: the price field reads a comma as the decimal mark.
    expect(screen.getByTestId('DocList.totalAmount')).toHaveTextContent('2531.25');
    expect(screen.getByText('1234.50')).toBeVisible();
    expect(screen.getByText('2469.00')).toBeVisible();
    // The first cell's style is an array in which one entry holds the colour, so the search takes
    // the entry that has a backgroundColor.
    const colours = ['TS1001 Siyah', 'GM1002 Beyaz', 'KZ1003 Kırmızı'].map(
      (text) =>
        (screen.getByText(text).props.style as Array<{ backgroundColor?: string }>).find((s) => s?.backgroundColor)
          ?.backgroundColor,
    );
    // In list order: picked, partly picked, not ordered. The literal values pin the theme, so
    // changing a line colour there fails here.
    expect(colours).toEqual(['#D6F1AA', '#F1F1AA', '#9FD2FC']);
    // Before a lookup the product, colour name and colour code are all empty, which leaves only
    // the separators.
    expect(screen.getByTestId('DocList.product')).toHaveTextContent(' -  - ');
    expect(screen.getByLabelText('Kamera')).toBeTruthy();

    const barcode = screen.getByPlaceholderText('Barkod Okutunuz');
    fireEvent.changeText(barcode, 'L1');
    fireEvent(barcode, 'submitEditing');
    // The lookup fills the lot and empties the barcode in one state change, so once the product
    // text is there the stock, price and barcode can be read at once.
    await waitFor(() => expect(screen.getByTestId('DocList.product')).toHaveTextContent('TS1001 - Siyah - BLK'));
    expect(screen.getByTestId('DocList.stock')).toHaveTextContent('1234.57');
    expect(screen.getByPlaceholderText('Defo').props.value).toBe('12.5');
    // The field still held "L1", the code that was looked up, so the lookup emptied it.
    expect(screen.getByPlaceholderText('Barkod Okutunuz').props.value).toBe('');
    expect(feedback.given).toEqual(['found']);
    expectNoOddText();
  });

  it('leaves the lines list alone while the user types in the fields above it', async () => {
    renderPage(DocListPage, { GetTransLine: { json: lines } });
    expect(await screen.findByText('TS1001 Siyah')).toBeVisible();
    await quiet();
    // Rows and list keys are both read through shownLine, so the spy sees a redraw of either. It
    // is set only after the page has gone quiet, which keeps the first drawing out of the count.
    const reads = jest.spyOn(DocListModule, 'shownLine');
    try {
      fireEvent.changeText(screen.getByPlaceholderText('Barkod Okutunuz'), '869');
      fireEvent.changeText(screen.getByPlaceholderText('Barkod Okutunuz'), '8690');
      expect(screen.getByPlaceholderText('Barkod Okutunuz').props.value).toBe('8690');
      expect(reads).not.toHaveBeenCalled();
      // Shows that the list is still drawn, so the absence of reads does not come from an empty
      // list.
      expect(screen.getAllByTestId('DocList.line')).toHaveLength(3);
    } finally {
      // Restored even when a check fails, so that later tests do not run with the spy in place.
      reads.mockRestore();
    }
  });

  it('shows the header and "TOPLAM" with 0 and 0.00 for an empty document; "Sil" asks for a long press', async () => {
    const { alerts } = renderPage(DocListPage, { GetTransLine: { json: [] }, DeleteTrans: { json: [{}] } });
    expect(await screen.findByText('Model - Renk')).toBeVisible();
    await quiet();
    // The search stays inside the footer because the panel's added quantity also reads 0.
    expect(within(screen.getByTestId('DocList.footer')).getByText('0')).toBeVisible();
    expect(screen.getByTestId('DocList.totalAmount')).toHaveTextContent('0.00');
    fireEvent.press(screen.getByText('Sil'));
    expect(alerts.titles).toEqual(['Silmek için uzun basınız']);
    // The hint from the tap stays in the list of titles, so the wait below expects both, in order.
    fireEvent(screen.getByText('Sil'), 'longPress');
    await waitFor(() => expect(alerts.titles).toEqual(['Silmek için uzun basınız', 'Fiş Silindi']));
  });

  it('deletes a line by long press', async () => {
    const { alerts } = renderPage(DocListPage, {
      GetTransLine: { json: lines },
      'V2Order/GetDeleteOrderLineWithLot': { json: [{ StateNumber: 0 }] },
    });
    fireEvent(await screen.findByText('GM1002 Beyaz'), 'longPress');
    await waitFor(() => expect(alerts.titles).toEqual(['Satır Silindi']));
    // DeleteLine passes only the item and the colour; the user's number in the address is added
    // further down, by the service layer.
    expect(stub.requests.map((r) => r.url)).toContain(
      '/Store/V2Order/GetDeleteOrderLineWithLot?ItemCode=GM1002&ColorCode=WHT&UserNo=501',
    );
  });

  it('names each line with its columns and its state, and explains the colours under the list', async () => {
    renderPage(DocListPage, { GetTransLine: { json: lines } });
    await screen.findByText('TS1001 Siyah');
    expect(screen.getAllByTestId('DocList.line').map((line) => line.props.accessibilityLabel)).toEqual([
      'TS1001 Siyah, Miktar 2, Fiyat 1234.50, Tutar 2469.00, Tamamlandı',
      'GM1002 Beyaz, Miktar 4, Fiyat 10.00, Tutar 40.00, Kısmen toplandı',
      'KZ1003 Kırmızı, Miktar 1, Fiyat 22.25, Tutar 22.25, Toplanmadı',
    ]);
    const legend = screen.getByTestId('DocList.legend');
    expect(['Tamamlandı', 'Kısmen toplandı', 'Toplanmadı'].map((text) => within(legend).getByText(text))).toHaveLength(3);
    // The state is shown by a mark as well as by the colour, and the legend pairs each mark with its word.
    expect(screen.getAllByTestId('DocList.mark').map((mark) => mark.props.children)).toEqual(['✓', '◐', '○']);
    expect(['✓', '◐', '○'].map((mark) => within(legend).getByText(mark, { includeHiddenElements: true }))).toHaveLength(3);
  });

  it.each([
    ['a line', 'GM1002 Beyaz, Miktar 4, Fiyat 10.00, Tutar 40.00, Kısmen toplandı', 'Satırı sil', 'Satır Silindi'],
    ['the document', 'Sil', 'Fişi sil', 'Fiş Silindi'],
  ])('deletes %s when a screen reader runs its long-press action', async (_case, name, label, shown) => {
    const { alerts } = renderPage(DocListPage, {
      GetTransLine: { json: lines },
      'V2Order/GetDeleteOrderLineWithLot': { json: [{ StateNumber: 0 }] },
      DeleteTrans: { json: [{}] },
    });
    await screen.findByText('GM1002 Beyaz');
    await quiet();
    // A row is found by its accessibility label, the bar's button by its text.
    const control = screen.getByRole('button', { name });
    expect(control.props.accessibilityActions).toEqual([{ name: 'longpress', label }]);
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    // Exactly one title: the action deletes directly and does not also show the hint that a tap on
    // "Sil" gives.
    await waitFor(() => expect(alerts.titles).toEqual([shown]));
  });

  it('draws no odd text when the lines and the lot carry texts where numbers belong', async () => {
    renderPage(DocListPage, {
      GetTransLine: {
        json: [{ RecNo: 'a', ItemCode: 5, Qty: {}, Price: 'x', LotAmount: null, ModelTotalQty: 'y', ModelAmounTotal: [] }],
      },
      GetListProductLotInventory: { json: [{ LotInventory: 'çok', Price: {} }] },
    });
    // With such data no text can be foretold, so the test waits for the service to go quiet
    // instead of for a text.
    await quiet();
    const barcode = screen.getByPlaceholderText('Barkod Okutunuz');
    fireEvent.changeText(barcode, 'L1');
    fireEvent(barcode, 'submitEditing');
    await quiet();
    expectNoOddText();
  });
  // The last column is the expected showSoftInputOnFocus: undefined leaves the platform's default,
  // false keeps the keyboard down.
  it.each<[string, Partial<RawSettings>, boolean | undefined]>([
    ['without HardwareScanner the barcode field raises the keyboard as usual', {}, undefined],
    ['with HardwareScanner false the barcode field raises the keyboard as usual', { HardwareScanner: false }, undefined],
    ['with HardwareScanner true the barcode field keeps the keyboard down until a tap', { HardwareScanner: true }, false],
  ])('%s; a scanned lot and Enter are looked up either way', async (_case, settings, keyboardOnFocus) => {
    renderPage(
      DocListPage,
      {
        GetTransLine: { json: [] },
        GetListProductLotInventory: {
          json: [
            { ItemCode: 'TS1001', ColorCode: 'BLK', ColorDescription: 'Siyah', LotCode: 'L1', LotInventory: 3, Price: 12.5 },
          ],
        },
      },
      settings,
    );
    await quiet();
    // Queried anew at each use, so the props read are those of the latest drawing.
    const field = () => screen.getByPlaceholderText('Barkod Okutunuz');
    expect(field().props.showSoftInputOnFocus).toBe(keyboardOnFocus);
    // The other fields are typed into: they raise the keyboard whatever the setting.
    expect(screen.getByPlaceholderText('Miktar').props.showSoftInputOnFocus).toBeUndefined();
    fireEvent(field(), 'pressIn');
    // A tap means the user wants to type, so the restraint is lifted whatever the setting.
    expect(field().props.showSoftInputOnFocus).toBeUndefined();
    fireEvent.changeText(field(), 'L1');
    fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('DocList.product')).toHaveTextContent('TS1001 - Siyah - BLK'));
    // Submitting ended the entry begun by the tap, and the setting applies again.
    expect(field().props.showSoftInputOnFocus).toBe(keyboardOnFocus);
    // Leaving the field after a tap ends that entry too.
    fireEvent(field(), 'pressIn');
    fireEvent(field(), 'blur');
    expect(field().props.showSoftInputOnFocus).toBe(keyboardOnFocus);
  });

  describe('with a wedge scanner', () => {
    const lot = (LotCode: string) => ({
      ItemCode: 'TS1001',
      ColorCode: 'BLK',
      ColorDescription: 'Siyah',
      LotCode,
      LotInventory: 3,
      Price: 12.5,
    });
    const lookups = () =>
      stub.requests.filter((request) => request.path.endsWith('/GetListProductLotInventory')).map((r) => r.query.get('Code'));
    const adds = () => stub.requests.filter((request) => request.path.endsWith('/SetAddToTransLineOrderLot'));
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
    /** The fields the screen gave the focus to, in order. */
    const focused = () =>
      jest.mocked(TextInput.prototype.focus).mock.contexts.map((context) => (context as TextInput).props.placeholder);

    let clock = 0;
    beforeEach(() => {
      clock = 0;
      jest.spyOn(performance, 'now').mockImplementation(() => clock);
      jest.mocked(TextInput.prototype.focus).mockClear();
    });
    afterEach(() => jest.restoreAllMocks());

    /** Keys into a field one by one, `gap` ms apart, as a keyboard types them. */
    function type(placeholder: string, text: string, gap: number) {
      for (const char of text) {
        clock += gap;
        fireEvent.changeText(field(placeholder), `${field(placeholder).props.value as string}${char}`);
      }
    }
    const enter = (placeholder: string, gap: number) => {
      clock += gap;
      fireEvent(field(placeholder), 'submitEditing');
    };

    it('hands each scan over whole while the last is still looked up, also after a code the service does not know', async () => {
      const first = heldAnswer();
      renderPage(DocListPage, { GetTransLine: { json: [] } });
      await quiet();
      stub.script((request) => (request.query.get('Code') === 'LOT000001' ? first.answer : { json: [lot('LOT000002')] }));
      fireEvent.changeText(field('Barkod Okutunuz'), 'LOT000001');
      fireEvent(field('Barkod Okutunuz'), 'submitEditing');
      await waitFor(() => expect(lookups()).toEqual(['LOT000001']));
      // The next code's keys are added at the end (a field that ignored the selection), and the
      // unknown code's answer comes while they are typed.
      type('Barkod Okutunuz', 'LOT00', 5);
      await act(async () => first.release({ json: [] }));
      await quiet();
      type('Barkod Okutunuz', '0002', 5);
      expect(field('Barkod Okutunuz').props.value).toBe('LOT000002');
      fireEvent(field('Barkod Okutunuz'), 'submitEditing');
      await waitFor(() => expect(screen.getByTestId('DocList.readed')).toHaveTextContent('LOT000002'));
      expect(lookups()).toEqual(['LOT000001', 'LOT000002']);
    });

    it.each<[string, string, Partial<RawSettings>]>([
      ['Miktar', 'without HardwareScanner', {}],
      ['Miktar', 'with HardwareScanner', { HardwareScanner: true }],
      ['Defo', 'without HardwareScanner', {}],
      ['Defo', 'with HardwareScanner', { HardwareScanner: true }],
    ])(
      'takes a burst in "%s" as a scan %s: the field keeps its value, and nothing is added',
      async (placeholder, _setting, settings) => {
        const looked = heldAnswer();
        renderPage(
          DocListPage,
          { GetTransLine: { json: [] }, SetAddToTransLineOrderLot: { json: [{ StateNumber: 0 }] } },
          settings,
        );
        await quiet();
        stub.script((request) => (request.path.endsWith('/GetTransLine') ? { json: [] } : looked.answer));
        type(placeholder, '2', 0);
        clock += 1000;
        type(placeholder, 'LOT000002', 5);
        enter(placeholder, 5);
        await waitFor(() => expect(lookups()).toEqual(['LOT000002']));
        expect(field(placeholder).props.value).toBe('2');
        expect(field('Barkod Okutunuz').props.value).toBe('LOT000002');
        // The burst went to the barcode field; the quantity's Enter did not move on to the price.
        expect(focused()).toEqual(['Barkod Okutunuz']);
        await act(async () => looked.release({ json: [lot('LOT000002')] }));
        await waitFor(() => expect(screen.getByTestId('DocList.readed')).toHaveTextContent('LOT000002'));
        await quiet();
        expect(adds()).toEqual([]);
      },
    );

    it('adds as before when a person types the quantity and the price and presses Enter', async () => {
      renderPage(DocListPage, {
        GetTransLine: { json: [] },
        SetAddToTransLineOrderLot: { json: [{ StateNumber: 0 }] },
      });
      await quiet();
      type('Miktar', '12', 180);
      enter('Miktar', 250);
      type('Defo', '4.5', 200);
      enter('Defo', 300);
      await waitFor(() => expect(adds()).toHaveLength(1));
      expect(adds()[0].query.get('Qty')).toBe('12');
      expect(adds()[0].query.get('Price')).toBe('4.5');
      expect(lookups()).toEqual([]);
    });

    it('gives the barcode field the focus when an alert, a notice or a dialog closes, and when the camera panel closes', async () => {
      renderPage(DocListPage, { GetTransLine: { json: [] }, GetListProductLotInventory: { json: [lot('LOT000002')] } });
      await quiet();
      for (const cover of ['alert', 'notice', 'dialog'] as const) {
        act(() => {
          coverEvents.opened(cover);
          coverEvents.closed(cover);
        });
        expect(focused().at(-1)).toBe('Barkod Okutunuz');
      }
      fireEvent.press(screen.getByLabelText('Kamera'));
      fireEvent.press(await screen.findByText('KAPAT'));
      await waitFor(() => expect(screen.queryByText('KAPAT')).toBeNull());
      expect(focused()).toEqual(['Barkod Okutunuz', 'Barkod Okutunuz', 'Barkod Okutunuz', 'Barkod Okutunuz']);
    });
  });
});
