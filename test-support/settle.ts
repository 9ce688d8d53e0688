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
}

/** Waits until the condition holds (or the time is up), polling; never a timing assertion. */
export async function until(condition: () => boolean, maxMs = 3000): Promise<void> {
  const end = Date.now() + maxMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
}
