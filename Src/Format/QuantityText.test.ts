/*
 * Checks leadingInteger against a table; toBe tells 0 from -0, so the "-0" row also proves that
 * the sign is dropped.
 */
import { leadingInteger } from './QuantityText';

describe('leadingInteger', () => {
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['12.5', 12],
    ['7a', 7],
    ['  3', 3],
    ['+4', 4],
    ['-3', -3],
    ['-0', 0],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['abc', undefined],
    ['a7', undefined],
    ['.5', undefined],
    ['- 3', undefined],
    ['1e3', 1],
  ])('"%s" → %p', (text, expected) => {
    expect(leadingInteger(text)).toBe(expected);
  });
});
