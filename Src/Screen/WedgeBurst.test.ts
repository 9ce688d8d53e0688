import { WEDGE_TIMING, WedgeBurst } from './WedgeBurst';

/** Keys typed `gap` ms apart from `start`, then Enter `enterGap` ms after the last. */
function typed(text: string, start: number, gap: number, enterGap = gap): Array<[string, number]> {
  const keys: Array<[string, number]> = [...text].map((char, index) => [char, start + index * gap]);
  return [...keys, ['Enter', start + (text.length - 1) * gap + enterGap]];
}

/** Feeds the keys; what each Enter gave (a code, or null for a person's Enter). */
function enters(keys: ReadonlyArray<[string, number]>): Array<string | null> {
  const burst = new WedgeBurst();
  const out: Array<string | null> = [];
  for (const [key, at] of keys) {
    if (key === 'Enter') out.push(burst.enter(at));
    else if (key.length === 1) burst.character(key, at);
    else burst.reset();
  }
  return out;
}

describe('a scanner burst', () => {
  it.each<[string, ReadonlyArray<[string, number]>, Array<string | null>]>([
    ['a wedge: 13 digits 4 ms apart and Enter', typed('8691000000019', 0, 4), ['8691000000019']],
    ['the browser tests’ wedge on a loaded machine: keys 25 ms apart', typed('LOT000001', 0, 25), ['LOT000001']],
    ['keys exactly at the longest gap', typed('LOT000001', 0, WEDGE_TIMING.maxGapMs), ['LOT000001']],
    ['the shortest code a burst may have', typed('AB12', 0, 5), ['AB12']],
    ['two scans 150 ms apart: each is its own burst', [...typed('AAA1', 0, 5), ...typed('BBB2', 170, 5)], ['AAA1', 'BBB2']],
    [
      'a scan after a person typed 2 into a field: the burst starts after the pause',
      [['2', 0], ...typed('8691000000026', 400, 5)],
      ['8691000000026'],
    ],
    ['a person typing a quantity and Enter', typed('12', 0, 180), [null]],
    ['a person typing a long number at a fast typist’s pace', typed('120000', 0, 110), [null]],
    ['a quick roll of three keys and Enter', typed('125', 0, 30), [null]],
    ['four quick keys, then a person’s Enter after a pause no page holds keys for', typed('1250', 0, 20, 300), [null]],
    [
      'a person’s two quick pairs with a pause between',
      [
        ['1', 0],
        ['2', 40],
        ['3', 160],
        ['4', 200],
        ['Enter', 240],
      ],
      [null],
    ],
    ['a scan that comes 200 ms after a person typed 2', [['2', 0], ...typed('8691000000026', 200, 5)], ['8691000000026']],
    [
      'a burst the page held up once, for 120 ms, in its middle',
      [
        ['L', 0],
        ['O', 5],
        ['T', 10],
        ['0', 15],
        ['0', 135],
        ['0', 140],
        ['0', 145],
        ['1', 150],
        ['Enter', 155],
      ],
      ['LOT00001'],
    ],
    ['a burst the page held up before its Enter', [...typed('LOT000001', 0, 5).slice(0, 9), ['Enter', 200]], ['LOT000001']],
    [
      'a burst held up for longer than a page holds keys: its tail is a run of its own',
      [['L', 0], ['O', 5], ['T', 10], ['0', 15], ...typed('00001', 315, 5)],
      ['00001'],
    ],
    [
      'a Tab in the middle ends the run',
      [
        ['A', 0],
        ['B', 5],
        ['Tab', 8],
        ['C', 10],
        ['D', 15],
        ['Enter', 20],
      ],
      [null],
    ],
    ['Enter alone', [['Enter', 0]], [null]],
    ['Enter twice after a burst: only the first ends it', [...typed('AAA1', 0, 5), ['Enter', 25]], ['AAA1', null]],
  ])('%s', (_case, keys, expected) => {
    expect(enters(keys)).toEqual(expected);
  });

  it('says which character starts a run, so the field’s text before it can be kept', () => {
    const burst = new WedgeBurst();
    expect([burst.character('2', 0), burst.character('8', 400), burst.character('6', 405), burst.character('9', 410)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // The run holds what came from its start on: the 2 a person typed before it is not part of it.
    burst.character('1', 415);
    expect(burst.enter(420)).toBe('8691');
  });
});
