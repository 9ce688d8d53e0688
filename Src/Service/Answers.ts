// Reading answers: a screen takes either the whole array or fields of its first element.
import { numberText } from './Encoding';

/** A failure while reading an answer; operations catch it and write it to the debug log. */
export class ServiceFailure extends Error {}

export type Row = Readonly<Record<string, unknown>>;

/**
 * A field of an answer that a reader could not read as the screens need it. The screens ignore
 * these; a check of the service collects them to tell its IT what the user would see.
 */
export type FieldProblem = {
  /** The field's name as the service spells it. */
  readonly field: string;
  /** What the answer held there: "missing", or the kind and value found. */
  readonly found: string;
  /** What the screens read there: "a text", "a number"; "a record" for an element that is none. */
  readonly wants: string;
  /** The record's place in a list answer, from 0. */
  readonly record?: number;
};

/** Told of each field problem while a record is read; a screen passes none. */
export type Report = (problem: FieldProblem) => void;

/** A short form of a value as an answer held it, for a problem's text. */
export function foundText(row: Row, key: string): string {
  if (!(key in row)) return 'missing';
  const value = row[key];
  if (value === null) return 'null';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number') return `number ${String(value)}`;
  if (typeof value === 'boolean') return `${String(value)}`;
  return Array.isArray(value) ? 'a list' : 'an object';
}

function isRow(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** What a report is told of an element that is no record (its field is ""): none of its fields is read. */
function noRecord(value: unknown, record: number): FieldProblem {
  return { field: '', found: foundText({ value }, 'value'), wants: 'a record', record };
}

/** The first element of an answer array; a missing one is a failure. */
export function first(body: unknown, report?: Report): Row {
  if (!Array.isArray(body)) throw new ServiceFailure('the answer is not a list');
  if (body.length === 0) throw new ServiceFailure('the answer list is empty');
  const row: unknown = body[0];
  if (isRow(row)) return row;
  report?.(noRecord(row, 0));
  return {};
}

/** The whole answer array in the service's order; elements that are not records are left out. */
export function list(body: unknown, report?: Report): Row[] {
  if (!Array.isArray(body)) throw new ServiceFailure('the answer is not a list');
  if (report !== undefined) {
    body.forEach((row: unknown, record) => {
      if (!isRow(row)) report(noRecord(row, record));
    });
  }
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
