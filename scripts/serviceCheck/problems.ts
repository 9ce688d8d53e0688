// How a call's problems are said: a field read as no value, an answer of another shape or status,
// or a call that got nothing usable back, each with what the user would see.
import type { FieldProblem } from '../../Src/Service/Answers';
import type { FailureReason } from '../../Src/Service/Client';
import type { Family } from '../../Src/Service/Endpoints';
import type { EndpointName } from './report';
import { whatTheUserSees } from './sentences';
import type { ReadName } from './sentences';

/** A field problem as the report says it: `Price: text "12,50" where a number is read: the price shows empty`. */
export function problemText(problem: FieldProblem, shows: string): string {
  const where = problem.field === '' ? 'A record' : problem.field;
  if (problem.found === 'missing') return `${where}: missing: ${shows}`;
  return `${where}: ${problem.found} where ${problem.wants} is read: ${shows}`;
}

/**
 * The field problems of an answer, one line per field and kind found: in a long list the same
 * fault would otherwise fill the screen. The count says in how many records it was met.
 */
export function fieldProblemLines(endpoint: ReadName, problems: readonly FieldProblem[], records: number | undefined): string[] {
  const groups = new Map<string, { first: FieldProblem; records: Set<number> }>();
  for (const problem of problems) {
    const kind = problem.found.split(' ')[0];
    const key = `${problem.field}\u0000${kind}`;
    const group = groups.get(key) ?? { first: problem, records: new Set<number>() };
    group.records.add(problem.record ?? 0);
    groups.set(key, group);
  }
  return [...groups.values()].map(({ first, records: met }) => {
    const text = problemText(first, whatTheUserSees(endpoint, first.field));
    return records !== undefined && records > 1 ? `${text} (in ${met.size} of ${records} records)` : text;
  });
}

/** A call that got nothing usable back. `cause` names why a request got no answer, when it is known. */
export function failureProblem(
  reason: FailureReason,
  error: string,
  family: Family,
  contentType: string | undefined,
  cause: string | undefined,
): string {
  switch (reason) {
    case 'time-out':
      return `time-out: ${error}: the screen waits that long, then shows nothing of it; check the service's log and load, and a proxy or firewall that holds the connection without answering`;
    case 'no-answer':
      return `no answer: ${cause ?? error}: the screen shows nothing and the app shows "Sunucuya ulaşılamıyor"`;
    case 'not-json':
      return `the ${contentType === undefined ? error : error.replace(/\)$/, `, ${contentType})`)}: the screen gets nothing from it`;
    case 'refused':
      return family === 'store'
        ? `not sent: ${error}: the settings name no usable ServiceAdress, so the app has no stored base`
        : `not sent: ${error}`;
    case 'closed':
      return error;
  }
}

function shapeText(body: unknown): string {
  if (Array.isArray(body)) return body.length === 0 ? 'an empty list' : `a list of ${body.length}`;
  if (body === null) return 'null';
  return typeof body === 'object' ? 'an object' : `a ${typeof body}`;
}

/** An answer the reader could not take at all: no list, or an empty one where the first record is read. */
export function shapeProblem(body: unknown): string {
  const wanted = Array.isArray(body) ? 'its first record' : 'a list of records';
  return `the answer is ${shapeText(body)} where ${wanted} is read: the screen gets nothing from it`;
}

export function statusProblem(endpoint: EndpointName, status: number, family: Family): string {
  const seen = endpoint === 'Login' ? 'the login shows "Connection Error"' : 'the screen uses nothing of the answer';
  const hint =
    status === 401 && family === 'main'
      ? ' (the service refuses the Authorization made of ApiUser and ApiPassword in the settings)'
      : '';
  return `status ${status} where 200 is read${hint}: ${seen}`;
}
