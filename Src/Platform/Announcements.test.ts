// An unknown scanned code is told in words as well as by its tone; a known one only by its tone.
import { AnnouncementQueue, announcingFeedback } from './Announcements';
import type { ScanOutcome } from './Feedback';

describe('the announced scan outcome', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[ScanOutcome, string | undefined, string]>([
    ['unknown', '8690000000000', 'Bulunamadı: 8690000000000'],
    ['found', '8691000000019', ''],
    ['unknown', undefined, ''],
  ])('%s %s is announced as "%s", and the tone is given all the same', (outcome, code, said) => {
    const given: ScanOutcome[] = [];
    const queue = new AnnouncementQueue();
    const feedback = announcingFeedback({ scan: (shown) => given.push(shown) }, queue);
    feedback.scan(outcome, code);
    jest.runAllTimers();
    expect(queue.current()).toBe(said);
    expect(given).toEqual([outcome]);
  });

  it('empties the region before the same text again, so it is told twice', () => {
    const queue = new AnnouncementQueue();
    const seen: string[] = [];
    queue.subscribe(() => seen.push(queue.current()));
    queue.announce('Bulunamadı: X1');
    jest.runAllTimers();
    queue.announce('Bulunamadı: X1');
    jest.runAllTimers();
    expect(seen).toEqual(['', 'Bulunamadı: X1', '', 'Bulunamadı: X1']);
  });
});
