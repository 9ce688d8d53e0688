// Typed quantities are read the way a leading-integer parse reads them: leading blanks skipped, an
// optional sign, then the digits up to the first other character ("12.5" → 12, "7a" → 7). A text
// without leading digits is no number.
export function leadingInteger(text: string): number | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[2]);
  if (!Number.isFinite(value)) return undefined;
  // -0 reads as plain 0.
  return match[1] === '-' && value !== 0 ? -value : value;
}
