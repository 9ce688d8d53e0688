// What the check found, as data (the JSON report for a ticket) and as the text IT reads: one line
// per call, ✓ or ✗, the address with the passwords masked, and the problems under it.
import type { Endpoints, Family } from '../../Src/Service/Endpoints';

export type EndpointName = keyof typeof Endpoints;

export type CallReport = {
  /** The catalogue's name of the endpoint. */
  readonly endpoint: EndpointName;
  readonly path: string;
  /** Why it was called, where the same endpoint is called more than once. */
  readonly step?: string;
  readonly family: Family;
  /** The address, passwords masked. */
  readonly address: string;
  /** The headers sent, the Authorization value masked. */
  readonly headers: Readonly<Record<string, string>>;
  readonly status?: number;
  readonly contentType?: string;
  /** From sending to the end of the answer's body, in milliseconds. */
  readonly ms?: number;
  /** How many records the answer held, when it is a list. */
  readonly records?: number;
  readonly ok: boolean;
  /** What does not hold, each with what the user would see. */
  readonly problems: readonly string[];
  /** What the check did or did not do beside it. */
  readonly notes: readonly string[];
};

export type NotCalled = { readonly endpoint: EndpointName; readonly path: string; readonly reason: string };

export type CheckReport = {
  readonly mainBase: string;
  readonly storedBase: string | undefined;
  readonly user: string;
  readonly origin: string | undefined;
  readonly writes: boolean;
  readonly calls: readonly CallReport[];
  readonly notCalled: readonly NotCalled[];
  readonly ok: boolean;
};

const MASK = '***';
const MAX_PROBLEMS_SHOWN = 12;

/** The address with every password value (and any password in the address itself) masked. */
export function maskedAddress(address: string): string {
  const masked = address.replace(/([?&][^=&#]*pass[^=&#]*=)[^&#]*/gi, `$1${MASK}`);
  return masked.replace(/^(https?:\/\/[^/@]*?:)[^/@]*@/i, `$1${MASK}@`);
}

export function maskedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    shown[name] = name.toLowerCase() === 'authorization' ? value.replace(/^(\S+\s+).*$/, `$1${MASK}`) : value;
  }
  return shown;
}

export function callLine(call: CallReport): string {
  const label = `${call.path}${call.step === undefined ? '' : ` (${call.step})`}`;
  const facts = [
    call.status === undefined ? 'no status' : `status ${call.status}`,
    ...(call.ms === undefined ? [] : [`${call.ms} ms`]),
    ...(call.records === undefined ? [] : [`${call.records} record${call.records === 1 ? '' : 's'}`]),
  ];
  const lines = [`${call.ok ? '✓' : '✗'} ${label}  ${facts.join(', ')}`, `    GET ${call.address}`];
  const shown = call.problems.slice(0, MAX_PROBLEMS_SHOWN);
  for (const problem of shown) lines.push(`    ✗ ${problem}`);
  if (call.problems.length > shown.length) lines.push(`    … and ${call.problems.length - shown.length} more`);
  for (const note of call.notes) lines.push(`    · ${note}`);
  return lines.join('\n');
}

export type ReportHead = Pick<CheckReport, 'mainBase' | 'storedBase' | 'user' | 'origin' | 'writes'> & {
  /** The settings file read, as IT would name it. */
  readonly settingsFile?: string;
};

export function reportHead(report: ReportHead): string {
  return [
    `Checking the service as the app's user "${report.user}"${report.writes ? ', with the round trips that write' : ', reading only'}`,
    ...(report.settingsFile === undefined ? [] : [`  settings     ${report.settingsFile}`]),
    `  main base    ${maskedAddress(report.mainBase)}  (Authorization: Basic ${MASK})`,
    `  stored base  ${report.storedBase === undefined ? 'none in the settings' : maskedAddress(report.storedBase)}`,
    ...(report.origin === undefined ? [] : [`  CORS for    ${report.origin}`]),
  ].join('\n');
}

export function reportTail(report: CheckReport): string {
  const lines: string[] = [];
  if (report.notCalled.length > 0) {
    lines.push('Not called:');
    const byReason = new Map<string, string[]>();
    for (const entry of report.notCalled) byReason.set(entry.reason, [...(byReason.get(entry.reason) ?? []), entry.path]);
    for (const [reason, paths] of byReason) lines.push(`  ${paths.join(', ')}: ${reason}`);
  }
  const failed = report.calls.filter((call) => !call.ok).length;
  const checked = report.calls.length;
  const unchecked = report.notCalled.filter((entry) => entry.reason.startsWith('not checked')).length;
  lines.push(
    report.ok
      ? `All ${checked} calls hold: the service answers as the app needs.`
      : `${failed} of ${checked} call${checked === 1 ? '' : 's'} ${failed === 1 ? 'fails' : 'fail'}${unchecked === 0 ? '' : `, ${unchecked} endpoints not checked`}: the app will not work as it should with this service.`,
  );
  return lines.join('\n');
}
