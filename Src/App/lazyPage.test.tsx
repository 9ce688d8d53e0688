/*
 * Checks how a lazily loaded page behaves while its chunk is awaited, after it arrives and after
 * it fails. The test settles each fetch by hand, so the waiting state can be examined for as long
 * as needed. Fetches are listed in the order they were asked for, which makes the list's length
 * the number of requests made.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';
import { CHUNK_FAILED, chunk, lazyPage } from './lazyPage';

type Module = { Page: () => React.JSX.Element };

/** A chunk whose every fetch waits until the test answers it, one way or the other. */
function controlledChunk() {
  // Stays empty until a page mounts and calls load. The promise's executor runs at once, so the
  // entry is there as soon as render returns.
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
  const from = chunk<Module>(
    () =>
      new Promise<Module>((resolve, reject) => {
        fetches.push({
          arrive: () => resolve({ Page: () => <Text>the page</Text> }),
          fail: () => reject(new Error('chunk load failed')),
        });
      }),
  );
  return { from, fetches };
}

describe('a page in a later chunk', () => {
  it('shows the spinner until its chunk has arrived, then the page, and at once on later openings', async () => {
    const { from, fetches } = controlledChunk();
    const Lazy = lazyPage(from, (module) => module.Page);
    const first = render(<Lazy />);
    expect(screen.queryByText('the page')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();

    fetches[0].arrive();
    expect(await screen.findByText('the page')).toBeVisible();
    first.unmount();

    render(<Lazy />);
    // A plain get, without waiting: the new page takes the loaded module as its initial state, so
    // no spinner comes first and no second fetch is made.
    expect(screen.getByText('the page')).toBeVisible();
    expect(fetches).toHaveLength(1);
  });

  it('says so when the chunk failed, and asks for it again from its button and at the next opening', async () => {
    const { from, fetches } = controlledChunk();
    const Lazy = lazyPage(from, (module) => module.Page);
    const first = render(<Lazy />);
    // The failure also clears the chunk's pending promise. Otherwise later loads would get the
    // same rejected promise back.
    fetches[0].fail();
    expect(await screen.findByText(CHUNK_FAILED)).toBeVisible();

    // The button asks again; this fetch fails too, and the page says so again.
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(fetches).toHaveLength(2);
    fetches[1].fail();
    expect(await screen.findByText(CHUNK_FAILED)).toBeVisible();
    first.unmount();

    // The next opening asks once more, and draws the page when the chunk arrives.
    render(<Lazy />);
    // The failed flag belongs to the mounted page, so a new opening starts with the spinner again.
    expect(screen.queryByText(CHUNK_FAILED)).toBeNull();
    expect(fetches).toHaveLength(3);
    fetches[2].arrive();
    expect(await screen.findByText('the page')).toBeVisible();
  });

  it('fetches a chunk once for all the pages and openings waiting on it', async () => {
    const { from, fetches } = controlledChunk();
    // Two separate components over one chunk. The second load gets the promise already pending, so
    // a single arrival serves both.
    const A = lazyPage(from, (module) => module.Page);
    const B = lazyPage(from, (module) => module.Page);
    render(
      <>
        <A />
        <B />
      </>,
    );
    expect(fetches).toHaveLength(1);
    fetches[0].arrive();
    expect(await screen.findAllByText('the page')).toHaveLength(2);
  });
});
