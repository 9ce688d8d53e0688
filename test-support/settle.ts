// Waits until a screen's fire-and-forget requests have ended: the service has seen no new request
// for a while and every answer had time to be read. Polling keeps the tests independent of how
// busy the machine is; nothing here is a timing assertion.
import type { StubService } from './stubService';

export async function settled(stub: Pick<StubService, 'requests'>, quietMs = 100, maxMs = 5000): Promise<void> {
  const end = Date.now() + maxMs;
  const before = stub.requests.length;
  let seen = before;
  let quietSince = Date.now();
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (stub.requests.length !== seen) {
      seen = stub.requests.length;
      quietSince = Date.now();
      continue;
    }
    // Until a first request has come, a busy machine may simply not have sent it yet: wait longer
    // before taking the silence for "nothing to send".
    const wanted = seen === before ? Math.max(quietMs, 600) : quietMs;
    if (Date.now() - quietSince >= wanted) return;
  }
  throw new Error(`settled: the service saw requests without a pause for ${maxMs} ms (${seen - before} since the wait began)`);
}

/**
 * Waits until the condition holds, polling; never a timing assertion. The time limit only guards
 * against a hang: when it is reached the condition never held, and the test fails here, naming
 * what it waited for, instead of going on as if it had.
 */
export async function until(condition: () => boolean, what = 'the condition', maxMs = 10000): Promise<void> {
  const end = Date.now() + maxMs;
  while (!condition()) {
    if (Date.now() >= end) throw new Error(`until: ${what} never held within ${maxMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Answers requests that a script holds (each pushes its release onto `gates`) one at a time, each
 * once it has arrived: after answer k it waits for request k + 1 to be held, and fails at once when
 * two requests are held together, which a walk that waits for each answer never does.
 */
export async function answerOneByOne(gates: Array<() => void>, count: number): Promise<void> {
  for (let answered = 0; answered < count; answered += 1) {
    await until(() => gates.length > 0, `held request ${answered + 1} of ${count}`);
    if (gates.length > 1) {
      throw new Error(`answerOneByOne: ${gates.length} requests held together before answer ${answered + 1} of ${count}`);
    }
    gates.shift()?.();
  }
}
