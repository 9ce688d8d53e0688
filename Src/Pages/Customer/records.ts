// Helpers the two customer screens share: the address a request goes to (for the debug log
// lines these screens write beside it) and the line for an answer they leave alone.
import type { Result, ServiceClient } from '../../Service/Client';
import type { Endpoint, EndpointArgs } from '../../Service/Endpoints';

/** The full address the client forms for this request, session values read now. */
export async function requestAddress<E extends Endpoint>(
  client: ServiceClient,
  endpoint: E,
  args: EndpointArgs<E>,
): Promise<string> {
  return client.address(endpoint.family, endpoint.path, await client.pairs(endpoint, args));
}

/** The debug line for an answer whose status rules it out: it is read and left alone. */
export function ignoredLine(tag: string, result: Result): string {
  return result.kind === 'answer' ? `${tag}: status ${result.status}, answer ignored` : `${tag}: ${result.error}`;
}
