// The service's addresses: the two endpoint families (main endpoints under /Api/ behind HTTP
// Basic, stored-base endpoints under /Store/ with no credential), the product pictures, and the
// web build for everything else.
import type http from 'node:http';
import type { ServiceOptions } from './index';
import type { Db } from './schema';
import { basicChecker, BASIC_CHALLENGE } from './auth';
import { corsPolicy } from './cors';
import { DEFAULT_HOLD_BACK, LoginHoldBack } from './holdback';
import type { Origins } from './origins';
import { requestOrigin } from './origins';
import { PICTURE_PATH, pictureSender } from './pictures';
import type { Answer, RequestContext, RouteTable } from './protocol';
import { invalid, notFound, parseQuery, pickForm, Refusal, refusalAnswer, State, UserVersions, valuesOf } from './protocol';
import { refuse, sendJson } from './replies';
import { DEFAULT_WRITE_RATES, WriteRates } from './writeRates';
import { sendStatic } from './static';
import type { WebBuild } from './static';
import { accountRoutes } from './main/account';
import { CART_SQL, cartRoutes } from './main/cart';
import { CUSTOMER_SQL, customerRoutes } from './main/customers';
import { DEFINITIONS_SQL, definitionRoutes } from './main/definitions';
import { PRODUCT_SQL, productRoutes } from './main/products';
import { USER_SQL, users } from './main/users';
import { DOCUMENT_SQL, documentRoutes } from './stored/documents';
import { SALES_SQL, salesRoutes } from './stored/sales';
import { STORED_USER_SQL, userNumbered } from './stored/users';

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> | void;

type RoutingOptions = Pick<
  ServiceOptions,
  'apiUser' | 'apiPassword' | 'loginHoldBack' | 'holdBackClock' | 'maxDocumentLines' | 'corsOrigins' | 'writeRates'
>;

// The statements of the endpoints, by name (also read by the test of their query plans).
export const MAIN_SQL = { ...USER_SQL, ...CUSTOMER_SQL, ...PRODUCT_SQL, ...CART_SQL, ...DEFINITIONS_SQL } as const;
export const STORE_SQL = { ...STORED_USER_SQL, ...SALES_SQL, ...DOCUMENT_SQL } as const;

export function requestHandler(db: Db, options: RoutingOptions, origins: Origins, web: WebBuild | undefined): Handler {
  // Shared by the two families: a write in the stored base (an emptied cart) must end the stock
  // lookups kept by the main endpoints.
  const changes = new UserVersions();
  const holdBack = new LoginHoldBack({ ...DEFAULT_HOLD_BACK, ...options.loginHoldBack }, options.holdBackClock);
  const api = mainRoutes(db, holdBack, changes);
  const store = storeRoutes(db, changes, options.maxDocumentLines);
  const sendPicture = pictureSender(db);
  const authorised = basicChecker(options.apiUser, options.apiPassword);
  const cors = corsPolicy(origins, options.corsOrigins);
  const rates = new WriteRates({ ...DEFAULT_WRITE_RATES, ...options.writeRates });

  return (req, res) => {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at < 0 ? url : url.slice(0, at);
    const method = req.method ?? 'GET';

    if (req.headers.host === undefined) {
      res.shouldKeepAlive = false;
      return refuse(res, new Refusal(400, State.Invalid, 'The request has no Host header'));
    }
    // The protocol sends no bodies; a request announcing one is refused before it is read, so a
    // slow or endless body cannot hold a connection.
    if (
      req.headers['transfer-encoding'] !== undefined ||
      (req.headers['content-length'] !== undefined && req.headers['content-length'] !== '0')
    ) {
      res.shouldKeepAlive = false;
      return refuse(res, new Refusal(400, State.Invalid, 'A request to this service has no body'));
    }

    if (pathname.startsWith('/Api/') || pathname.startsWith('/Store/')) {
      const isMain = pathname.startsWith('/Api/');
      if (method === 'OPTIONS') return cors.preflight(req, res);
      const allowed = cors.headers(req);
      if (method !== 'GET')
        return refuse(res, new Refusal(405, State.Invalid, 'Only GET is answered here'), { ...allowed, Allow: 'GET' });
      if (isMain && !authorised(req.headers.authorization)) {
        return refuse(res, new Refusal(401, State.Unauthorized, 'Missing or wrong service credentials'), {
          ...allowed,
          'WWW-Authenticate': BASIC_CHALLENGE,
        });
      }
      const context = new Requester(req, res, origins);
      const request: Asked = {
        routePath: pathname.slice(isMain ? 5 : 7),
        queryText: at < 0 ? '' : url.slice(at + 1),
        sentAsJson: isJson(req.headers['content-type']),
      };
      const result = answer(isMain ? api : store, request, context, rates);
      if (!(result instanceof Promise)) return sendJson(res, result, req.headers['accept-encoding'], allowed);
      return result.then((done) => sendJson(res, done, req.headers['accept-encoding'], allowed));
    }

    if (method !== 'GET' && method !== 'HEAD')
      return refuse(res, new Refusal(405, State.Invalid, 'Only GET is answered here'), { Allow: 'GET, HEAD' });

    const picture = PICTURE_PATH.exec(pathname);
    if (picture !== null) return sendPicture(res, picture, method === 'HEAD');

    const file = web?.find(pathname);
    if (file !== undefined) return sendStatic(req, res, file);
    return refuse(res, notFound('Unknown address'));
  };
}

