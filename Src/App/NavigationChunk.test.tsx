// The navigation tree comes with the signed-in chunk. A chunk that fails to arrive says so where
// the main menu would be, and is asked for again by "Tekrar Dene" and at the next sign-in.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MemorySession, testSettings } from '../../test-support/fakes';
import { settled } from '../../test-support/settle';
import { stubServiceForSuite } from '../../test-support/stubService';
import { MemoryLog } from '../Platform/DebugLog';
import { createAppServices } from '../Screen/AppServices';
import { AppRoot } from './App';
import type { NavigationChunk } from './App';
import { chunk, CHUNK_FAILED } from './lazyPage';
import * as SignedInScreens from './SignedInScreens';

const stub = stubServiceForSuite();

/** A chunk that fails while the network is down and arrives once it is up; counts the fetches. */
function flakyChunk() {
  // The loader below reads this object on every fetch, so a test can bring the network up by
  // setting online, without building a new chunk.
  const state = { online: false, fetches: 0 };
  const navigation: NavigationChunk = chunk(() => {
    state.fetches += 1;
    return state.online ? Promise.resolve(SignedInScreens) : Promise.reject(new Error('chunk download failed'));
  });
  return { state, navigation };
}

/**
 * Uses getBy queries, which do not wait, so the login must already be on the screen; both tests
 * await its name field first.
 */
function signIn(name: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Kullanıcı'), name);
  fireEvent.press(screen.getByText(' Giriş '));
}

describe('the navigation chunk', () => {
  // Both tests sign in successfully, so that only the chunk can keep the menu away.
  beforeEach(() => stub.script({ 'Account/GetUserDetail': { json: [{ ID: 17, ConnectionName: 'ERPDB' }] } }));

  it('that failed says so after the login, and "Tekrar Dene" fetches it again and shows the menu', async () => {
    const { state, navigation } = flakyChunk();
    const log = new MemoryLog();
    render(
      <AppRoot
        services={createAppServices(testSettings(stub.origin), { session: new MemorySession(), log })}
        navigation={navigation}
      />,
    );
    await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 });
    signIn('ali');
    expect(await screen.findByText(CHUNK_FAILED)).toBeVisible();
    expect(log.lines).toContainEqual('Hata: chunk download failed');
    state.online = true;
    const before = state.fetches;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(await screen.findByText('Main Menu')).toBeVisible();
    expect(state.fetches).toBe(before + 1);
    // The menu asks who the user works for: its answer is drawn before the test ends.
    await act(() => settled(stub));
  });

  it('that failed is fetched again at the next sign-in, after Back to the login', async () => {
    const handlers: Array<Parameters<typeof BackHandler.addEventListener>[1]> = [];
    // The list follows what is registered at the moment, and the presses below walk it from the
    // newest to the oldest, as the phone does.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      const { state, navigation } = flakyChunk();
      render(
        <AppRoot
          services={createAppServices(testSettings(stub.origin), { session: new MemorySession(), log: new MemoryLog() })}
          navigation={navigation}
        />,
      );
      await screen.findByPlaceholderText('Kullanıcı', {}, { timeout: 5000 });
      signIn('ali');
      expect(await screen.findByText(CHUNK_FAILED)).toBeVisible();
      // No tree is mounted yet, so goBack takes its last branch: it drops the signed-in page with
      // its failure message and shows the login again.
      act(() => void [...handlers].reverse().some((handler) => handler({} as Parameters<typeof handler>[0]) === true));
      expect(screen.getByPlaceholderText('Kullanıcı').props.value).toBe('ali');
      // Must come before the second sign-in, which mounts the signed-in page anew and so asks for
      // the chunk again; offline, it would fail as before.
      state.online = true;
      signIn('ali');
      expect(await screen.findByText('Main Menu')).toBeVisible();
      // Back from the menu returns to the login, drawn by the root, with the user name kept.
      act(() => void [...handlers].reverse().some((handler) => handler({} as Parameters<typeof handler>[0]) === true));
      // This time the tree is mounted, so the press closes the menu through the navigation and not
      // by dropping the page.
      await waitFor(() => expect(screen.queryByText('Main Menu')).toBeNull());
      expect(screen.getByPlaceholderText('Kullanıcı').props.value).toBe('ali');
    } finally {
      listen.mockRestore();
    }
  });
});
