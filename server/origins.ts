// The addresses that name this service, and the origin that addresses in answers start with.
import os from 'node:os';

export type Origins = { fixed: string | undefined; known: Set<string>; fallback: string };

export const bracketed = (host: string): string => (host.includes(':') ? `[${host}]` : host);

// Before the service listens only the public address (when one is set) is known.
export const unknownOrigins = (publicUrl: string | undefined): Origins => ({
  fixed: publicUrl?.replace(/\/+$/, ''),
  known: new Set<string>(),
  fallback: '',
});

// The Host values that name this service: the address it listens on (every address of the
// machine when it listens on all of them), "localhost" for a loopback one.
export function knownOrigins(host: string, port: number): { known: Set<string>; fallback: string } {
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard
    ? Object.values(os.networkInterfaces())
        .flat()
        .flatMap((entry) => (entry === undefined ? [] : [entry.address]))
    : [host];
  if (addresses.some((address) => address === '127.0.0.1' || address === '::1')) addresses.push('localhost');
  const known = new Set(addresses.map((address) => `${bracketed(address).toLowerCase()}:${port}`));
  const external = wildcard ? addresses.find((address) => !address.includes(':') && !address.startsWith('127.')) : undefined;
  return { known, fallback: `http://${bracketed(external ?? (wildcard ? '127.0.0.1' : host))}:${port}` };
}

// Addresses in answers (the pictures) start with the public address when one is set, else with
// the Host the client called when that names this service (a phone on the network reaches it by
// the address it used), else with the address the service listens on; never with a Host that
// names some other site.
export function requestOrigin(hostHeader: string | undefined, origin: Origins): string {
  if (origin.fixed !== undefined) return origin.fixed;
  const host = (hostHeader ?? '').toLowerCase();
  return origin.known.has(host) ? `http://${host}` : origin.fallback;
}
