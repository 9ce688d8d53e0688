// The debug log: short tags, request addresses, "Bitti" and "Hata:" lines.
// It never holds a secret: should a line carry a password parameter or an Authorization value,
// that value is masked before the line is kept or printed.

export type DebugLog = { write(line: string): void };

const SECRET_PATTERNS: readonly RegExp[] = [/([?&]Password=)[^&#\s]*/gi, /(Basic\s+)[A-Za-z0-9+/=]+/gi];

export function redact(line: string): string {
  return SECRET_PATTERNS.reduce((text, pattern) => text.replace(pattern, '$1***'), line);
}

/** Keeps the last lines in memory (for the test suites and a future log view) and prints them. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];

  constructor(
    private readonly print: ((line: string) => void) | null = null,
    private readonly limit = 500,
  ) {}

  write(line: string): void {
    const safe = redact(line);
    this.lines.push(safe);
    if (this.lines.length > this.limit) this.lines.splice(0, this.lines.length - this.limit);
    this.print?.(safe);
  }
}

const printToConsole = (line: string) => console.log(`[OrvaleTeminal] ${line}`);

/**
 * The app's debug log. Its lines carry request addresses with customers' names, phones and
 * e-mails, and whole answers, so a release build keeps them in memory only; a development build
 * prints them too, and so does a release build whose settings say `"DebugLog": true`.
 */
export function createDebugLog(
  settings: { readonly DebugLog?: boolean } = {},
  development: boolean = __DEV__,
  print: (line: string) => void = printToConsole,
): MemoryLog {
  return new MemoryLog(development || settings.DebugLog === true ? print : null);
}
