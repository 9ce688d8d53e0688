// What a camera read hands on: the code's text as a hardware scanner would type it, whichever
// platform's reader found it.

/**
 * A UPC-A is an EAN-13 whose first digit is 0, and readers differ in how they give it: ML Kit
 * gives the 12 digits, Apple's reader and ZXing in the browser give 13 with the leading 0 (as
 * "upc_a" or as "ean13"). A handheld's scanner and a typed code give the 12 digits, so that is the
 * form handed on everywhere.
 */
export function handedOnCode(format: string, text: string): string {
  const kind = format.toLowerCase().replace(/[^a-z0-9]/g, '');
  const retail = kind === 'upca' || kind.endsWith('ean13');
  if (retail && /^0\d{12}$/.test(text)) return text.slice(1);
  return text;
}
