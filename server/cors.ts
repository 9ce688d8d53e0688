// Which web pages may call the service from another origin. A browser asks first (a preflight)
// before a request with the app's headers (Content-Type: application/json, Authorization), and
// only an origin the service names in its answer gets to send it and read the answer. The service
// names only its own origins (the web build it serves is one of them) and the ones it was given:
// a page of any other site cannot send the app's requests, so it cannot make a write either (the
// writes need that Content-Type; see routing.ts).
import type http from 'node:http';
import type { Origins } from './origins';
import { Refusal, State } from './protocol';
import { refuse } from './replies';

export type Cors = {
  // The headers that let the calling page read an answer: none for a page the service does not name.
  headers(req: http.IncomingMessage): Record<string, string>;
  preflight(req: http.IncomingMessage, res: http.ServerResponse): void;
};

// `extra`: origins such as the Expo dev server's ("http://localhost:8081"), as a browser writes them.
export function corsPolicy(origins: Origins, extra: readonly string[] = []): Cors {
  const given = new Set(extra.map((origin) => origin.replace(/\/+$/, '').toLowerCase()));
  // The service's own addresses are known only once it listens; they are read when asked.
  const allowed = (origin: string | undefined): origin is string => {
    if (origin === undefined) return false;
    const named = origin.toLowerCase();
    if (given.has(named) || named === origins.fixed?.toLowerCase()) return true;
    return named.startsWith('http://') && origins.known.has(named.slice('http://'.length));
  };
  return {
    headers: (req): Record<string, string> => {
      const origin = req.headers.origin;
      return allowed(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
    },
    preflight: (req, res) => {
      const origin = req.headers.origin;
      if (!allowed(origin)) {
        refuse(res, new Refusal(403, State.Invalid, 'This service does not answer web pages of this origin'), {
          Vary: 'Origin',
        });
        return;
      }
      res.writeHead(204, {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      });
      res.end();
    },
  };
}
