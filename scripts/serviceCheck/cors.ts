// CORS as a browser on the web build's origin meets it: which of the app's headers make it ask
// first (the preflight), and what the service's answers must allow for the app to get its answer.

/** Headers a browser sends without a preflight (for the values the app sends). */
export function needsPreflight(name: string, value: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'accept' || lower === 'accept-language' || lower === 'content-language') return false;
  if (lower === 'content-type') {
    const type = value.split(';')[0].trim().toLowerCase();
    return !['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'].includes(type);
  }
  return true;
}

export function allowsOrigin(allowed: string | null, origin: string): boolean {
  return allowed !== null && (allowed.trim() === '*' || allowed.trim() === origin);
}

/** What a preflight answer does not allow of a request with these headers, in one line; none when all is allowed. */
export function preflightProblem(
  status: number,
  headers: Headers,
  origin: string,
  requested: readonly string[],
): string | undefined {
  const refused = 'the browser does not send the request';
  if (status < 200 || status > 299) return `CORS: the preflight (OPTIONS) is answered with status ${status}: ${refused}`;
  const faults: string[] = [];
  const allowOrigin = headers.get('access-control-allow-origin');
  if (!allowsOrigin(allowOrigin, origin)) {
    faults.push(allowOrigin === null ? `no origin (${origin} is needed)` : `the origin "${allowOrigin}", not ${origin}`);
  }
  const allowed = (headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  // A "*" stands for any header but Authorization, which must be named.
  const missing = requested.filter((name) => !allowed.includes(name) && !(allowed.includes('*') && name !== 'authorization'));
  if (missing.length > 0) faults.push(`not the header${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
  const methods = headers.get('access-control-allow-methods');
  if (methods !== null && !/(^|,)\s*(GET|\*)\s*(,|$)/i.test(methods)) faults.push(`the methods "${methods}", not GET`);
  return faults.length === 0 ? undefined : `CORS: the preflight allows ${faults.join(', and ')}: ${refused}`;
}

/** What an answer's Access-Control-Allow-Origin does not allow; none when the web app may read it. */
export function answerProblem(allowed: string | null, origin: string): string | undefined {
  if (allowsOrigin(allowed, origin)) return undefined;
  return `CORS: the answer allows ${allowed === null ? 'no origin' : `the origin "${allowed}"`}, not ${origin}: the browser keeps the answer from the web app`;
}
