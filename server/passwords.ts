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
// process (file and zlib work) needs too; further checks wait their turn. The turns go round the
// client addresses that are waiting, one check each, so an address sending many logins at once
// takes no more than its share and the others' logins wait for one round at most.
const MAX_PARALLEL_HASHES = 2;
let running = 0;
const waiting = new Map<string, (() => void)[]>();
let computed = 0;

function takeTurn(client: string): Promise<void> {
  if (running < MAX_PARALLEL_HASHES) {
    running += 1;
    return Promise.resolve();
  }
  return new Promise<void>((resolve) => {
    const queue = waiting.get(client);
    if (queue === undefined) waiting.set(client, [resolve]);
    else queue.push(resolve);
  });
}

// A finished check hands its slot to the address that has waited longest for a turn; an address
// with more to check goes to the back of the round.
function passTurn(): void {
  const first = waiting.entries().next();
  if (first.done === true) {
    running -= 1;
    return;
  }
  const [client, queue] = first.value;
  const next = queue.shift() as () => void;
  waiting.delete(client);
  if (queue.length > 0) waiting.set(client, queue);
  next();
}

// How long a check takes lately: an unknown name's answer waits this long in its turn instead of
// computing a hash, so that it costs no thread and still takes as long as a known name's.
let typicalMs = 50;

async function scrypt(password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return await new Promise((resolve, reject) => {
    const started = performance.now();
    crypto.scrypt(password, salt, keyLength, options, (error, key) => {
      computed += 1;
      typicalMs += (performance.now() - started - typicalMs) / 8;
      if (error) reject(error);
      else resolve(key);
    });
  });
}

// The hashes computed so far (for tests: an unknown name computes none).
export const hashesComputed = (): number => computed;

{
  const started = performance.now();
  hashPassword('decoy', Buffer.alloc(16, 7));
  typicalMs = performance.now() - started;
}

// `client`: the address the login came from, whose turn among the waiting addresses it takes.
// A name that does not exist (`stored` undefined) takes its turn and the time of a check like a
// wrong password, so that neither the answer nor its timing tells which names exist.
export async function verifyPassword(password: string, stored: string | undefined, client = '-'): Promise<boolean> {
  await takeTurn(client);
  try {
    if (stored === undefined) {
      await new Promise((resolve) => setTimeout(resolve, typicalMs));
      return false;
    }
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [, n, r, p, saltText, hashText] = parts;
    const expected = Buffer.from(hashText, 'base64');
    const actual = await scrypt(password.normalize('NFC'), Buffer.from(saltText, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return crypto.timingSafeEqual(actual, expected);
  } finally {
    passTurn();
  }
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
