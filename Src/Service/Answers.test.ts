/*
 * Checks where the readers fail and where they give no value: an answer of the wrong shape throws
 * ServiceFailure, while an unreadable element or field throws nothing and reads as empty, left out
 * or undefined.
 */
import { first, list, numberField, ServiceFailure, textField } from './Answers';

describe('reading answers', () => {
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an object', { ID: 1 }],
    ['a text', 'OK'],
    ['null', null],
  ])('fails to read the first element of %s', (_name, body) => {
    expect(() => first(body)).toThrow(ServiceFailure);
  });

  it('reads a first element that is not a record as one without fields', () => {
    expect(first([42, { ID: 1 }])).toEqual({});
  });

  it('keeps the service order of a list and leaves out what is not a record', () => {
    expect(list([{ a: 2 }, null, 'x', { a: 1 }, [3]])).toEqual([{ a: 2 }, { a: 1 }]);
    expect(() => list({ a: 1 })).toThrow(ServiceFailure);
  });

  // A blank text is kept as a text but is no number: Number(' ') is 0, so numberField must rule it
  // out first.
  it.each<[unknown, number | undefined, string | undefined]>([
    [17, 17, '17'],
    [2.5, 2.5, '2.5'],
    ['17', 17, '17'],
    [' ', undefined, ' '],
    ['abc', undefined, 'abc'],
    [null, undefined, undefined],
    [true, undefined, undefined],
    [undefined, undefined, undefined],
  ])('reads the field value %p as number %p and text %p', (value, asNumber, asText) => {
    expect(numberField({ F: value }, 'F')).toBe(asNumber);
    expect(textField({ F: value }, 'F')).toBe(asText);
  });
});
