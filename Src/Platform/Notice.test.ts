// How long the in-app notice stays: as long as its text takes to read (at least the minimum), and
// for as long as the pointer or the focus is on it.
import { CoverEvents } from './Covers';
import { NoticeQueue, readingTimeMs } from './Notice';

describe('the in-app notice’s time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Connection Error', 4000],
    ['Otomatik Miktar : AKTİF', 4000],
    [Array.from({ length: 40 }, (_, index) => `söz${index}`).join(' '), 5000],
    [Array.from({ length: 41 }, (_, index) => `söz${index}`).join(' '), 5125],
  ])('reads "%s" in %i ms', (text, ms) => {
    expect(readingTimeMs(text)).toBe(ms);
    const notice = new NoticeQueue(undefined, new CoverEvents());
    notice.show(text);
    jest.advanceTimersByTime(ms - 1);
    expect(notice.current()).toBe(text);
    jest.advanceTimersByTime(1);
    expect(notice.current()).toBeNull();
  });

  it('stays while it is held, and goes a second after it is let go once its time is over', () => {
    const notice = new NoticeQueue(undefined, new CoverEvents());
    notice.show('Connection Error');
    notice.hold(true);
    jest.advanceTimersByTime(60000);
    expect(notice.current()).toBe('Connection Error');
    notice.hold(false);
    jest.advanceTimersByTime(999);
    expect(notice.current()).toBe('Connection Error');
    jest.advanceTimersByTime(1);
    expect(notice.current()).toBeNull();
  });

  it('keeps its own time when it is let go before that time is over', () => {
    const notice = new NoticeQueue(undefined, new CoverEvents());
    notice.show('Connection Error');
    notice.hold(true);
    jest.advanceTimersByTime(1000);
    notice.hold(false);
    jest.advanceTimersByTime(2999);
    expect(notice.current()).toBe('Connection Error');
    jest.advanceTimersByTime(1);
    expect(notice.current()).toBeNull();
  });
});
