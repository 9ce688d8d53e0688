// The login is drawn by the app root, without React Navigation: none of the navigation code is
// loaded until the user has signed in, and the login works while it has not arrived.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MemorySession, RecordingAlerts, testSettings } from '../../test-support/fakes';
import { endedOperations, operationsEnded } from '../../test-support/settle';
import { stubServiceForSuite } from '../../test-support/stubService';
import { MemoryLog } from '../Platform/DebugLog';
import { createAppServices } from '../Screen/AppServices';
import { AppRoot } from './App';
import type { NavigationChunk } from './App';

const notLoaded = (name: string) => () => {
  throw new Error(`${name} was loaded before the login`);
};
jest.mock('@react-navigation/native', () => notLoaded('@react-navigation/native')());
jest.mock('@react-navigation/native-stack', () => notLoaded('@react-navigation/native-stack')());
jest.mock('@react-navigation/bottom-tabs', () => notLoaded('@react-navigation/bottom-tabs')());

// The login's request in this file takes several seconds to be answered under jest, which the
// other app tests' logins do not (not yet explained); the waits below allow for it.
jest.setTimeout(30000);

const stub = stubServiceForSuite();

/** A navigation chunk that is still on its way: it never arrives. */
const neverArrives: NavigationChunk = { current: () => undefined, load: () => new Promise(() => undefined) };

describe('the login before the navigation code', () => {
  it('is drawn from the remembered values and typable, and signing in shows the spinner until the tree comes', async () => {
    stub.script({ 'Account/GetUserDetail': { json: [{ ID: 17, ConnectionName: 'ERPDB' }] } });
    const log = new MemoryLog();
    const services = createAppServices(testSettings(stub.origin), {
      session: new MemorySession({ UserName: 'ali', Password: '' }),
      alerts: new RecordingAlerts(),
      log,
    });
    render(<AppRoot services={services} navigation={neverArrives} />);
    expect(await screen.findByDisplayValue('ali', {}, { timeout: 5000 })).toBeVisible();
    fireEvent.changeText(screen.getByPlaceholderText('Parola'), 'pw');
    expect(screen.getByPlaceholderText('Parola').props.value).toBe('pw');
    const ended = endedOperations(log);
    fireEvent.press(screen.getByText(' Giriş '));
    await act(() => operationsEnded(log, ended, 1));
    expect(screen.queryByPlaceholderText('Kullanıcı')).toBeNull();
    expect(screen.getByLabelText('Yükleniyor')).toBeVisible();
  });

  it("goes back to the login with the phone's back key while the tree is still coming", async () => {
    const handlers: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      stub.script({ 'Account/GetUserDetail': { json: [{ ID: 17, ConnectionName: 'ERPDB' }] } });
      const log = new MemoryLog();
      const services = createAppServices(testSettings(stub.origin), { session: new MemorySession(), log });
      render(<AppRoot services={services} navigation={neverArrives} />);
      fireEvent.changeText(await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 }), 'veli');
      const ended = endedOperations(log);
      fireEvent.press(screen.getByText(' Giriş '));
      await act(() => operationsEnded(log, ended, 1));
      expect(screen.queryByPlaceholderText('Kullanıcı')).toBeNull();
      let handled = false;
      act(() => {
        handled = [...handlers].reverse().some((handler) => handler({} as Parameters<typeof handler>[0]) === true);
      });
      expect(handled).toBe(true);
      expect(screen.getByPlaceholderText('Kullanıcı')).toBeVisible();
      expect(screen.getByPlaceholderText('Kullanıcı').props.value).toBe('veli');
      // The password goes on the way back, as it does after "Logout", since it is not remembered.
      expect(screen.getByPlaceholderText('Parola').props.value).toBe('');
    } finally {
      listen.mockRestore();
    }
  });
});
