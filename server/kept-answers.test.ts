// Answers kept between requests: answered again only for the version they were made from, and
// bounded, the oldest dropped first.
import { KeptAnswers, ok } from './protocol';

// Checks a bounded cache whose entries answer only for the exact version they were kept under,
// older and newer versions missing alike, and which drops its oldest key past the limit.
describe('KeptAnswers', () => {
  it('answers a kept answer only while its version holds', () => {
    const kept = new KeptAnswers<string>();
    const answer = kept.keep('501/7', 3, ok([{ n: 1 }]));
    expect(kept.get('501/7', 3)).toBe(answer);
    expect(kept.get('501/7', 4)).toBeUndefined();
    expect(kept.get('502/7', 3)).toBeUndefined();
    const newer = kept.keep('501/7', 4, ok([{ n: 2 }]));
    expect(kept.get('501/7', 4)).toBe(newer);
    expect(kept.get('501/7', 3)).toBeUndefined();
  });

  it('keeps at most its limit, dropping the oldest; a key kept again takes no new place', () => {
    const kept = new KeptAnswers<number>(2);
    kept.keep(1, 0, ok([]));
    kept.keep(2, 0, ok([]));
    // Replaces the entry under key 2, so two keys still fit the limit of 2; key 3 below is the
    // third and pushes out key 1.
    kept.keep(2, 1, ok([]));
    expect([kept.get(1, 0), kept.get(2, 1)].every((answer) => answer !== undefined)).toBe(true);
    kept.keep(3, 0, ok([]));
    expect(kept.get(1, 0)).toBeUndefined();
    expect(kept.get(2, 1)).toBeDefined();
    expect(kept.get(3, 0)).toBeDefined();
  });
});
