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

// Secrets are compared in time that does not depend on where they differ (nor on their lengths):
// both are hashed to the same size first, the service's own one once at start.
export const secretDigest = (secret: string): Buffer => crypto.hash('sha256', secret, 'buffer');

export function sameDigest(given: string, expected: Buffer): boolean {
  return crypto.timingSafeEqual(secretDigest(given), expected);
}
