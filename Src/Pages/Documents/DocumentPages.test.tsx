// The three document views drawn under StrictMode in a real navigation container against a local
// service: what they show, what they forward, and that no odd text reaches the screen.
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { settled } from '../../../test-support/settle';
import { heldAnswer, stubServiceForSuite } from '../../../test-support/stubService';
import { expectNoOddText, renderPage as renderWith } from '../../../test-support/renderPage';
import type { ScriptedAnswer } from '../../../test-support/stubService';
import { SelectNewOptionsPage } from './SelectNewOptionsPage';
import { SelectOptionsPage } from './SelectOptionsPage';

const stub = stubServiceForSuite();
/**
 * Binds the shared helper to this suite's stub. The page type is read from the helper's own second
 * parameter, so it follows that signature if it changes.
 */
const renderPage = (Page: Parameters<typeof renderWith>[1], answers: Record<string, ScriptedAnswer>) =>
  renderWith(stub, Page, answers);
// Until the service has gone quiet: every load the page started has been answered and drawn.
const quiet = () => act(() => settled(stub));
/**
 * By default the library trims text and collapses runs of blanks before matching; with both off, a
 * string has to match blank for blank.
 */
const asDrawn = getDefaultNormalizer({ trim: false, collapseWhitespace: false });

describe('SelectOptionsPage', () => {
  it('shows 0 and nothing before a choice, the chosen organization after one, without a nested list warning', async () => {
    const errors = jest.spyOn(console, 'error');
    renderPage(SelectOptionsPage, {
      'Account/GetUserDetail': { json: [{ CustomerCode: 'C1', CustomerName: 'N' }] },
      'Definitions/GetUserWorkplace': { json: [] },
      'Definitions/GetUserOrganization': { json: [{ OrganizationID: 2, OrganizationCode: 'IST', OrganizationName: 'İstanbul' }] },
    });
    expect(await screen.findByText('Seçenekler')).toBeVisible();
    // The zero is checked after the loads have finished, so it is the settled value and not just
    // the one drawn before the answers came.
    await quiet();
    expect(screen.getByTestId('SelectOptions.OrganizationID')).toHaveTextContent('0');
    // Two blanks at each end, as written: the text is matched as drawn, not trimmed.
    expect(screen.getByText('  Var olan listeyi aç  ', { normalizer: asDrawn })).toBeVisible();
    expect(screen.getByPlaceholderText('List No').props.value).toBe('0');
    // Focusing the picker's field opens its list, and the row can be pressed once it is drawn.
    fireEvent(screen.getByPlaceholderText('Depo Seçimi'), 'focus');
    fireEvent.press(await screen.findByText('İstanbul'));
    await quiet();
    expect(screen.getByTestId('SelectOptions.OrganizationID')).toHaveTextContent('2');
    expect(screen.getByTestId('SelectOptions.OrganizationName')).toHaveTextContent('İstanbul');
    // The calls are collected first, since restoring the spy also clears them, and the expectation
    // comes last so that a failure cannot leave console.error spied on.
    const nested = errors.mock.calls.filter((call) => String(call[0]).includes('VirtualizedLists should never be nested'));
    errors.mockRestore();
    expect(nested).toEqual([]);
  });

  // Each load goes wrong differently: an HTML error, an object where a list is expected, and a
  // record whose ID is not a number and whose name is an object. The last is the likeliest to
  // surface as "[object Object]".
  it('draws no odd text when every load fails', async () => {
    renderPage(SelectOptionsPage, {
      'Account/GetUserDetail': { status: 500, raw: '<html/>' },
      'Definitions/GetUserWorkplace': { json: {} },
      'Definitions/GetUserOrganization': { json: [{ OrganizationID: 'x', OrganizationName: { a: 1 } }] },
    });
    await quiet();
    expectNoOddText();
  });
});

describe('SelectNewOptionsPage', () => {
  it('shows a clear icon only beside a field with text, and the type dialog with its header, rows and closing text', async () => {
    const types = heldAnswer();
    renderPage(SelectNewOptionsPage, {});
    // Set after the page is rendered, so requests from here on wait for the release and the dialog
    // can be seen before its rows exist.
    stub.script(() => types.answer);
    const customer = await screen.findByPlaceholderText('Müşteri');
    // The query form returns null for a missing element, where the get form would throw, so it is
    // the one to use for absence.
    expect(screen.queryByLabelText('Müşteri temizle')).toBeNull();
    fireEvent.changeText(customer, 'Kaya');
    fireEvent.press(screen.getByLabelText('Müşteri temizle'));
    expect(screen.getByPlaceholderText('Müşteri').props.value).toBe('');
    expect(screen.queryByLabelText('Müşteri temizle')).toBeNull();

    fireEvent.press(screen.getByLabelText('Hareket Tipleri'));
    expect(await screen.findByText(' -------- ')).toBeVisible();
    expect(screen.getByText('Model')).toBeVisible();
    // The header and closing text are already drawn while the answer is held, so the dialog does
    // not wait for its rows to open.
    expect(screen.queryByText('Fire Fişi')).toBeNull();
    types.release({ json: [{ ID: 4, Name: 'Fire Fişi' }] });
    fireEvent.press(await screen.findByText('Fire Fişi'));
    // Choosing a row does two things: its Name goes into the field, and the dialog closes, which
    // the missing closing text shows.
    await waitFor(() => expect(screen.getByPlaceholderText('Hareket Tipi').props.value).toBe('Fire Fişi'));
    expect(screen.queryByText(' -------- ')).toBeNull();
  });
});
