// The access log: one line (and one structured record) per request, refused ones included, with
// every value whose key names a password masked.
import type http from 'node:http';

// What the service writes to a structured logger: one record per request, refusals included.
// `refused` says why a request that never reached an endpoint was turned away; `error` is a fault
// of the service itself.
export type AccessRecord = {
  remote: string;
  method: string;
  url: string;
  status: number;
  ms: number;
  refused?: string;
  error?: string;
};
export type ServiceLogger = {
  info(record: object, message?: string): void;
  warn(record: object, message?: string): void;
  error(record: object, message?: string): void;
};

// The access log as the request path uses it: `logged` does nothing when no log was asked for, so
// the path need not ask.
export type AccessLog = {
  readonly enabled: boolean;
  record(entry: AccessRecord): void;
  logged(req: http.IncomingMessage, res: http.ServerResponse, started: number, error: string | undefined): void;
};

export function accessLog(accessLine: ((line: string) => void) | undefined, logger: ServiceLogger | undefined): AccessLog {
  const enabled = accessLine !== undefined || logger !== undefined;
  const record = (entry: AccessRecord): void => {
    const note = entry.error ?? (entry.refused === undefined ? undefined : `refused: ${entry.refused}`);
    accessLine?.(
      `${new Date().toISOString()} ${entry.remote} ${entry.method} ${entry.url} ${entry.status} ${entry.ms.toFixed(1)}ms${note === undefined ? '' : ` ${note}`}`,
    );
    if (logger === undefined) return;
    if (entry.error !== undefined) logger.error(entry, 'request failed');
    else if (entry.status >= 400) logger.warn(entry, 'request refused');
    else logger.info(entry, 'request');
  };
  return {
    enabled,
    record,
    // One access line per answered request: at once when the answer was handed to the socket (the
    // usual case: every endpoint but the login answers at once), else when it has been written.
    logged: (req, res, started, error) => {
      if (!enabled) return;
      if (res.writableEnded || res.destroyed) record(accessEntry(req, res, started, error));
      else res.once('finish', () => record(accessEntry(req, res, started, error)));
    },
  };
}

const accessEntry = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  started: number,
  error: string | undefined,
): AccessRecord => ({
  remote: req.socket.remoteAddress ?? '-',
  method: req.method ?? '-',
  url: maskedUrl(req.url ?? ''),
  status: res.statusCode,
  ms: performance.now() - started,
  error,
});

// The access log never shows the login's password, nor any other value whose key names a
// password: the key is read decoded (up to three rounds, for a key encoded more than once), after
// "?", "&" or ";" and in the path too, the value masked up to the next "&", and a value that hides
// "password=" behind an encoded separator is masked whole. Addresses without a "%" or the word go
// out as they are.
export function maskedUrl(url: string): string {
  const masked = url.includes('%') || /password/i.test(url) ? maskedPasswords(url) : url;
  return masked.length > 2000 ? `${masked.slice(0, 2000)}…(${masked.length} characters)` : masked;
}

// A masked value runs up to the next "&", where the service itself ends a query value: a "/", ";"
// or "?" after "Password=" is part of the password.
function maskedPasswords(url: string): string {
  let masking = false;
  return url
    .split(/([/?&;])/)
    .map((part) => {
      if (masking) {
        if (part !== '&') return '';
        masking = false;
        return part;
      }
      const at = part.indexOf('=');
      const key = at < 0 ? part : part.slice(0, at);
      const decodedKey = looselyDecoded(key);
      if (at >= 0 && (/password/i.test(decodedKey) || /password\s*=/i.test(looselyDecoded(part.slice(at + 1))))) {
        masking = true;
        return `${key}=***`;
      }
      // A key whose "=" itself came encoded.
      if (/password\s*=/i.test(decodedKey)) {
        masking = true;
        return '***';
      }
      return part;
    })
    .join('');
}

// Percent escapes decoded byte by byte, a few times over, never failing: only for recognising keys.
function looselyDecoded(text: string): string {
  let decoded = text;
  for (let round = 0; round < 3 && decoded.includes('%'); round += 1) {
    const next = decoded.replace(/%([0-9a-f]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === decoded) break;
    decoded = next;
  }
  return decoded;
}
