/*
 * Checks that queued alerts appear one after another and run a button's action only once closed,
 * that log lines lose their secrets before they are kept, and that build kind and settings
 * together decide whether lines are also printed. The alert tests mount an AlertHost over a queue
 * of their own, so calls to show change a mounted component and go through act. The log tests
 * render nothing: they write a line, then compare what lines holds with what reached the printer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost } from '../Components/AlertHost';
import { AlertQueue } from './Alerts';
import { createDebugLog, MemoryLog, redact } from './DebugLog';

describe('the in-page alert', () => {
  it('shows one alert at a time, closes through its buttons and then runs the button action', () => {
    const queue = new AlertQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    act(() => {
      queue.show('Satır Silindi');
      // Queued while the first alert is still open. The action records queue.current() at the
      // moment it runs, so the pushed text tells the order: "none" means the alert was already
      // gone, "Sil?" would mean the action ran too early.
      queue.show('Sil?', 'Emin misiniz?', [
        { text: 'Hayır', style: 'cancel' },
        { text: 'Evet', onPress: () => pressed.push(`Evet, open: ${queue.current()?.title ?? 'none'}`) },
      ]);
    });
    expect(screen.getByText('Satır Silindi')).toBeVisible();
    expect(screen.queryByText('Sil?')).toBeNull();

    // The first alert was given no buttons, yet it must offer one named OK, or it could not be
    // closed and the second would wait forever.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Emin misiniz?')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Evet' }));
    expect(pressed).toEqual(['Evet, open: none']);
    expect(screen.queryByText('Sil?')).toBeNull();
  });

  it.each(['Evet Silinsin', 'İptal', 'Tamam'])('shows the button text %s as given, in the label and the name', (text) => {
    const queue = new AlertQueue();
    render(<AlertHost queue={queue} />);
    act(() => queue.show('Sil?', undefined, [{ text, style: 'destructive' }]));

    const button = screen.getByRole('button', { name: text });
    // The whole text must match, case included. Upper-casing "Silinsin" by English rules would
    // give "SILINSIN", where Turkish needs "SİLİNSİN".
    expect(button).toHaveTextContent(text, { exact: true });
    // The web draws the label with CSS, which would upper-case it by the page's English rules.
    expect(screen.getByText(text)).not.toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByText(text)).toBeVisible();
  });
});

describe('the debug log', () => {
  it.each([
    [
      'http://h/Api/Account/GetUserDetail?ConName=E&Username=a&Password=s%20ecret',
      'http://h/Api/Account/GetUserDetail?ConName=E&Username=a&Password=***',
    ],
    ['Authorization: Basic YWxpOnNlY3JldA==', 'Authorization: Basic ***'],
    ['Hata: answer is not JSON (status 500)', 'Hata: answer is not JSON (status 500)'],
  ])('masks secrets: %s', (line, kept) => {
    expect(redact(line)).toBe(kept);
    // The raw line is written, not the redacted one, so masking has to happen inside write and
    // does not depend on the caller.
    const log = new MemoryLog();
    log.write(line);
    expect(log.lines).toEqual([kept]);
  });
});

describe("the app's debug log", () => {
  // Columns are the test name, whether it is a development build, the settings, and whether the
  // line is printed. Either a development build or a true DebugLog is enough, so false cannot
  // silence a development build.
  it.each<[string, boolean, { DebugLog?: boolean }, boolean]>([
    ['a release build keeps it in memory only', false, {}, false],
    ['a release build with "DebugLog": false keeps it in memory only', false, { DebugLog: false }, false],
    ['a release build with "DebugLog": true also prints it', false, { DebugLog: true }, true],
    ['a development build also prints it', true, {}, true],
    ['a development build with "DebugLog": false still prints it', true, { DebugLog: false }, true],
  ])('%s', (_name, development, settings, prints) => {
    const printed: string[] = [];
    const log = createDebugLog(settings, development, (line) => printed.push(line));
    log.write('Product/GetProductInventory?Code=8691&UserName=ali');
    expect(log.lines).toEqual(['Product/GetProductInventory?Code=8691&UserName=ali']);
    expect(printed).toEqual(prints ? ['Product/GetProductInventory?Code=8691&UserName=ali'] : []);
  });

  it('prints to the console by default only where it should', () => {
    // The printer argument is left out below, so the default one is used. The finally block puts
    // console.log back even when an expectation fails, or later tests would print into the mock.
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      createDebugLog({}, false).write('Bitti');
      expect(print).not.toHaveBeenCalled();
      createDebugLog({ DebugLog: true }, false).write('Bitti');
      expect(print).toHaveBeenCalledWith('[OrvaleTeminal] Bitti');
    } finally {
      print.mockRestore();
    }
  });
});
