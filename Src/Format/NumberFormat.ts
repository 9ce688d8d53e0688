// The two number formats of the sales and document screens: "," between groups of three digits of
// the whole part, "." before the decimals. Rounding is half away from zero on the double's exact
// value (so 1.005, stored as 1.00499…, shows as 1.00, and 1.125 as 1.13), which is what toFixed
// does below 1e21. A value that is not a finite number shows as the empty text, never "NaN".

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function fixed(value: number, decimals: number, groups = true): string {
  const magnitude = Math.abs(value);
  // toFixed switches to exponent notation from 1e21 on; such doubles are whole numbers anyway.
  const digits =
    magnitude >= 1e21
      ? BigInt(magnitude).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '')
      : magnitude.toFixed(decimals);
  const [whole, fraction] = digits.split('.');
  const text = (groups ? grouped(whole) : whole) + (fraction === undefined ? '' : '.' + fraction);
  // A negative value that rounds to nothing shows as plain zero.
  return value < 0 && /[1-9]/.test(digits) ? '-' + text : text;
}

/** A number read from an answer: numbers, and texts that read as one; anything else is no number. */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Two decimals: 1234567.891 → "1,234,567.89". */
export function currencyFormat2(value: unknown): string {
  const number = asNumber(value);
  return number === undefined ? '' : fixed(number, 2);
}

/** No decimals: 1234.4 → "1,234". */
export function currencyFormat(value: unknown): string {
  const number = asNumber(value);
  return number === undefined ? '' : fixed(number, 0);
}

/**
 * Two decimals without groups: 1500 → "1500.00". For the document lines, whose price field reads
 * a comma as the decimal mark, so a group comma there would mean two things on one screen.
 */
export function decimalFormat2(value: unknown): string {
  const number = asNumber(value);
  return number === undefined ? '' : fixed(number, 2, false);
}