// The main endpoints, one module per group of the catalogue in main/: account, customers,
// products, cart, definitions. Users are named by `UserName` (compared without regard to letter
// case) or, on the definitions, by the login's `ID` in `UserID`.
export function mainRoutes(db: Db, holdBack: LoginHoldBack, changes: UserVersions): RouteTable {
  const named = users(db);
  return new Map([
    ...accountRoutes(named, holdBack, changes),
    ...customerRoutes(db, named, changes),
    ...productRoutes(db, named, changes),
    ...cartRoutes(db, named, changes),
    ...definitionRoutes(db, named),
  ]);
}

// The stored-base endpoints: the user is named by number (`UserNo` or `KNo`). One module per group
// in stored/: the sales cart's totals and deletion, and the user's open stock document that the
// document lines screen fills with lots. maxDocumentLines: the most lines one open document may
// hold (default 5,000).
export function storeRoutes(db: Db, changes: UserVersions, maxDocumentLines?: number): RouteTable {
  const numbered = userNumbered(db);
  return new Map([...salesRoutes(db, numbered, changes), ...documentRoutes(db, numbered, changes, maxDocumentLines)]);
}

// What an endpoint may ask of the request it answers, worked out only when asked.
class Requester implements RequestContext {
  constructor(
    private readonly req: http.IncomingMessage,
    private readonly res: http.ServerResponse,
    private readonly origins: Origins,
  ) {}

  get origin(): string {
    return requestOrigin(this.req.headers.host, this.origins);
  }

  get client(): string {
    return this.req.socket.remoteAddress ?? '-';
  }

  // Made only for the requests that wait (the logins): the others need no listener.
  get signal(): AbortSignal {
    const gone = new AbortController();
    const res = this.res;
    if (res.destroyed) gone.abort();
    else res.once('close', () => res.writableFinished || gone.abort());
    return gone.signal;
  }
}

type Asked = { readonly routePath: string; readonly queryText: string; readonly sentAsJson: boolean };

// The media type the app names on every request; a browser sends it from another site's page only
// after a preflight that the service answers for its own origins alone.
const isJson = (contentType: string | undefined): boolean => /^\s*application\/json\s*(;|$)/i.test(contentType ?? '');

// Most endpoints answer at once; only the login waits (scrypt, hold-back), so the router stays
// synchronous for the others.
function answer(routes: RouteTable, asked: Asked, context: RequestContext, rates: WriteRates): Answer | Promise<Answer> {
  try {
    const forms = routes.get(asked.routePath);
    if (forms === undefined) throw notFound('Unknown endpoint');
    const query = parseQuery(asked.queryText);
    const form = pickForm(forms, query);
    if (form.writes !== undefined) {
      if (!asked.sentAsJson) throw invalid('A write is answered only with the header Content-Type: application/json');
      if (form.writes.limited !== undefined) rates.take(form.writes.limited, context.client);
    }
    const result = form.handle(valuesOf(form, query), context);
    return result instanceof Promise ? result.catch(refusalOf) : result;
  } catch (error) {
    return refusalOf(error);
  }
}

function refusalOf(error: unknown): Answer {
  if (error instanceof Refusal) return refusalAnswer(error);
  throw error;
}
