// Reading answers: a screen takes either the whole array or fields of its first element.
import type { Endpoint } from './Endpoints';
import type { Result } from './Client';
import { numberText } from './Encoding';

/** A failure while reading an answer; operations catch it and write it to the debug log. */
export class ServiceFailure extends Error {}

export type Row = Readonly<Record<string, unknown>>;

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The decoded body when the caller may use it, or undefined when the endpoint's status test rules
 * it out. A failure of the request is thrown as a ServiceFailure.
 */
export function usable(result: Result, endpoint: Pick<Endpoint, 'status200'>): unknown {
  if (result.kind === 'failure') throw new ServiceFailure(result.error);
  if (endpoint.status200 && result.status !== 200) return undefined;
  return result.body;
}

/** The first element of an answer array; a missing one is a failure. */
export function first(body: unknown): Row {
  if (!Array.isArray(body)) throw new ServiceFailure('the answer is not a list');
  if (body.length === 0) throw new ServiceFailure('the answer list is empty');
  const row: unknown = body[0];
  return isRow(row) ? row : {};
}

/** The whole answer array in the service's order; elements that are not records are left out. */
export function list(body: unknown): Row[] {
  if (!Array.isArray(body)) throw new ServiceFailure('the answer is not a list');
  return body.filter(isRow);
}

/** A field read as a number: numbers, and texts that read as one; anything else is no value. */
export function numberField(row: Row, key: string): number | undefined {
  const value = row[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

/** A field read as a text: texts as they are, numbers in their shortest form; anything else is no value. */
export function textField(row: Row, key: string): string | undefined {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return numberText(value);
  return undefined;
}
