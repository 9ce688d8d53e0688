// What tells that an alert, a notice or a dialog has gone: the scanning screens give their scan
// field the focus back then.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dialog } from '../Components/Dialog';
import { BackClaims } from './BackClaims';
import { AlertQueue, nativeAlerts } from './Alerts';
import { coverClosings, CoverClosings } from './Covers';
import type { Cover } from './Covers';
import { NoticeQueue } from './Notice';

function listening(covers: CoverClosings = coverClosings): Cover[] {
  const heard: Cover[] = [];
  const stop = covers.subscribe((cover) => heard.push(cover));
  afterEach(stop);
  return heard;
}

describe('the in-page alert', () => {
  it('tells when the last of a run of alerts closes, after the button’s action', () => {
    const covers = new CoverClosings();
    const heard: string[] = [];
    covers.subscribe((cover) => heard.push(cover));
    const queue = new AlertQueue(covers);
    queue.show('Satır Silindi');
    queue.show('Fiş Kaydedildi', 'IRS-000001', [{ text: 'OK', onPress: () => heard.push('OK pressed') }]);
    queue.press(queue.current()?.id ?? 0);
    expect(heard).toEqual([]);
    queue.press(queue.current()?.id ?? 0, queue.current()?.buttons[0]);
    expect(heard).toEqual(['OK pressed', 'alert']);
  });

  it('waits for the alert a button opens', () => {
    const covers = new CoverClosings();
    const heard: Cover[] = [];
    covers.subscribe((cover) => heard.push(cover));
    const queue = new AlertQueue(covers);
    queue.show('Sil?', undefined, [{ text: 'Evet', onPress: () => queue.show('Silindi') }]);
    queue.press(queue.current()?.id ?? 0, queue.current()?.buttons[0]);
    expect(heard).toEqual([]);
    queue.press(queue.current()?.id ?? 0);
    expect(heard).toEqual(['alert']);
  });
});

/** The phone's alert as the test sees it: its first button, and Back. */
type Shown = { press(): void; dismiss(): void };

describe("the phone's alert", () => {
  it.each<[string, (shown: Shown) => void]>([
    ['a button is pressed', (shown) => shown.press()],
    ['it is dismissed with Back', (shown) => shown.dismiss()],
  ])('tells when %s', (_case, close) => {
    const covers = new CoverClosings();
    const heard: string[] = [];
    covers.subscribe((cover) => heard.push(cover));
    let shown: Shown | undefined;
    const alerts = nativeAlerts(covers, (_title, _message, buttons, options) => {
      shown = { press: () => buttons?.[0]?.onPress?.(), dismiss: () => options?.onDismiss?.() };
    });
    alerts.show('Satır Silindi', undefined, [{ text: 'OK', onPress: () => heard.push('OK pressed') }]);
    expect(heard).toEqual([]);
    if (!shown) throw new Error('no alert shown');
    close(shown);
    expect(heard.at(-1)).toBe('alert');
  });
});

describe('the in-app notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells once when its time is over, also when a second notice took the first one’s place', () => {
    const covers = new CoverClosings();
    const heard: Cover[] = [];
    covers.subscribe((cover) => heard.push(cover));
    const notice = new NoticeQueue(2000, covers);
    notice.show('Otomatik Miktar : AKTİF');
    jest.advanceTimersByTime(1500);
    notice.show('Otomatik Miktar : KAPALI');
    jest.advanceTimersByTime(1500);
    expect(heard).toEqual([]);
    jest.advanceTimersByTime(500);
    expect(heard).toEqual(['notice']);
    expect(notice.current()).toBeNull();
  });
});

describe('a dialog', () => {
  const heard = listening();

  it('tells when it closes, not when it opens or is drawn closed', () => {
    const claims = new BackClaims();
    const dialog = (visible: boolean) => (
      <Dialog visible={visible} name="Cart Detail" claims={claims}>
        <Text>Lines</Text>
      </Dialog>
    );
    const { rerender } = render(dialog(false));
    act(() => rerender(dialog(true)));
    expect(heard).toEqual([]);
    act(() => rerender(dialog(false)));
    expect(heard).toEqual(['dialog']);
  });
});
