// Why a request got no answer, in words, with what IT should look at. Node's fetch fails with
// "fetch failed" whatever happened; the reason is in the error's cause (a system error code such
// as ECONNREFUSED, a TLS or certificate code, or undici's own), sometimes a level or two down.

type Cause = { readonly code?: string; readonly message: string };

/** An error's own fields, read by shape: an error made in another realm (a test's VM) is no instanceof Error. */
type ErrorLike = { readonly message?: unknown; readonly code?: unknown; readonly cause?: unknown; readonly errors?: unknown };
const isErrorLike = (value: unknown): value is ErrorLike => typeof value === 'object' && value !== null;

/** The innermost cause with a code, or the innermost message when none has one. */
function causeOf(error: unknown): Cause {
  let found: Cause = { message: String(error) };
  let current: unknown = error;
  for (let depth = 0; depth < 5 && isErrorLike(current); depth += 1) {
    const message = typeof current.message === 'string' ? current.message : '';
    if (typeof current.code === 'string') found = { code: current.code, message };
    else if (found.code === undefined && message !== '') found = { message };
    // A name that resolves to several addresses fails with one error per address.
    current = Array.isArray(current.errors) && current.errors.length > 0 ? current.errors[0] : current.cause;
  }
  return found;
}

const CERTIFICATE: Readonly<Record<string, string>> = {
  DEPTH_ZERO_SELF_SIGNED_CERT: 'is self-signed',
  SELF_SIGNED_CERT_IN_CHAIN: 'comes from a self-signed authority',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'is issued by an authority this machine does not know',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'is issued by an authority this machine does not know',
  UNABLE_TO_GET_ISSUER_CERT: 'is issued by an authority this machine does not know',
  CERT_HAS_EXPIRED: 'has expired',
  CERT_NOT_YET_VALID: 'is not valid yet',
  ERR_TLS_CERT_ALTNAME_INVALID: 'is for another host name',
  CERT_REVOKED: 'is revoked',
};

/**
 * The reason a request to `address` got no answer, and what to look at; for the line
 * `no answer: <this>`. An unknown cause is named as Node gives it.
 */
export function noAnswerReason(error: unknown, address: string): string {
  const url = new URL(address);
  const host = url.hostname;
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const at = `${host}:${port}`;
  const { code, message } = causeOf(error);
  const named = code === undefined ? message : code;
  if (code !== undefined && code in CERTIFICATE) {
    return `the service's certificate ${CERTIFICATE[code]} (${code}): check the certificate of ${host}: issued by an authority this machine and the phones trust, for the host name in the address, and in date`;
  }
  switch (code) {
    case 'ECONNREFUSED':
      return `the connection to ${at} is refused, nothing listens there (ECONNREFUSED): check that the service runs, and the address and port in the settings`;
    case 'ENOTFOUND':
      return `the host name ${host} is not found (DNS, ENOTFOUND): check the host name in the settings, and that this network's DNS knows it`;
    case 'EAI_AGAIN':
      return `the host name ${host} could not be looked up, the DNS did not answer (EAI_AGAIN): check this machine's network and DNS`;
    case 'ECONNRESET':
    case 'EPIPE':
    case 'UND_ERR_SOCKET':
      return `the connection to ${at} was closed before an answer came (${code}): check that the port is the service's (not another program's), a proxy or firewall between here and the service, and the service's log`;
    case 'ETIMEDOUT':
    case 'UND_ERR_CONNECT_TIMEOUT':
      return `no connection to ${at} could be made in time (${code}): check that this network reaches that address (firewall, VPN, routing)`;
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `there is no route to ${host} (${code}): check that this machine's network reaches the service's (VPN, routing)`;
    default:
      break;
  }
  if (code?.startsWith('ERR_SSL_') || code === 'EPROTO' || /ssl|tls/i.test(message)) {
    const plain = /wrong version number|packet length too long|http request/i.test(message);
    return plain
      ? `the TLS handshake with ${at} failed, the port answers plain http, not https (${named}): check whether the address should start with http://, and the port`
      : `the TLS handshake with ${at} failed (${named}): check that the port serves https, and the service's TLS set-up`;
  }
  if (message === 'bad port') {
    return `port ${port} is one that fetch, as every browser, refuses to call: give the service another port`;
  }
  return `${message}${code === undefined ? '' : ` (${code})`}: check the address ${url.origin} in the settings`;
}
