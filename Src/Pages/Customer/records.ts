// The line the two customer screens write for an answer they leave alone.
import type { Result } from '../../Service/Client';

/** The debug line for an answer whose status rules it out: it is read and left alone. */
export function ignoredLine(tag: string, result: Result): string {
  return result.kind === 'answer' ? `${tag}: status ${result.status}, answer ignored` : `${tag}: ${result.error}`;
}
