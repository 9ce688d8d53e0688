// The password checks (their turns among client addresses, unknown names) and the service's credential
// comparison: only the very value matches, whatever was compared before.
import { hashesComputed, hashPassword, secretMatcher, verifyPassword } from './passwords';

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

describe('verifyPassword', () => {
  const stored = hashPassword('demo123');

  it('checks an unknown name without computing a hash, and answers it as a wrong password', async () => {
    const before = hashesComputed();
    expect(await verifyPassword('demo123', undefined, '10.0.0.9')).toBe(false);
    expect(hashesComputed()).toBe(before);
    expect(await verifyPassword('demo123', stored, '10.0.0.9')).toBe(true);
    expect(hashesComputed()).toBe(before + 1);
  });

  it('gives the turns round the waiting addresses: one sending 20 checks at once does not keep another waiting for them', async () => {
    const finished: string[] = [];
    const check = (client: string): Promise<void> =>
      verifyPassword('wrong', stored, client).then(() => {
        finished.push(client);
      });
    const flood = Array.from({ length: 20 }, () => check('10.0.0.9'));
    await check('10.0.0.2');
    await Promise.all(flood);
    // Two under way when it came, then one of the flood's and its own.
    expect(finished.indexOf('10.0.0.2')).toBeLessThanOrEqual(4);
  });
});
