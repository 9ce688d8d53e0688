import { displayTextOf, searchedItems } from './searchedItems';

const field = 'CustomerDescription';
const records = (...texts: string[]) => texts.map((text, i) => ({ CustomerCode: `C${i}`, [field]: text }));
const shown = (list: readonly object[]) => list.map((record) => displayTextOf(record, field));

describe('searchedItems', () => {
  it.each([
    ['an empty text keeps every record', ['Ahmet', 'Ayşe'], '', ['Ahmet', 'Ayşe']],
    ['a text that matches nothing keeps none', ['Ahmet', 'Ayşe'], 'zz', []],
    ['case is ignored on both sides', ['Ahmet YILMAZ', 'Mehmet Kaya'], 'yIlMaZ', ['Ahmet YILMAZ']],
    ['the text may sit anywhere', ['Ahmet Yılmaz', 'Mehmet Kaya', 'Ayşe'], 'met', ['Ahmet Yılmaz', 'Mehmet Kaya']],
    ['blanks count as characters', ['Ahmet Yılmaz', 'AhmetYılmaz'], 't y', ['Ahmet Yılmaz']],
    ['nothing is trimmed', ['Ahmet', 'Ahmet Kaya'], 'ahmet ', ['Ahmet Kaya']],
    ['"İ" lower-cases to "i" + U+0307, so "istanbul" misses "İstanbul"', ['İstanbul', 'istanbul'], 'istanbul', ['istanbul']],
    ['"stanbul" finds "İstanbul"', ['İstanbul', 'Ankara'], 'stanbul', ['İstanbul']],
    ['"i" + U+0307 finds "İstanbul"', ['İstanbul', 'Izmir'], 'i\u0307stanbul', ['İstanbul']],
    ['"I" becomes "i": "irmak" finds "IRMAK"', ['IRMAK', 'ırmak'], 'irmak', ['IRMAK']],
    ['"I" never becomes "ı": "ırmak" misses "IRMAK"', ['IRMAK', 'ırmak'], 'ırmak', ['ırmak']],
    ['typed "I" is lower-cased the same way', ['kırmızı', 'kirmizi'], 'KIRMIZI', ['kirmizi']],
    ['accents are not folded', ['Çorum', 'corum', 'Şişli'], 'corum', ['corum']],
    ['accented letters match their own case pair', ['Çorum', 'ÖZTÜRK'], 'öztürk', ['ÖZTÜRK']],
  ])('%s', (_case, texts, text, expected) => {
    expect(shown(searchedItems(records(...texts), text, field))).toEqual(expected);
  });

  it('keeps the owner order and tests the whole list each time, so deleting widens it again', () => {
    const items = records('Mehmet', 'Ahmet', 'Ayşe', 'Ahmet Kaya');
    expect(shown(searchedItems(items, 'ahmet', field))).toEqual(['Ahmet', 'Ahmet Kaya']);
    expect(shown(searchedItems(items, 'ahmet k', field))).toEqual(['Ahmet Kaya']);
    expect(shown(searchedItems(items, 'a', field))).toEqual(['Ahmet', 'Ayşe', 'Ahmet Kaya']);
  });

  it('searches the records as they are now, also after the list or a record changed in place', () => {
    const items = records('Ahmet', 'Ayşe');
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayşe']);
    items[0][field] = 'Ayhan';
    items.push({ CustomerCode: 'C2', [field]: 'Aysel' });
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayhan', 'Ayşe', 'Aysel']);
    items.length = 1;
    expect(shown(searchedItems(items, 'ay', field))).toEqual(['Ayhan']);
  });

  it.each([
    ['missing', { CustomerCode: 'X' }],
    ['null', { CustomerCode: 'X', [field]: null }],
    ['a number', { CustomerCode: 'X', [field]: 123 }],
    ['an object', { CustomerCode: 'X', [field]: { text: 'Ahmet' } }],
  ])('a record whose display field is %s never matches a search but is kept for an empty text', (_case, odd) => {
    const items = [odd, ...records('Ahmet')];
    expect(searchedItems(items, 'a', field)).toEqual([items[1]]);
    expect(searchedItems(items, '1', field)).toEqual([]);
    expect(searchedItems(items, '', field)).toEqual(items);
  });

  it('lets setSort alone decide, also for an empty text, telling it each record and the text', () => {
    const items = records('Ahmet', 'Ayşe', 'Mehmet');
    const setSort = jest.fn((record: (typeof items)[number], text: string) => record.CustomerCode === text);
    expect(searchedItems(items, 'C2', field, setSort)).toEqual([items[2]]);
    expect(setSort).toHaveBeenCalledWith(items[0], 'C2');
    expect(searchedItems(items, '', field, setSort)).toEqual([]);
  });
});

describe('displayTextOf', () => {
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
