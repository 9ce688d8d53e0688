// The three document views drawn under StrictMode in a real navigation container against a local
// service: what they show, what they forward, and that no odd text reaches the screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ComponentType } from 'react';
import { MemorySession, RecordingAlerts, RecordingFeedback, RecordingNotice, testSettings } from '../../../test-support/fakes';
import { stubServiceForSuite } from '../../../test-support/stubService';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { MemoryLog } from '../../Platform/DebugLog';
import { AppServicesContext, createAppServices } from '../../Screen/AppServices';
import { DocListPage } from '../Salesorder/Siparis/DocListPage';
import { SelectNewOptionsPage } from './SelectNewOptionsPage';
import { SelectOptionsPage } from './SelectOptionsPage';

const stub = stubServiceForSuite();
const Stack = createNativeStackNavigator();

function renderPage(Page: ComponentType, answers: Record<string, ScriptedAnswer>) {
  stub.script(answers);
  const alerts = new RecordingAlerts();
  const notice = new RecordingNotice();
  const feedback = new RecordingFeedback();
  const log = new MemoryLog();
  const session = new MemorySession({
    UserName: 'ali',
    UserConName: 'ERPDB',
    UserID: '11',
    UserNo: '501',
    ServiceAdress: `${stub.origin}/Store/`,
  });
  const services = createAppServices(testSettings(stub.origin), { session, alerts, notice, log, feedback });
  render(
    <StrictMode>
      <AppServicesContext.Provider value={services}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppServicesContext.Provider>
    </StrictMode>,
  );
  return { alerts, notice, feedback, log };
}

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

type Node = { props?: Record<string, unknown>; children?: Array<Node | string> | null };

