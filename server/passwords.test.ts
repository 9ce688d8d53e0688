// The service's credential comparison: only the very value matches, whatever was compared before.
import { secretMatcher } from './passwords';

describe('secretMatcher', () => {
  const secret = 'dGVzdC1hcGk6dGVzdC1Qw6Rzc3dvcmQ6MQ==';
  // One matcher serves all the cases below, so each comparison also runs after the earlier ones.
  const same = secretMatcher(secret);

  // In the last case ä takes two bytes in UTF-8, so the text has as many letters as the secret but
  // one byte more.
  it.each([
    ['the value itself', secret, true],
    ['another first letter', `X${secret.slice(1)}`, false],
    ['another last letter', `${secret.slice(0, -1)}A`, false],
    ['a prefix', secret.slice(0, -2), false],
    ['one letter short', secret.slice(0, -1), false],
    ['one letter more', `${secret}=`, false],
    ['the value twice', secret.repeat(2), false],
    ['nothing', '', false],
    ['the same length of zero bytes', '\0'.repeat(secret.length), false],
    ['a letter swapped for a two-byte one of the same text length', `ä${secret.slice(1)}`, false],
  ])('%s → %s', (_name, given, expected) => {
    expect(same(given)).toBe(expected);
  });

  it('a prefix after the value itself is still refused (nothing of an earlier comparison is left over)', () => {
    expect(same(secret)).toBe(true);
    expect(same(secret.slice(0, 10))).toBe(false);
    // Four letters go and two letters of two bytes each come in, so this value has the secret's
    // byte length and differs only in its end.
    expect(same(`${secret.slice(0, -4)}ää`)).toBe(false);
    expect(same(secret)).toBe(true);
  });

  it('compares values of letters beyond ASCII by their UTF-8 bytes', () => {
    const turkish = secretMatcher('Parola:ığüşöçİ');
    expect(turkish('Parola:ığüşöçİ')).toBe(true);
    // The same word with plain letters must not match: no folding of accents or of dotless ı to i.
    expect(turkish('Parola:igusocI')).toBe(false);
    expect(turkish('Parola:ığüşöç')).toBe(false);
  });
});
