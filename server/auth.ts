// The main endpoints' credential: HTTP Basic with the service's API user and password.
import { secretMatcher } from './passwords';

export const BASIC_CHALLENGE = 'Basic realm="OrvaleTeminal", charset="UTF-8"';

// The Basic value of given credentials is canonical (Base64 with padding of the UTF-8 bytes), so a
// request is authorised when its header, scheme name aside, is that value; the comparison takes
// the same time wherever the values differ.
export function basicChecker(user: string, password: string): (header: string | undefined) => boolean {
  const same = secretMatcher(Buffer.from(`${user}:${password}`, 'utf8').toString('base64'));
  return (header) => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    return same(match === null ? '' : match[1]) && match !== null;
  };
}