/** Every text the user can read: the texts drawn and the values of the fields. */
function visibleTexts(node: Node | Node[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(visibleTexts);
  const value = node.props?.value;
  return [...(typeof value === 'string' ? [value] : []), ...(node.children ?? []).flatMap(visibleTexts)];
}

function expectNoOddText() {
  const texts = visibleTexts(screen.toJSON() as Node | Node[] | null);
  expect(texts.length).toBeGreaterThan(5);
  expect(texts.filter((text) => /NaN|undefined|\[object Object\]/.test(text))).toEqual([]);
}

const lines = [
  { RecNo: 1, ItemCode: 'TS1001', ColorCode: 'BLK', ColorDescription: 'Siyah', Qty: 2, Price: 1234.5, LotAmount: 2469, RemainingOrderQty: 0, PickingQty: 2, ModelTotalQty: 7, ModelAmounTotal: 2531.25 },
  { RecNo: 2, ItemCode: 'GM1002', ColorCode: 'WHT', ColorDescription: 'Beyaz', Qty: 4, Price: 10, LotAmount: 40, RemainingOrderQty: 3, PickingQty: 4 },
  { RecNo: 3, ItemCode: 'KZ1003', ColorCode: 'RED', ColorDescription: 'Kırmızı', Qty: 1, Price: 22.25, LotAmount: 22.25 },
];

describe('SelectOptionsPage', () => {
  it('shows 0 and nothing before a choice, the chosen organization after one, without a nested list warning', async () => {
    const errors = jest.spyOn(console, 'error');
    renderPage(SelectOptionsPage, {
      'Account/GetUserDetail': { json: [{ CustomerCode: 'C1', CustomerName: 'N' }] },
      'Definitions/GetUserWorkplace': { json: [] },
      'Definitions/GetUserOrganization': { json: [{ OrganizationID: 2, OrganizationCode: 'IST', OrganizationName: 'İstanbul' }] },
    });
    expect(await screen.findByText('Seçenekler')).toBeVisible();
    await wait(50);
    expect(screen.getByTestId('SelectOptions.OrganizationID')).toHaveTextContent('0');
    expect(screen.getByText('  Var olan listeyi aç  ')).toBeVisible();
    expect(screen.getByPlaceholderText('List No').props.value).toBe('0');
    fireEvent(screen.getByPlaceholderText('Depo Seçimi'), 'focus');
    fireEvent.press(await screen.findByText('İstanbul'));
    await wait(20);
    expect(screen.getByTestId('SelectOptions.OrganizationID')).toHaveTextContent('2');
    expect(screen.getByTestId('SelectOptions.OrganizationName')).toHaveTextContent('İstanbul');
    const nested = errors.mock.calls.filter((call) => String(call[0]).includes('VirtualizedLists should never be nested'));
    errors.mockRestore();
    expect(nested).toEqual([]);
  });

  it('draws no odd text when every load fails', async () => {
    renderPage(SelectOptionsPage, {
      'Account/GetUserDetail': { status: 500, raw: '<html/>' },
      'Definitions/GetUserWorkplace': { json: {} },
      'Definitions/GetUserOrganization': { json: [{ OrganizationID: 'x', OrganizationName: { a: 1 } }] },
    });
    await wait(80);
    expectNoOddText();
  });
});

describe('SelectNewOptionsPage', () => {
  it('shows a clear icon only beside a field with text, and the type dialog with its header, rows and closing text', async () => {
    renderPage(SelectNewOptionsPage, { 'Definitions/GetInventoryTransactionType': { json: [{ ID: 4, Name: 'Fire Fişi' }], delayMs: 30 } });
    const customer = await screen.findByPlaceholderText('Müşteri');
    expect(screen.queryByLabelText('Müşteri temizle')).toBeNull();
    fireEvent.changeText(customer, 'Kaya');
    fireEvent.press(screen.getByLabelText('Müşteri temizle'));
    expect(screen.getByPlaceholderText('Müşteri').props.value).toBe('');
    expect(screen.queryByLabelText('Müşteri temizle')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hareket Tipleri'));
    expect(await screen.findByText(' -------- ')).toBeVisible();
    expect(screen.getByText('Model')).toBeVisible();
    expect(screen.queryByText('Fire Fişi')).toBeNull();
    fireEvent.press(await screen.findByText('Fire Fişi'));
    await waitFor(() => expect(screen.getByPlaceholderText('Hareket Tipi').props.value).toBe('Fire Fişi'));
    expect(screen.queryByText(' -------- ')).toBeNull();
  });
});

describe('DocListPage', () => {
  it('draws the lines with their colours and the service totals, and the looked-up lot on the panel', async () => {
    const { feedback } = renderPage(DocListPage, {
      GetTransLine: { json: lines },
      GetListProductLotInventory: { json: [{ ItemCode: 'TS1001', ColorCode: 'BLK', ColorDescription: 'Siyah', LotCode: 'L1', LotInventory: 1234.567, Price: 12.5 }] },
    });
    expect(await screen.findByText('TS1001 Siyah')).toBeVisible();
    expect(screen.getByText('TOPLAM')).toBeVisible();
    expect(screen.getByTestId('DocList.totalQty')).toHaveTextContent('7');
    expect(screen.getByTestId('DocList.totalAmount')).toHaveTextContent('2,531.25');
    expect(screen.getByText('1,234.50')).toBeVisible();
    const colours = ['TS1001 Siyah', 'GM1002 Beyaz', 'KZ1003 Kırmızı'].map(
      (text) => (screen.getByText(text).props.style as Array<{ backgroundColor?: string }>).find((s) => s?.backgroundColor)?.backgroundColor,
    );
    expect(colours).toEqual(['#D6F1AA', '#F1F1AA', '#9FD2FC']);
    expect(screen.getByTestId('DocList.product')).toHaveTextContent(' -  - ');
    expect(screen.getByTestId('DocList.cameraSlot')).toBeTruthy();

    const barcode = screen.getByPlaceholderText('Barkod Okutunuz');
    fireEvent.changeText(barcode, 'L1');
    fireEvent(barcode, 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('DocList.product')).toHaveTextContent('TS1001 - Siyah - BLK'));
    expect(screen.getByTestId('DocList.stock')).toHaveTextContent('1,234.57');
    expect(screen.getByPlaceholderText('Defo').props.value).toBe('12.5');
    expect(screen.getByPlaceholderText('Barkod Okutunuz').props.value).toBe('');
    expect(feedback.given).toEqual(['found']);
    expectNoOddText();
  });

  it('shows the header and "TOPLAM" with 0 and 0.00 for an empty document; "Sil" asks for a long press', async () => {
    const { alerts } = renderPage(DocListPage, { GetTransLine: { json: [] }, DeleteTrans: { json: [{}] } });
    expect(await screen.findByText('Model - Renk')).toBeVisible();
    await wait(30);
    expect(within(screen.getByTestId('DocList.footer')).getByText('0')).toBeVisible();
    expect(screen.getByTestId('DocList.totalAmount')).toHaveTextContent('0.00');
    fireEvent.press(screen.getByText('Sil'));
    expect(alerts.titles).toEqual(['Silmek için uzun basınız']);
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
    expect(stub.requests.map((r) => r.url)).toContain('/Store/V2Order/GetDeleteOrderLineWithLot?ItemCode=GM1002&ColorCode=WHT&UserNo=501');
  });

  it('draws no odd text when the lines and the lot carry texts where numbers belong', async () => {
    renderPage(DocListPage, {
      GetTransLine: { json: [{ RecNo: 'a', ItemCode: 5, Qty: {}, Price: 'x', LotAmount: null, ModelTotalQty: 'y', ModelAmounTotal: [] }] },
      GetListProductLotInventory: { json: [{ LotInventory: 'çok', Price: {} }] },
    });
    await wait(50);
    const barcode = screen.getByPlaceholderText('Barkod Okutunuz');
    fireEvent.changeText(barcode, 'L1');
    fireEvent(barcode, 'submitEditing');
    await wait(50);
    expectNoOddText();
  });
});
