// Waits until a screen's fire-and-forget requests have ended: the service has seen no new request
// and sent no answer for a while, so every answer had time to be read. It only lets a screen's own
// work finish; a test that asserts that nothing more was sent counts at the end of the operations
// instead (operationsEnded). Polling keeps the tests independent of how busy the machine is.
import type { MemoryLog } from '../Src/Platform/DebugLog';
import type { StubService } from './stubService';

export async function settled(stub: Pick<StubService, 'requests' | 'answered'>, quietMs = 100, maxMs = 5000): Promise<void> {
  const end = Date.now() + maxMs;
  const before = stub.requests.length;
  const traffic = () => stub.requests.length + stub.answered;
  let seen = traffic();
  let quietSince = Date.now();
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (traffic() !== seen) {
      seen = traffic();
      quietSince = Date.now();
      continue;
    }
    // Until a first request has come, a busy machine may simply not have sent it yet: wait longer
    // before taking the silence for "nothing to send".
    const wanted = stub.requests.length === before ? Math.max(quietMs, 600) : quietMs;
    if (Date.now() - quietSince >= wanted) return;
  }
  throw new Error(
    `settled: the service saw requests without a pause for ${maxMs} ms (${stub.requests.length - before} since the wait began)`,
  );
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
 * How many of a screen's operations have ended: each writes "Bitti" to the debug log at its end,
 * except a load that a newer load of its key overtook, which ends quietly.
 */
export const endedOperations = (log: Pick<MemoryLog, 'lines'>): number => log.lines.filter((line) => line === 'Bitti').length;

/**
 * Waits until `count` operations have ended since `before` (endedOperations then): the point at
 * which the screen says its work is over, so that what it sent can be counted then. Polling, as
 * until() does; never a timing assertion.
 */
export function operationsEnded(log: Pick<MemoryLog, 'lines'>, before: number, count: number): Promise<void> {
  return until(() => endedOperations(log) >= before + count, `${count} operation(s) ending`);
}

/**
 * Waits until every operation of these tags that has started has ended (a screen's start-up
 * loads, say), the first of them included: for a screen whose log holds no other operations.
 */
export function startedOperationsEnded(log: Pick<MemoryLog, 'lines'>, tags: readonly string[]): Promise<void> {
  const started = () => log.lines.filter((line) => tags.includes(line)).length;
  return until(() => started() > 0 && endedOperations(log) >= started(), `the operations ${tags.join(', ')} ending`);
}

/**
 * Lets an operation asked for by the last step start, so that its tag is in the debug log: a load
 * starts at once, a write behind no other one microtask later (its queue's turn).
 */
export const operationsStarted = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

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
