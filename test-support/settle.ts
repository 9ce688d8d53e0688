// Waits until a screen's fire-and-forget requests have ended: the service has seen no new request
// for a while and every answer had time to be read. Polling keeps the tests independent of how
// busy the machine is; nothing here is a timing assertion.
import type { StubService } from './stubService';

export async function settled(stub: Pick<StubService, 'requests'>, quietMs = 150, maxMs = 5000): Promise<void> {
  const end = Date.now() + maxMs;
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (stub.requests.length !== seen) {
      seen = stub.requests.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) {
      return;
    }
  }
}

/** Waits until the condition holds (or the time is up), polling; never a timing assertion. */
export async function until(condition: () => boolean, maxMs = 3000): Promise<void> {
  const end = Date.now() + maxMs;
  while (!condition() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
}
