// Users' passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" (salt and hash in base64).
import crypto from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string, salt: Buffer = crypto.randomBytes(16)): string {
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

// At most two hashes at once: they run on libuv's small thread pool, which the rest of the
// process (file and zlib work) needs too; further logins wait their turn.
const MAX_PARALLEL_HASHES = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function scrypt(password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions): Promise<Buffer> {
  // A finished hash hands its slot straight to the next waiting one.
  if (running < MAX_PARALLEL_HASHES) running += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await new Promise((resolve, reject) => {
      crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
    });
  } finally {
    const next = waiting.shift();
    if (next === undefined) running -= 1;
    else next();
  }
}

// A stored hash for unknown users, so that a login for a name that does not exist costs as much
// as one with a wrong password and the answer time does not tell which names exist.
const decoyHash = hashPassword('decoy', Buffer.alloc(16, 7));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected) && stored !== undefined;
}

// A comparison with a secret of the service's own in time that tells nothing of the secret: the
// given value, padded to the secret's length, is copied into a buffer of that length and all of it
// is compared; the lengths are compared apart.
export function secretMatcher(secret: string): (given: string) => boolean {
  const expected = Buffer.from(secret, 'utf8');
  const size = expected.length;
  // One buffer for every comparison: the service compares on one thread, one at a time.
  const copy = Buffer.alloc(size);
  return (given) => {
    copy.fill(0);
    copy.write(given.length >= size ? given : given.padEnd(size, '\0'), 0, size, 'utf8');
    return crypto.timingSafeEqual(copy, expected) && Buffer.byteLength(given, 'utf8') === size;
  };
}
