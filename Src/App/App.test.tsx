import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { MemorySession, RecordingAlerts, testSettings } from '../../test-support/fakes';
import { settled } from '../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../test-support/stubService';
import { backClaims } from '../Platform/BackClaims';
import { MemoryLog } from '../Platform/DebugLog';
import { AppRoot } from './App';
import { route, routeTable } from './RouteTable';
import type { RouteTable } from './RouteTable';
import { createAppServices } from '../Screen/AppServices';

const stub = stubServiceForSuite();

function renderApp(session = new MemorySession(), table?: RouteTable) {
  const alerts = new RecordingAlerts();
  const log = new MemoryLog();
  const services = createAppServices(testSettings(stub.origin), { session, alerts, log });
  render(<AppRoot services={services} table={table} />);
  return { alerts, session, log };
}

describe('the app', () => {
  it('starts on the login screen with the remembered values, signs in, and comes back with Logout', async () => {
    stub.script({ 'Account/GetUserDetail': { json: [{ ID: 17, ConnectionName: 'ERPDB' }] } });
    const { session } = renderApp(new MemorySession({ UserName: 'ali', Password: 'pw' }));
    expect(await screen.findByDisplayValue('ali', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.getByPlaceholderText('Parola').props.value).toBe('pw');
    // The switch is on here because the session starts with a remembered password.
    expect(screen.getByRole('switch').props.value).toBe(true);
    expect(screen.getByText(' ( 1.01.01.01 )')).toBeVisible();

    fireEvent.changeText(screen.getByPlaceholderText('Kullanıcı'), 'veli');
    fireEvent.press(screen.getByText(' Giriş '));
    expect(await screen.findByText('Main Menu')).toBeVisible();
    expect(screen.getByText('Fiş Girişi')).toBeVisible();
    expect(screen.getByText('Sales')).toBeVisible();
    // Only the first four writes are compared, in order; later ones are left open. The name is the
    // one just typed, the password the remembered one, and 17 and ERPDB come from the scripted
    // answer.
    expect(session.writes.slice(0, 4)).toEqual(['UserName=veli', 'UserID=17', 'Password=pw', 'UserConName=ERPDB']);

    // The document flow opens its scope screen, whose "Geri" returns to the menu.
    fireEvent.press(screen.getByText('Fiş Girişi'));
    expect(await screen.findByText('Seçenekler')).toBeVisible();
    // The scope screen's loads are over once the service has gone quiet.
    await act(() => settled(stub));
    fireEvent.press(screen.getByText('Geri'));
    await waitFor(() => expect(screen.queryByText('Seçenekler')).toBeNull());
    expect(screen.getByText('Main Menu')).toBeVisible();
    // "Sales" opens the tab set on the barcode tab; "Exit" on the options tab returns to the menu.
    fireEvent.press(screen.getByText('Sales'));
    expect(await screen.findByPlaceholderText('Enter Code')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    fireEvent.press(await screen.findByText('Exit'));
    await waitFor(() => expect(screen.queryByPlaceholderText('Enter Code')).toBeNull());
    expect(screen.getByText('Main Menu')).toBeVisible();

    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(screen.queryByText('Main Menu')).toBeNull());
    // The name is "veli", not the "ali" the session started with: the root only hides the login
    // while the menu is shown, so its fields keep what was typed.
    expect(screen.getByPlaceholderText('Kullanıcı').props.value).toBe('veli');
    expect(screen.getByText(' Giriş ')).toBeVisible();
  });

  it('shows the busy indicator while the login runs and the button again after a wrong user', async () => {
    // The answer is held back until release is called, which gives the test time to look at the
    // screen while the login is still running.
    const login = heldAnswer();
    stub.script(() => login.answer);
    const { alerts } = renderApp();
    fireEvent.changeText(screen.getByPlaceholderText('Kullanıcı'), 'x');
    fireEvent.press(screen.getByText(' Giriş '));
    // Checked straight after the press, without waiting: the button must go at once. It is checked
    // again after the request has reached the stub, so the busy state is known to last until the
    // answer.
    expect(screen.queryByText(' Giriş ')).toBeNull();
    await waitFor(() => expect(stub.requests).toHaveLength(1));
    expect(screen.queryByText(' Giriş ')).toBeNull();
    // An answer with ID 0 counts as a wrong user: the button comes back and one alert is shown.
    login.release({ json: [{ ID: 0 }] });
    expect(await screen.findByText(' Giriş ')).toBeVisible();
    expect(alerts.titles).toEqual(['User Information is wrong']);
  });

  it('closes the signed-in stack with the system back key on the menu, as Logout does', async () => {
    // Capture what the navigation container registers for the phone's back key.
    const handlers: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    // Here remove does nothing, so the list also keeps listeners the app has since replaced. An
    // early one still works after sign-in, because goBack looks up the mounted tree in a ref at
    // the time of the press.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => undefined };
    });
    // The key goes to the handlers in the order they were registered and stops at the first that
    // returns true. The act call lets the resulting state changes reach the screen.
    const pressBack = () => act(() => void handlers.some((handler) => handler({} as Parameters<typeof handler>[0]) === true));
    try {
      stub.script({ 'Account/GetUserDetail': { json: [{ ID: 5, ConnectionName: 'ERPDB' }] } });
      renderApp();
      fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'ali');
      fireEvent.press(screen.getByText(' Giriş '));
      expect(await screen.findByText('Main Menu')).toBeVisible();
      // Without a captured handler, pressBack would call nothing and the wait below would fail for
      // a less obvious reason.
      expect(handlers.length).toBeGreaterThan(0);
      pressBack();
      await waitFor(() => expect(screen.queryByText('Main Menu')).toBeNull());
      expect(screen.getByPlaceholderText('Kullanıcı').props.value).toBe('ali');
    } finally {
      listen.mockRestore();
    }
  });

  it("hands the phone's back key to an open dialog before the navigation", async () => {
    // The phone asks the newest listener first and stops at the first that takes the key.
    const handlers = new Set<Parameters<typeof BackHandler.addEventListener>[1]>();
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      // Unlike in the test above, remove really deletes. A listener the app registers again
      // therefore moves to the end of the set, which is what decides who is asked first.
      return { remove: () => void handlers.delete(handler) };
    });
    const pressBack = () =>
      act(() => void [...handlers].reverse().some((handler) => handler({} as Parameters<typeof handler>[0]) === true));
    const backs: string[] = [];
    // Starts as a function that does nothing, so that the finally block can call it even when the
    // test fails before the claim is made.
    let release = () => undefined as void;
    try {
      stub.script({ 'Account/GetUserDetail': { json: [{ ID: 5, ConnectionName: 'ERPDB' }] } });
      renderApp();
      fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'ali');
      fireEvent.press(screen.getByText(' Giriş '));
      expect(await screen.findByText('Main Menu')).toBeVisible();
      // The claim stands in for an open dialog. While it is held, a back press runs its callback
      // and the menu stays; once it is released, the next press reaches the navigation.
      release = backClaims.claim(() => backs.push('dialog closed'));
      pressBack();
      expect(backs).toEqual(['dialog closed']);
      expect(screen.getByText('Main Menu')).toBeVisible();
      release();
      pressBack();
      await waitFor(() => expect(screen.queryByText('Main Menu')).toBeNull());
      // Still one entry after two presses: the second did not reach the released claim.
      expect(backs).toEqual(['dialog closed']);
    } finally {
      // backClaims is shared by the whole module, so a claim left behind by a failed expectation
      // would take the back key in later tests.
      release();
      listen.mockRestore();
    }
  });

  it('shows "Sunucuya ulaşılamıyor" while the last request got no answer, and takes it away with the next answer', async () => {
    stub.script({ 'Account/GetUserDetail': { drop: true } });
    renderApp();
    fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'ali');
    expect(screen.queryByText('Sunucuya ulaşılamıyor')).toBeNull();
    fireEvent.press(screen.getByText(' Giriş '));
    expect(await screen.findByText('Sunucuya ulaşılamıyor')).toBeVisible();
    stub.script({ 'Account/GetUserDetail': { json: [{ ID: 5, ConnectionName: 'ERPDB' }] } });
    fireEvent.press(await screen.findByText(' Giriş '));
    expect(await screen.findByText('Main Menu')).toBeVisible();
    expect(screen.queryByText('Sunucuya ulaşılamıyor')).toBeNull();
    // The menu asks who the user works for: its answer is drawn before the test ends.
    await act(() => settled(stub));
  });

  it('shows a plain message instead of a blank page when a screen fails to draw, logs it, and leads back to the login', async () => {
    let broken = true;
    function BrokenMenu(): never {
      throw new Error('menu could not be drawn');
    }
    const silence = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      stub.script({ 'Account/GetUserDetail': { json: [{ ID: 5, ConnectionName: 'ERPDB' }] } });
      const { log } = renderApp(new MemorySession(), {
        ...routeTable,
        MenuMain: route('MenuMobilNav', () => (broken ? BrokenMenu() : <Text>menu drawn</Text>)),
      });
      fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'ali');
      fireEvent.press(screen.getByText(' Giriş '));
      expect(await screen.findByText('Beklenmeyen bir hata oluştu.')).toBeVisible();
      expect(log.lines).toContainEqual(expect.stringMatching(/^Hata: menu could not be drawn/));
      broken = false;
      fireEvent.press(screen.getByText('Giriş Ekranına Dön'));
      expect(await screen.findByPlaceholderText('Kullanıcı')).toBeVisible();
      expect(screen.queryByText('menu drawn')).toBeNull();
    } finally {
      silence.mockRestore();
    }
  });
});
