// How the service writes its JSON answers and refusals onto a response.
import type http from 'node:http';
import type { Answer, Refusal } from './protocol';
import { refusalAnswer, State } from './protocol';

export const JSON_TYPE = 'application/json; charset=utf-8';

const JSON_HEADERS = ['Content-Type', JSON_TYPE, 'Cache-Control', 'no-store'];

export function sendJson(
  res: http.ServerResponse,
  { status, body, encoded }: Answer,
  acceptEncoding?: string,
  headers: Record<string, string> = {},
): void {
  const gzip =
    encoded?.gzip !== undefined && acceptEncoding !== undefined && /\bgzip\b/.test(acceptEncoding) ? encoded.gzip : undefined;
  const text = encoded === undefined ? JSON.stringify(body) : encoded.json;
  const length = gzip?.length ?? encoded?.length ?? Buffer.byteLength(text);
  const head = [...JSON_HEADERS, 'Content-Length', String(length)];
  for (const name in headers) head.push(name, headers[name]);
  if (encoded?.gzip !== undefined) head.push('Vary', 'Accept-Encoding');
  if (gzip !== undefined) head.push('Content-Encoding', 'gzip');
  res.writeHead(status, head);
  res.end(gzip ?? text);
}

export function refuse(res: http.ServerResponse, refusal: Refusal, headers: Record<string, string> = {}): void {
  sendJson(res, refusalAnswer(refusal), undefined, headers);
}

// Only a fault of the service itself gets here: the request still gets a JSON answer, and the
// fault one line in the log (the details stay in the process, not in the answer nor the log stream).
export function answerFault(res: http.ServerResponse, error: unknown): string {
  if (!res.headersSent)
    sendJson(res, {
      status: 500,
      body: [{ StateNumber: State.Invalid, StateDesc: 'The service failed to answer this request' }],
    });
  else res.destroy();
  return error instanceof Error ? `${error.name}: ${error.message}`.replace(/\s+/g, ' ') : String(error);
}
