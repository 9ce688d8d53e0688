// Helpers the two customer screens share: the address a request goes to (for the debug log
// lines these screens write beside it) and the reading of their list answers.
import { textField } from '../../Service/Answers';
import type { Row } from '../../Service/Answers';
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

/**
 * The records of a list answer that a picker can show and a screen can send: a text name (what
 * the picker shows and searches) and a code that reads as text. A record without them would be
 * a blank row whose choice sends no usable code, so it is left out.
 */
export function namedRecords(rows: readonly Row[], codeField: string, nameField: string): Row[] {
  return rows.filter((row) => typeof row[nameField] === 'string' && textField(row, codeField) !== undefined);
}

/** The service's own words for a refusal: the first element's `StateDesc`, or its `Message`. */
export function refusalText(body: unknown): string | undefined {
  const row: unknown = Array.isArray(body) ? body[0] : body;
  if (row === null || typeof row !== 'object' || Array.isArray(row)) return undefined;
  for (const key of ['StateDesc', 'Message']) {
    const text = textField(row as Row, key);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

/** The debug line for an answer whose status rules it out: it is read and left alone. */
export function ignoredLine(tag: string, result: Result): string {
  return result.kind === 'answer' ? `${tag}: status ${result.status}, answer ignored` : `${tag}: ${result.error}`;
}
