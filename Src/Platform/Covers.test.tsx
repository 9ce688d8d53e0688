// What tells that an alert, a notice or a dialog has come up and has gone: the scanning screens
// give their scan field the focus back then.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dialog } from '../Components/Dialog';
import { BackClaims } from './BackClaims';
import { AlertQueue, nativeAlerts } from './Alerts';
import { coverEvents, CoverEvents } from './Covers';
import { NoticeQueue } from './Notice';

/** What the listeners hear, as "opened alert", "closed notice", and the test's own notes. */
function hearing(covers: CoverEvents): string[] {
  const heard: string[] = [];
  covers.subscribe(({ cover, change }) => heard.push(`${change} ${cover}`));
  return heard;
}

describe('the in-page alert', () => {
  it('tells when the first of a run of alerts comes up and when the last closes, after the button’s action', () => {
    const covers = new CoverEvents();
    const heard = hearing(covers);
    const queue = new AlertQueue(covers);
    queue.show('Satır Silindi');
    queue.show('Fiş Kaydedildi', 'IRS-000001', [{ text: 'OK', onPress: () => heard.push('OK pressed') }]);
    queue.press(queue.current()?.id ?? 0);
    expect(heard).toEqual(['opened alert']);
    queue.press(queue.current()?.id ?? 0, queue.current()?.buttons[0]);
    expect(heard).toEqual(['opened alert', 'OK pressed', 'closed alert']);
  });

  it('waits for the alert a button opens', () => {
    const covers = new CoverEvents();
    const heard = hearing(covers);
    const queue = new AlertQueue(covers);
    queue.show('Sil?', undefined, [{ text: 'Evet', onPress: () => queue.show('Silindi') }]);
    queue.press(queue.current()?.id ?? 0, queue.current()?.buttons[0]);
    expect(heard).toEqual(['opened alert']);
    queue.press(queue.current()?.id ?? 0);
    expect(heard).toEqual(['opened alert', 'closed alert']);
  });
});

/** The phone's alert as the test sees it: its first button, and Back. */
type Shown = { press(): void; dismiss(): void };

describe("the phone's alert", () => {
  it.each<[string, (shown: Shown) => void]>([
    ['a button is pressed', (shown) => shown.press()],
    ['it is dismissed with Back', (shown) => shown.dismiss()],
  ])('tells when it comes up and when %s', (_case, close) => {
    const covers = new CoverEvents();
    const heard = hearing(covers);
    let shown: Shown | undefined;
    const alerts = nativeAlerts(covers, (_title, _message, buttons, options) => {
      shown = { press: () => buttons?.[0]?.onPress?.(), dismiss: () => options?.onDismiss?.() };
    });
    alerts.show('Satır Silindi', undefined, [{ text: 'OK', onPress: () => heard.push('OK pressed') }]);
    expect(heard).toEqual(['opened alert']);
    if (!shown) throw new Error('no alert shown');
    close(shown);
    expect(heard.at(-1)).toBe('closed alert');
  });
});

describe('the in-app notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells when it shows, and once when its time is over, also when a second notice took the first one’s place', () => {
    const covers = new CoverEvents();
    const heard = hearing(covers);
    const notice = new NoticeQueue(2000, covers);
    notice.show('Otomatik Miktar : AKTİF');
    jest.advanceTimersByTime(1500);
    notice.show('Otomatik Miktar : KAPALI');
    jest.advanceTimersByTime(1500);
    expect(heard).toEqual(['opened notice', 'opened notice']);
    jest.advanceTimersByTime(500);
    expect(heard).toEqual(['opened notice', 'opened notice', 'closed notice']);
    expect(notice.current()).toBeNull();
  });
});

describe('a dialog', () => {
  it('tells when it opens and when it closes, not when it is drawn closed', () => {
    const heard: string[] = [];
    const stop = coverEvents.subscribe(({ cover, change }) => heard.push(`${change} ${cover}`));
    const claims = new BackClaims();
    const dialog = (visible: boolean) => (
      <Dialog visible={visible} name="Cart Detail" claims={claims}>
        <Text>Lines</Text>
      </Dialog>
    );
    try {
      const { rerender } = render(dialog(false));
      expect(heard).toEqual([]);
      act(() => rerender(dialog(true)));
      act(() => rerender(dialog(false)));
      expect(heard).toEqual(['opened dialog', 'closed dialog']);
    } finally {
      stop();
    }
  });
});
