import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { settled } from '../../../test-support/settle';
import { MemorySession, RecordingAlerts, RecordingNotice, testSettings } from '../../../test-support/fakes';
import { stubServiceForSuite } from '../../../test-support/stubService';
import { AppRoot } from '../../App/App';
import { MemoryLog } from '../../Platform/DebugLog';
import { createAppServices } from '../../Screen/AppServices';

const stub = stubServiceForSuite();

let consoleErrors: jest.SpyInstance;
beforeEach(() => {
  // The spy has no replacement implementation, so errors are still printed while their arguments
  // are recorded.
  consoleErrors = jest.spyOn(console, 'error');
});
afterEach(() => {
  // The pickers' lists are virtualized and sit in no vertical ScrollView: nothing warns of nesting.
  const nested = consoleErrors.mock.calls.filter((call) => String(call[0]).includes('VirtualizedLists should never be nested'));
  // Restored before the expectation: a failing expect throws, and the spy would then stay on
  // console.error for the next test.
  consoleErrors.mockRestore();
  expect(nested).toEqual([]);
});

/**
 * Leaves the app on the customer page with C00007 loaded, and returns the two recorders so that a
 * test can check what was or was not shown.
 */
async function signedInOnCustomer() {
  stub.script((request) => {
    if (request.path.endsWith('Account/GetUserDetail')) {
      // One path serves two calls, told apart by the query: with a Password key it is the sign-in
      // and gets the connection record, without one it gets the user's customer.
      return request.query.has('Password')
        ? { json: [{ ID: 11, ConnectionName: 'ERPDB' }] }
        : { json: [{ CustomerCode: 'C00007', CustomerName: 'İpek Tekstil' }] };
    }
    if (request.path.endsWith('Customer/GetListCustomer')) {
      return {
        json: [
          { CustomerCode: 'C00001', CustomerDescription: 'Ayşe Kaya Butik' },
          { CustomerCode: 'C00002', CustomerDescription: 'ÇAĞLAR GİYİM' },
        ],
      };
    }
    if (request.path.endsWith('Customer/SetUserCustomer')) return { json: [{ StateNumber: 0 }] };
    if (request.path.endsWith('Customer/GetListCountry')) return { json: [{ CountryCode: 'TR', CountryDescription: 'Türkiye' }] };
    if (request.path.endsWith('Customer/GetListPriceType'))
      return { json: [{ PriceGroupCode: 'PSF', PriceGroupDescription: 'Perakende' }] };
    // A path not scripted above gets a 404, so an unexpected call cannot pass for a success.
    return { status: 404, json: [] };
  });
  const alerts = new RecordingAlerts();
  const notice = new RecordingNotice();
  const services = createAppServices(testSettings(stub.origin), {
    session: new MemorySession(),
    alerts,
    notice,
    log: new MemoryLog(),
  });
  render(<AppRoot services={services} />);
  // Five seconds instead of the library's default of one, since this first find also has to wait
  // for the app to start.
  fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'ali');
  fireEvent.press(screen.getByText(' Giriş '));
  fireEvent.press(await screen.findByText('Customer'));
  expect(await screen.findByText('Select Customer')).toBeVisible();
  expect(await screen.findByText('İpek Tekstil')).toBeVisible();
  return { alerts, notice };
}

describe('the customer screens in the app', () => {
  it('finds a customer by part of a Turkish name, chooses it and returns to the menu with "Select"', async () => {
    const { notice } = await signedInOnCustomer();
    expect(screen.getByText('C00007')).toBeVisible();
    const field = screen.getByPlaceholderText('Search Customer');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'çağ');
    fireEvent.press(await screen.findByText('ÇAĞLAR GİYİM'));
    await waitFor(() => expect(screen.getByText('C00002')).toBeVisible());
    fireEvent.press(screen.getByText('Select'));
    expect(await screen.findByText('Main Menu')).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Select Customer')).toBeNull());
    const urls = stub.requests.map((request) => request.url);
    expect(urls.filter((url) => url.includes('SetUserCustomer'))).toEqual([
      '/Api/Customer/SetUserCustomer?UserName=ali&CustomerCode=C00002',
    ]);
    // The menu, shown again, asks whose customer the user now works for.
    await waitFor(() => expect(stub.requests.at(-1)?.url).toBe('/Api/Account/GetUserDetail?UserName=ali'));
    // Its answer is drawn before the test ends.
    await act(() => settled(stub));
    expect(notice.shown).toEqual([]);
  });

  it('opens "New Customer" and refuses an empty form with "Eksik Bilgiler Var", sending nothing', async () => {
    const { alerts } = await signedInOnCustomer();
    fireEvent.press(screen.getByText('New Customer'));
    expect(await screen.findByPlaceholderText('Customer Name')).toBeVisible();
    for (const placeholder of ['Select Country', 'Price Type', 'Phone', 'Mail', 'Adres']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeVisible();
    }
    fireEvent.changeText(screen.getByPlaceholderText('Phone'), '0532');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(alerts.titles).toEqual(['Eksik Bilgiler Var']));
    // The empty fields are named in the alert and marked in the form; the filled one is not.
    expect(alerts.shown.map((alert) => alert.message)).toEqual(['Customer Name, Select Country, Price Type']);
    expect(screen.getByPlaceholderText('Customer Name').props['aria-invalid']).toBe(true);
    expect(screen.getByPlaceholderText('Select Country').props['aria-invalid']).toBe(true);
    expect(screen.getByPlaceholderText('Phone').props['aria-invalid']).toBeUndefined();
    expect(stub.requests.some((r) => r.path.endsWith('AddCustomer'))).toBe(false);
    expect(screen.getByPlaceholderText('Phone').props.value).toBe('0532');
  });
});
