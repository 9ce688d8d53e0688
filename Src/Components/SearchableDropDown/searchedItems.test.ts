/*
 * Pins down which records a typed text keeps, by running small in-memory lists through the search
 * and comparing the texts that come back. The tables cover the lower-case rule and the Turkish
 * folding side by side, and a property test checks that folding never loses a lower-case match.
 * Further cases reuse one list over several searches, which exercises the texts remembered per
 * list. The rest covers fields that hold no text, a caller's own filter, and the two helpers on
 * their own.
 */
import fc from 'fast-check';
import { displayTextOf, searchedItems, turkishFold } from './searchedItems';

const field = 'CustomerDescription';
/**
 * Codes follow the position, so the first record is C0 and the third is C2; the filter test below
 * relies on this to pick a record by its code.
 */
const records = (...texts: string[]) => texts.map((text, i) => ({ CustomerCode: `C${i}`, [field]: text }));
/**
 * Reads results back through the same helper that defines a record's display text, so expectations
 * can be written as plain strings in list order.
 */
const shown = (list: readonly object[]) => list.map((record) => displayTextOf(record, field));

describe('searchedItems', () => {
  // Each row holds a title, the list's texts, the typed text and the texts kept. Lists mostly
  // include a near miss, such as "Simit" beside "Şimşek", so a rule that matches too much fails as
  // well as one that matches too little.
  it.each([
    ['an empty text keeps every record', ['Ahmet', 'Ayşe'], '', ['Ahmet', 'Ayşe']],
    ['a text that matches nothing keeps none', ['Ahmet', 'Ayşe'], 'zz', []],
    ['case is ignored on both sides', ['Ahmet YILMAZ', 'Mehmet Kaya'], 'yIlMaZ', ['Ahmet YILMAZ']],
    ['the text may sit anywhere', ['Ahmet Yılmaz', 'Mehmet Kaya', 'Ayşe'], 'met', ['Ahmet Yılmaz', 'Mehmet Kaya']],
    ['blanks count as characters', ['Ahmet Yılmaz', 'AhmetYılmaz'], 't y', ['Ahmet Yılmaz']],
    ['nothing is trimmed', ['Ahmet', 'Ahmet Kaya'], 'ahmet ', ['Ahmet Kaya']],
    ['"I" becomes "i": "irmak" finds "IRMAK"', ['IRMAK', 'ırmak'], 'irmak', ['IRMAK', 'ırmak']],
    ['"stanbul" finds "İstanbul"', ['İstanbul', 'Ankara'], 'stanbul', ['İstanbul']],
    [
      '"i" + U+0307, what the default mapping makes of "İ", still finds "İstanbul"',
      ['İstanbul', 'Izmir'],
      'i\u0307stanbul',
      ['İstanbul'],
    ],
    ['accented letters match their own case pair', ['Çorum', 'ÖZTÜRK'], 'öztürk', ['ÖZTÜRK']],
    // Folded the Turkish way: İ, I, ı and i are one letter; ç ğ ö ş ü are c g o s u.
    ['"AYDIN" finds "Aydın"', ['Aydın', 'Ayten'], 'AYDIN', ['Aydın']],
    ['"ipek" finds "İpek"', ['İpek Tekstil', 'Pekmez'], 'ipek', ['İpek Tekstil']],
    ['"istanbul" finds "İstanbul" and "istanbul"', ['İstanbul', 'istanbul', 'Ankara'], 'istanbul', ['İstanbul', 'istanbul']],
    ['"SIMSEK" finds "Şimşek"', ['Şimşek', 'Simit'], 'SIMSEK', ['Şimşek']],
    ['"simsek" finds "Şimşek"', ['Şimşek', 'Simit'], 'simsek', ['Şimşek']],
    ['"ırmak" finds "IRMAK" and "ırmak"', ['IRMAK', 'ırmak'], 'ırmak', ['IRMAK', 'ırmak']],
    ['"KIRMIZI" finds both spellings', ['kırmızı', 'kirmizi'], 'KIRMIZI', ['kırmızı', 'kirmizi']],
    ['"corum" finds "Çorum", not "Şişli"', ['Çorum', 'corum', 'Şişli'], 'corum', ['Çorum', 'corum']],
    ['a typed Turkish letter finds its plain letter', ['Ozturk', 'Oztas'], 'öztürk', ['Ozturk']],
    ['"ğ" and "g" are one letter, either case', ['DOĞAN', 'Dogan', 'Duman'], 'doğan', ['DOĞAN', 'Dogan']],
    ['"ü" and "u" are one letter', ['Üsküdar', 'Usküdar', 'Osküdar'], 'USKUDAR', ['Üsküdar', 'Usküdar']],
    ['folding keeps blanks and trims nothing', ['Şimşek Giyim', 'ŞimşekGiyim'], 'simsek ', ['Şimşek Giyim']],
    ['other accents are not folded', ['Café', 'Cafe', 'Ñandú'], 'cafe', ['Cafe']],
    ['"ı" is not "o" nor any other letter', ['Aydon', 'Aydan'], 'aydın', []],
  ])('%s', (_case, texts, text, expected) => {
    // The comparison covers order as well as content, so a search that found the right records but
    // rearranged them would fail.
    expect(shown(searchedItems(records(...texts), text, field))).toEqual(expected);
  });

  it('keeps every record that the lower-case rule alone finds', () => {
    // Letters whose lower case is awkward: "İ" becomes two characters, and "Σ" becomes "ς" at the
    // end of a word but "σ" elsewhere. The lone U+0307 lets a typed text hold a combining dot,
    // which folding "İ" to a plain "i" would miss, so the lower-case test must still run for it.
    const letters = fc.constantFrom(...'aAiIıİçÇğĞöÖşŞüÜsSoOΣσς \u0307'.split(''));
    const text = fc.array(letters, { maxLength: 8 }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(fc.array(text, { maxLength: 6 }), text, (texts, typed) => {
        // The lower-case rule written out independently of the search, to serve as the reference.
        const lowerFinds = texts.filter((t) => t.toLowerCase().includes(typed.toLowerCase()));
        // One direction only: extra records found by folding are allowed, but a text missing from
        // the result fails.
        expect(shown(searchedItems(records(...texts), typed, field))).toEqual(expect.arrayContaining(lowerFinds));
      }),
    );
  });

  it('keeps the owner order and tests the whole list each time, so deleting widens it again', () => {
    const items = records('Mehmet', 'Ahmet', 'Ayşe', 'Ahmet Kaya');
    expect(shown(searchedItems(items, 'ahmet', field))).toEqual(['Ahmet', 'Ahmet Kaya']);
    expect(shown(searchedItems(items, 'ahmet k', field))).toEqual(['Ahmet Kaya']);
    // The shorter text comes last on purpose: "Ayşe" was dropped by both earlier searches and has
    // to return, which fails if a search starts from the previous result.
    expect(shown(searchedItems(items, 'a', field))).toEqual(['Ahmet', 'Ayşe', 'Ahmet Kaya']);
  });

  it('searches the records as they are now, also after the list or a record changed in place', () => {
    const items = records('Ahmet', 'Ayşe');
    // This first search fills the remembered texts for the list, so the edits below meet entries
    // that are already out of date.
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayşe']);
    items[0][field] = 'Ayhan';
    items.push({ CustomerCode: 'C2', [field]: 'Aysel' });
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayhan', 'Ayşe', 'Aysel']);
    // Shortening the list must drop the remembered entries too; only the edited first record is
    // left to be found.
    items.length = 1;
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayhan']);
  });

  it.each([
    ['missing', { CustomerCode: 'X' }],
    ['null', { CustomerCode: 'X', [field]: null }],
    ['a number', { CustomerCode: 'X', [field]: 123 }],
    ['an object', { CustomerCode: 'X', [field]: { text: 'Ahmet' } }],
  ])('a record whose display field is %s never matches a search but is kept for an empty text', (_case, odd) => {
    // The odd record goes first, so items[1] is the ordinary "Ahmet" and a skipped record must not
    // shift the positions of those after it.
    const items = [odd, ...records('Ahmet')];
    expect(searchedItems(items, 'a', field)).toEqual([items[1]]);
    // The number 123 is not turned into the text "123", so typing "1" finds nothing.
    expect(searchedItems(items, '1', field)).toEqual([]);
    expect(searchedItems(items, '', field)).toEqual(items);
  });

  it('lets setSort alone decide, also for an empty text, telling it each record and the text', () => {
    const items = records('Ahmet', 'Ayşe', 'Mehmet');
    // Matches on the code, which the built-in search never looks at, so a result can only come
    // from this filter.
    const setSort = jest.fn((record: (typeof items)[number], text: string) => record.CustomerCode === text);
    expect(searchedItems(items, 'C2', field, setSort)).toEqual([items[2]]);
    expect(setSort).toHaveBeenCalledWith(items[0], 'C2');
    // No code equals the empty text, so nothing is kept; without a filter the same call would
    // return the whole list.
    expect(searchedItems(items, '', field, setSort)).toEqual([]);
  });
});

describe('turkishFold', () => {
  // In the first row "İ" must give one "i": lower-casing it directly would add U+0307 and the
  // result would no longer be four letters.
  it.each([
    ['İIıi', 'iiii'],
    ['ÇĞÖŞÜ çğöşü', 'cgosu cgosu'],
    ['  Şimşek  ', '  simsek  '],
    ['AYDIN', 'aydin'],
  ])('folds %j to %j', (text, expected) => {
    expect(turkishFold(text)).toBe(expected);
  });
});

describe('displayTextOf', () => {
  // A missing field gives undefined while a present value that is not text gives an empty string;
  // callers can tell the two apart, so the last row must not be merged with the null one.
  it.each([
    [{ CustomerDescription: 'Ahmet' }, 'Ahmet'],
    [{ CustomerDescription: '' }, ''],
    [{ CustomerDescription: 7 }, ''],
    [{ CustomerDescription: null }, ''],
    [{ CustomerCode: 'C1' }, undefined],
  ])('reads %j as %j', (record, expected) => {
    expect(displayTextOf(record, field)).toBe(expected);
  });
});
