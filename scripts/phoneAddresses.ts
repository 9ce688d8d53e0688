// A phone build carries the service's addresses as they are written in the settings. A loopback
// address (127.x.x.x, ::1, localhost) or the unspecified one (0.0.0.0, ::) names, on the phone, the
// phone itself: the app would reach no service. The build goes on (a phone may run a proxy of its
// own), but says so in words before it starts.
import type { ServiceSettings } from '../Src/Service/SettingsRules';

/** What an address's host is on a phone, when it is not a host the phone can reach the service at. */
function unreachableKind(address: string): string | undefined {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return undefined;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return `"${host}", which on a phone is the phone itself`;
  const bare = host.replace(/^\[|\]$/g, '');
  // IPv4, and IPv4 written inside IPv6 (the URL parser gives ::ffff:7f00:1 for ::ffff:127.0.0.1).
  if (/^127\.\d+\.\d+\.\d+$/.test(bare) || /^::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(bare) || bare === '::1') {
    return `the loopback address ${host}, which on a phone is the phone itself`;
  }
  if (bare === '0.0.0.0' || bare === '::') return `${host}, which names no computer a phone can call`;
  return undefined;
}

/**
 * One warning per address key of the settings that a phone cannot reach the service at. `fix` says
 * what to change, as it depends on where the settings came from.
 */
export function phoneAddressWarnings(settings: ServiceSettings, fix: string): string[] {
  const warnings: string[] = [];
  for (const key of ['ApiUrl', 'ServiceAdress'] as const) {
    const address = settings[key];
    if (address === undefined) continue;
    const kind = unreachableKind(address);
    if (kind === undefined) continue;
    warnings.push(
      `Warning: ${key} ${address} names ${kind}: the app on a phone reaches no service there. ${fix} The build goes on.`,
    );
  }
  return warnings;
}
